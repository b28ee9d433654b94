/*
 * Draws the one-time hint card that the map editor shows shortly after it opens. Both buttons pop
 * the dialog through NavigationService with a boolean; the left one also stores the wish not to
 * see the hint again, which the editor checks at its next start.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { DialogButtonRow, DialogCard } from '@/widgets/dialog_frame';

/** The editor's first-use notice: "不再提示" silences it for good (false), "我知道了" closes it (true). */
export function UserMapCreateDialog({ widthFactor = 0.8 }: { widthFactor?: number }) {
  return (
    <DialogCard widthFactor={widthFactor} testID="UserMapCreateDialog">
      <View style={styles.body}>
        <Text style={styles.title}>提示</Text>
        <Text style={styles.text}>上滑地图tab还可以查看地点列表、编辑分组名称。</Text>
      </View>
      <DialogButtonRow
        buttons={[
          {
            text: '不再提示',
            color: colors.black,
            // The flag is saved before the pop. The other button saves nothing, so the hint
            // returns on the next visit that is not a refresh.
            onPress: () => {
              SpDataUtils.saveShowNever();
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
  body: { paddingHorizontal: u(20), paddingVertical: u(24), alignItems: 'center' },
  title: { fontSize: sp(17), fontWeight: '600', color: colors.black, marginBottom: u(12) },
  text: { fontSize: sp(15), lineHeight: sp(22), color: colors.grey33, textAlign: 'center' },
});
