/*
 * Asks whether a failed gallery read should be tried again and gives the answer by popping the
 * route with a boolean. Nothing here starts the scan: the code that opened the dialog has to act
 * on the result.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { DialogButtonRow, DialogCard } from '@/widgets/dialog_frame';

/** Offers to read the gallery again after a failed scan: "再试一次" true, "下次再说" false. */
export function ReloadImageAddDialog({ widthFactor = 0.8 }: { widthFactor?: number }) {
  // Either button closes the dialog, since both pop; only the value differs. `widthFactor` is
  // passed on to the card unchanged.
  return (
    <DialogCard widthFactor={widthFactor} testID="ReloadImageAddDialog">
      <View style={styles.body}>
        <Text style={styles.text}>可能因为相册中照片较多读取待打卡失败，是否重试？</Text>
      </View>
      <DialogButtonRow
        buttons={[
          { text: '下次再说', color: colors.black, onPress: () => NavigationService.pop(false) },
          { text: '再试一次', color: colors.blue, onPress: () => NavigationService.pop(true) },
        ]}
      />
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: u(20), paddingVertical: u(24) },
  text: { fontSize: sp(15), lineHeight: sp(22), color: colors.grey33, textAlign: 'center' },
});
