/*
 * Shows the target group's name and returns the user's decision as the boolean result of the
 * route; the batch itself is started elsewhere. The photo note is opt-in, since it explains how
 * positions are read from pictures and has no meaning for other kinds of items.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { DialogButtonRow, DialogCard } from '@/widgets/dialog_frame';
import { SpDataUtils } from '@/utils/sp_data_utils';

/** Confirms a batch add into a group; "确认" also turns the footprint map's pending-point hint off. */
export function ManyDakaTishiDialog({ widthFactor = 0.8, name, showPhotoNote = false }: { widthFactor?: number; name: string; showPhotoNote?: boolean }) {
  return (
    <DialogCard widthFactor={widthFactor} testID="manyDakaTishiDialog">
      <View style={styles.body}>
        <Text style={styles.text}>{`确认批量添加至分组：【${name}】？`}</Text>
        {showPhotoNote ? (
          <Text style={styles.note}>
            批量导入照片：选择的每一张图片即代表一次添加，添加时会自动读取图片中包含的位置信息，如果图片中没有包含位置信息，则均取当前位置
          </Text>
        ) : null}
      </View>
      <DialogButtonRow
        buttons={[
          { text: '取消', color: colors.black, onPress: () => NavigationService.pop(false) },
          {
            text: '确认',
            color: colors.blue,
            onPress: () => {
              // Saved on confirmation only: cancelling pops false and leaves the stored hint as it
              // was. The save comes before the pop, so it has been called by the time the opener
              // gets its true.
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
  body: { paddingHorizontal: u(20), paddingTop: u(30), paddingBottom: u(28) },
  text: { fontSize: sp(16), lineHeight: sp(24), color: colors.black, textAlign: 'center' },
  note: { marginTop: u(10), fontSize: sp(14), lineHeight: sp(21), color: colors.grey66 },
});
