/*
 * Draws a fixed tile, a 30-wide icon centred above its caption, which stretches to the space its
 * parent gives; it keeps no state and handles no press, so taps belong to the parent.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/common/style/colors';
import { SvgIcon } from '@/widgets/svg_icon';

/** The picker's "拍摄" tile: the camera icon of assets/svg over its label. */
export function CameraTile() {
  return (
    <View style={styles.tile} testID="cameraTile">
      <SvgIcon name="camera" width={30} testID="cameraTile.icon" />
      <Text style={styles.label}>拍摄</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, backgroundColor: colors.grey22, alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.white, fontSize: 14, marginTop: 4 },
});
