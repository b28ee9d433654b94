import { device } from '@/platform/device';
import { CommonUtils } from '@/utils/common_utils';
import { Permissions } from '@/utils/permissions';

const PHOTOS_PERMISSION = 9;
const STORAGE_PERMISSION = 15;

/** The Android SDK level, read once when the app holds none; 0 when unknown. */
async function sdkLevel(): Promise<number> {
  try {
    if (CommonUtils.androidDeviceInfo === null) CommonUtils.androidDeviceInfo = await device().deviceInfo();
    return CommonUtils.androidDeviceInfo.sdkInt ?? 0;
  } catch {
    return 0;
  }
}

/** Access to the pictures: storage below SDK 33, photos from 33 on. */
export async function askPicturesPermission(): Promise<boolean> {
  return Permissions.checkPermission((await sdkLevel()) < 33 ? STORAGE_PERMISSION : PHOTOS_PERMISSION);
}
