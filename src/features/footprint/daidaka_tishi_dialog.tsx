/*
 * Shows a fixed explanatory text in a dialog card and hands the tapped button's answer to whoever
 * opened it as the value popped from the navigation stack, so the component keeps no state of its
 * own.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { DialogButtonRow, DialogCard } from '@/widgets/dialog_frame';

/** Explains where pending points come from; "不再提示" (true) turns the tip off, "确认" (false) keeps it. */
export function DaidakaTishiDialog({ widthFactor = 0.8 }: { widthFactor?: number }) {
  return (
    <DialogCard widthFactor={widthFactor} testID="DaidakaTishiDialog">
      <View style={styles.body}>
        <Text style={styles.text}>
          待打卡的点是根据手机相册中带定位的照片生成的，为了保证用户隐私，这些点是存储到本地没有上传至云端，因此当在待打卡中打卡之后，这些点并不会消失。
        </Text>
      </View>
      <DialogButtonRow
        buttons={[
          { text: '确认', color: colors.black, onPress: () => NavigationService.pop(false) },
          {
            text: '不再提示',
            color: colors.blue,
            // The flag is saved before the pop, so the choice is already on its way to storage
            // when the opener receives true; the other button pops without touching it.
            onPress: () => {
              SpDataUtils.saveAddTishi();
              NavigationService.pop(true);
            },
          },
        ]}
      />
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: u(20), paddingVertical: u(24) },
  text: { fontSize: sp(15), lineHeight: sp(22), color: colors.grey33, textAlign: 'center' },
});
