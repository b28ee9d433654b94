/*
 * Shows a success notice with two buttons, both of which close it: the left one first stores the
 * "never again" choice and returns false, the right one returns true and stores nothing. The
 * stored choice isn't read here, so the code that opens the dialog has to check it beforehand.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { DialogButtonRow, DialogCard } from '@/widgets/dialog_frame';

/** The plan notice of a newly created plan; "不再提示" keeps it from showing again. */
export function UserMapGuiHuaCreateDialog({ widthFactor = 0.8 }: { widthFactor?: number }) {
  return (
    <DialogCard widthFactor={widthFactor} testID="UserMapGuiHuaCreateDialog">
      <View style={{ height: u(30) }} />
      <Text style={styles.title}>【行程规划地图创建成功】</Text>
      <View style={{ height: u(10) }} />
      <Text style={styles.text}>已自动为您生成对应天数的分组，快去点击对应分组添加专属的出行规划吧！</Text>
      <View style={{ height: u(30) }} />
      <DialogButtonRow
        buttons={[
          {
            text: '不再提示',
            color: colors.grey33,
            // The choice is handed to storage before the dialog closes, so it is already submitted
            // when the caller receives false. The save's outcome isn't used here.
            onPress: () => {
              SpDataUtils.saveShowNever2();
              NavigationService.pop(false);
            },
          },
          { text: '我知道了', color: colors.blue, onPress: () => NavigationService.pop(true) },
        ]}
      />
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: sp(17), color: colors.grey22, lineHeight: sp(17) * 1.5, textAlign: 'center', marginHorizontal: u(50) },
  text: { fontSize: sp(15), color: colors.grey66, lineHeight: sp(15) * 1.5, textAlign: 'center', marginHorizontal: u(40) },
});
