/*
 * Asks whether to switch to the domestic map before choosing a place in China, and reports the
 * answer as the dialog's result.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { DialogButtonRow, DialogCard } from '@/widgets/dialog_frame';

/** Offers the domestic map for a point in China; closes with true or false. */
export function MapBoxLocationDialog() {
  // Neither button switches the map here; each just closes the dialog with its boolean, so whoever
  // opened it has to act on true. The wording is fixed and takes no props.
  return (
    <DialogCard widthFactor={0.8} testID="mapBoxLocationDialog">
      <View style={styles.body}>
        <Text style={styles.text}>为了能获取到更加详细准确的国内位置信息，选择国内的位置请切换至【国内地图】选择，是否立即切换？</Text>
      </View>
      <DialogButtonRow
        buttons={[
          { text: '取消', color: colors.black, onPress: () => NavigationService.pop(false) },
          { text: '确定', color: colors.blue, onPress: () => NavigationService.pop(true) },
        ]}
      />
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: u(20), paddingVertical: u(30) },
  text: { fontSize: sp(16), lineHeight: sp(24), color: colors.black, textAlign: 'center' },
});
