/*
 * Draws a fixed-size pressable label and passes its press straight to `onTap`; it keeps no state,
 * and without `onTap` a press does nothing.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { sp, u } from '@/common/style/screen_util';
import { colors } from '@/common/style/colors';

/** The wide button: 335 × 45 design units in the primary colour, centred in its row. */
export function ButtonWgt({ text, onTap }: { text: string; onTap?: () => void }) {
  return (
    <View style={styles.row}>
      <Pressable style={styles.button} onPress={onTap} accessibilityRole="button">
        <Text style={styles.text}>{text}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because `styles` is read only when the
 * button renders.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'center' },
  button: {
    width: u(335),
    height: u(45),
    borderRadius: u(10),
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.grey33, fontSize: sp(17) },
});
