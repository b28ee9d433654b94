import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { DialogButtonRow, DialogCard } from '@/widgets/dialog_frame';

/** Confirms a deletion (or, with `isLeave`, leaving a shared map): "取消" closes with false, "确认删除" with true. */
export function DeleteAskDialog({ isLeave = false, widthFactor = 0.8 }: { isLeave?: boolean; widthFactor?: number }) {
  return (
    <DialogCard widthFactor={widthFactor} testID="DeleteAskDialog">
      <View style={styles.body}>
        <Text style={styles.text}>{isLeave ? '您确定要退出地图协作吗？' : '删除后将不可恢复，您确定要删除吗？'}</Text>
      </View>
      <DialogButtonRow
        buttons={[
          { text: '取消', color: colors.black, onPress: () => NavigationService.pop(false) },
          { text: '确认删除', color: colors.red, onPress: () => NavigationService.pop(true) },
        ]}
      />
    </DialogCard>
  );
}

/** Asks `DeleteAskDialog`, not closed by a tap outside; true only for "确认删除". */
export async function askDelete(isLeave = false): Promise<boolean> {
  const yes = await NavigationService.showDialogNamed('DeleteAskDialog', { isLeave }, { barrierDismissible: false });
  return yes === true;
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: u(20), paddingVertical: u(30) },
  text: { fontSize: sp(16), lineHeight: sp(24), color: colors.black, textAlign: 'center' },
});
