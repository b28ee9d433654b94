import React, { ReactNode, useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { colors } from '@/common/style/colors';

/** The launch picture and colour; app.json's splash declares the same for Android. */
export const LAUNCH_IMAGE = require('../../assets/images/logo.png') as number;
export const LAUNCH_BACKGROUND = colors.splash;

/** What shows while start-up runs: the splash picture centred on its colour. */
export function LaunchScreen() {
  return (
    <View style={styles.page} testID="LaunchScreen">
      <Image source={LAUNCH_IMAGE} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
    </View>
  );
}

/** Shows the launch screen until `start` settles (fulfilled or not), then `children`. */
export function StartUpGate({ start, children }: { start: () => Promise<unknown>; children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let alive = true;
    const done = () => {
      if (alive) setReady(true);
    };
    start().then(done, done);
    return () => {
      alive = false;
    };
  }, [start]);
  return ready ? <>{children}</> : <LaunchScreen />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LAUNCH_BACKGROUND, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 120, height: 120 },
});
