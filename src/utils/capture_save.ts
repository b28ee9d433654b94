import { capture, type CaptureTarget } from '@/platform/capture';
import { gallery } from '@/platform/gallery';
import { permissions } from '@/platform/permissions';
import { androidApiLevel } from '@/utils/android_api_level';
import { Permissions } from '@/utils/permissions';
import { ToastUtils } from '@/utils/toast_utils';

// Saving a captured card to the photo library: the permission by system
// version, the capture at 6 pixels per unit and the gallery's answer.

export const STORAGE_PERMISSION = 15;
export const PHOTOS_PERMISSION = 9;

/** The capture's output: 6 image pixels per layout unit. */
export const CAPTURE_RATIO = 6;

export { androidApiLevel, resetApiLevelForTests } from '@/utils/android_api_level';

/** The runtime permission for the library, with its explanation: photos from Android 13 on, storage before. */
export async function checkLibraryPermission(): Promise<boolean> {
  return Permissions.checkPermission((await androidApiLevel()) < 33 ? STORAGE_PERMISSION : PHOTOS_PERMISSION);
}

/** PNG bytes of a mounted view at 6 pixels per unit, or null when the capture gives nothing. */
export async function captureCard(target: CaptureTarget): Promise<Uint8Array | null> {
  try {
    const bytes = await capture().captureView(target, { pixelRatio: CAPTURE_RATIO });
    return bytes.length > 0 ? bytes : null;
  } catch (e) {
    console.log(`capture failed: ${String(e)}`);
    return null;
  }
}

/** "保存中...", then the gallery: "已保存到相册" or "保存失败". True when it was saved. */
export async function saveBytesToGallery(bytes: Uint8Array): Promise<boolean> {
  ToastUtils.showLoadingDialog({ msg: '保存中...' });
  try {
    const result = await gallery().saveImage(bytes, `velamor_${Date.now()}.png`);
    ToastUtils.closeLoadingDialog();
    ToastUtils.showText(result.isSuccess ? '已保存到相册' : '保存失败');
    return result.isSuccess;
  } catch (e) {
    console.log(`save failed: ${String(e)}`);
    ToastUtils.closeLoadingDialog();
    ToastUtils.showText('保存失败');
    return false;
  }
}

/**
 * Asks for write access (storage before Android 13, photos from then on) and saves the picture:
 * "已保存到相册", "保存失败" or "权限申请被拒绝". True when it was saved.
 */
export async function saveToGallery(bytes: Uint8Array): Promise<boolean> {
  try {
    const index = (await androidApiLevel()) < 33 ? STORAGE_PERMISSION : PHOTOS_PERMISSION;
    const status = await permissions().request(index);
    if (status !== 'granted' && status !== 'limited') {
      ToastUtils.showText('权限申请被拒绝');
      return false;
    }
  } catch (e) {
    console.log(`save failed: ${String(e)}`);
    ToastUtils.showText('保存失败');
    return false;
  }
  return saveBytesToGallery(bytes);
}
