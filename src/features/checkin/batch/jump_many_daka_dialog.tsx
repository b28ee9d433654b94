/*
 * Offers a batch check-in and, once accepted, gathers the located photos that the batch page
 * starts from. The dialog closes itself first, so the scan runs on its own with a loading overlay
 * in its place. Permission comes before the gallery listing, and a refusal, an error or an empty
 * result ends the run before the page is pushed.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { device } from '@/platform/device';
import { DialogButtonRow, DialogCard } from '@/widgets/dialog_frame';
import { CommonUtils } from '@/utils/common_utils';
import { Permissions } from '@/utils/permissions';
import { ToastUtils } from '@/utils/toast_utils';
import { locatedPhotos } from '@/features/checkin/batch/photo_scan';

export { _getLanAndLon, _getModel } from '@/features/checkin/batch/photo_scan';

/** The permission index of the photo library by Android API level: storage below 33, photos from 33 on. */
export function galleryPermissionIndex(sdkInt: number | null | undefined): number {
  // An unknown level is treated like a new one: null and 33 both give 9, while 32 gives 15.
  return sdkInt != null && sdkInt < 33 ? 15 : 9;
}

/** Scans the gallery for located photos and opens the batch page; a refusal or failure ends without a message. */
export async function _toManyDaka(): Promise<void> {
  let sdkInt: number | null | undefined = null;
  try {
    sdkInt = (await device().deviceInfo()).sdkInt;
  } catch {
    // A failed read of the device info doesn't stop the scan; the check goes on with index 9.
    sdkInt = null;
  }
  if (!(await Permissions.checkPermission(galleryPermissionIndex(sdkInt)))) return;
  ToastUtils.showLoadingDialog();
  try {
    const photos = await locatedPhotos(await CommonUtils.getAllImageList());
    ToastUtils.closeLoadingDialog();
    if (photos.length === 0) {
      ToastUtils.showText('从系统相册中未检索出带位置的照片！');
      return;
    }
    // The batch page receives the photos already filtered, and never an empty list, because the
    // length check above returns first.
    void NavigationService.pushPage('SelectImageForAddManyPage', { list: photos });
  } catch {
    ToastUtils.closeLoadingDialog();
  }
}

/** The one-time offer of a batch check-in from located photos. */
export function JumpManyDakaDialog({ widthFactor = 0.8 }: { widthFactor?: number }) {
  return (
    <DialogCard widthFactor={widthFactor} testID="jumpManyDakaDialog">
      <View style={styles.body}>
        <Text style={styles.title}>温馨提示</Text>
        <Text style={styles.text}>VelamorAPP可以根据手机相册中有位置的照片，一键选择批量上传点亮自己的足迹地图。请问是否立即开始批量打卡？</Text>
      </View>
      <DialogButtonRow
        buttons={[
          { text: '否', color: colors.black, onPress: () => NavigationService.pop() },
          {
            text: '是',
            color: colors.blue,
            onPress: () => {
              // Pop before the scan starts: the scan may push the batch page, and a later pop
              // would then take that page away instead of this dialog.
              NavigationService.pop();
              void _toManyDaka();
            },
          },
        ]}
      />
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  body: { paddingTop: u(30), paddingBottom: u(30), paddingHorizontal: u(20) },
  title: { fontSize: sp(18), fontWeight: 'bold', lineHeight: sp(27), color: colors.grey22, textAlign: 'center' },
  text: { marginTop: u(10), fontSize: sp(16), lineHeight: sp(24), color: colors.grey66, textAlign: 'center' },
});
