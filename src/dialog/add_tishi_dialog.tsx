import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { DialogButtonRow, DialogCard } from '@/widgets/dialog_frame';

/**
 * The check-in tip card: its text over two buttons; the left closes with false,
 * the right turns the footprint map's pending-point tip off and closes with true.
 */
export function AddTishiDialog({
  widthFactor = 0.8,
  testID,
  bodyStyle,
  leftText,
  rightText,
  children,
}: {
  widthFactor?: number;
  testID: string;
  bodyStyle: StyleProp<ViewStyle>;
  leftText: string;
  rightText: string;
  children: ReactNode;
}) {
  return (
    <DialogCard widthFactor={widthFactor} testID={testID}>
      <View style={bodyStyle}>{children}</View>
      <DialogButtonRow
        buttons={[
          { text: leftText, color: colors.black, onPress: () => NavigationService.pop(false) },
          {
            text: rightText,
            color: colors.blue,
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

/** Confirms a batch add into a group; "确认" also turns the footprint map's pending-point tip off. */
export function ManyDakaTishiDialog({ widthFactor = 0.8, name, showPhotoNote = false }: { widthFactor?: number; name: string; showPhotoNote?: boolean }) {
  return (
    <AddTishiDialog widthFactor={widthFactor} testID="manyDakaTishiDialog" bodyStyle={styles.manyBody} leftText="取消" rightText="确认">
      <Text style={styles.manyText}>{`确认批量添加至分组：【${name}】？`}</Text>
      {showPhotoNote ? (
        <Text style={styles.note}>
          批量导入照片：选择的每一张图片即代表一次添加，添加时会自动读取图片中包含的位置信息，如果图片中没有包含位置信息，则均取当前位置
        </Text>
      ) : null}
    </AddTishiDialog>
  );
}

/** Explains where pending points come from; "不再提示" (true) turns the tip off, "确认" (false) keeps it. */
export function DaidakaTishiDialog({ widthFactor = 0.8 }: { widthFactor?: number }) {
  return (
    <AddTishiDialog widthFactor={widthFactor} testID="DaidakaTishiDialog" bodyStyle={styles.pendingBody} leftText="确认" rightText="不再提示">
      <Text style={styles.pendingText}>
        待打卡的点是根据手机相册中带定位的照片生成的，为了保证用户隐私，这些点是存储到本地没有上传至云端，因此当在待打卡中打卡之后，这些点并不会消失。
      </Text>
    </AddTishiDialog>
  );
}

const styles = StyleSheet.create({
  manyBody: { paddingHorizontal: u(20), paddingTop: u(30), paddingBottom: u(28) },
  manyText: { fontSize: sp(16), lineHeight: sp(24), color: colors.black, textAlign: 'center' },
  note: { marginTop: u(10), fontSize: sp(14), lineHeight: sp(21), color: colors.grey66 },
  pendingBody: { paddingHorizontal: u(20), paddingVertical: u(24) },
  pendingText: { fontSize: sp(15), lineHeight: sp(22), color: colors.grey33, textAlign: 'center' },
});
