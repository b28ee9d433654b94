import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { argb, sp, u } from '@/common/style/screen_util';
import { PRIMARY_COLOR } from '@/widgets/net_error_wgt';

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

const styles = StyleSheet.create({
  row: { alignItems: 'center' },
  button: {
    width: u(335),
    height: u(45),
    borderRadius: u(10),
    backgroundColor: PRIMARY_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: argb(0xff333333), fontSize: sp(17) },
});
