import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { OverlayHost } from './common/route/overlay_host';
import { WelcomePage } from './pages/welcome_page';

/** The root app: the current screen with the overlay host over it. */
export function MyApp() {
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <WelcomePage />
        <OverlayHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
