import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { ToastEntry } from '@/common/route/overlay_store';
import { colors } from '@/common/style/colors';

/**
 * The loading overlay: a spinner and its text in a box over a dimmed screen that takes the touches.
 * Apart from the overlay host so that the spinner's module is evaluated when a loading overlay first shows.
 */
export function LoadingToast({ entry }: { entry: Extract<ToastEntry, { kind: 'loading' }> }) {
  return (
    <View
      testID="loadingOverlay"
      style={[StyleSheet.absoluteFill, styles.layer, entry.isCenter ? styles.center : [styles.bottom, { paddingBottom: entry.marginBottom }]]}
      onStartShouldSetResponder={() => true}
    >
      <View style={styles.box}>
        <ActivityIndicator color={colors.black} size={24} />
        <View style={{ height: 3 }} />
        <Text style={styles.text} numberOfLines={1} adjustsFontSizeToFit>
          {entry.text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  bottom: { alignItems: 'center', justifyContent: 'flex-end' },
  layer: { backgroundColor: colors.black10 },
  box: {
    width: 80,
    height: 80,
    borderRadius: 10,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  text: { color: colors.black, fontSize: 12 },
});
