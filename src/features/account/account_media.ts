import { NetUtils } from '@/common/net/net_utils';
import { settings } from '@/data/settings';
import { camera, type AssetFile } from '@/platform/camera';
import { device } from '@/platform/device';
import { objectStorage } from '@/platform/object_storage';
import { CommonUtils } from '@/utils/common_utils';
import { Permissions } from '@/utils/permissions';

/** Permission indexes of the platform's list. */
export const CAMERA_PERMISSION = 1;
export const PHOTOS_PERMISSION = 9;
export const STORAGE_PERMISSION = 15;

/** The Android SDK level, read from the device once when the app holds none; 0 when unknown. */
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

/** The square cropper over `path`; null when cancelled or when the picture cannot be cropped. */
export async function imageClip(path: string): Promise<AssetFile | null> {
  try {
    return await camera().crop(path);
  } catch (e) {
    console.log(`crop failed: ${String(e)}`);
    return null;
  }
}

/** The text after the last "." of a path; the whole path when it has none. */
export function extensionOf(path: string): string {
  const at = path.lastIndexOf('.');
  return at < 0 ? path : path.slice(at + 1);
}

/** Uploads a file of the user under a new key; the key. Throws on any failure. */
export async function uploadUserFile(file: AssetFile): Promise<string> {
  const token = await NetUtils.request('system/oss/qiniu/getUploadToken', {
    type: 'String',
    params: { bucket: settings().uploadBucket },
  });
  if (!token) throw new Error('no upload token');
  const key = CommonUtils.getUUid({ endStr: extensionOf(file.path) });
  await objectStorage().putFile(file.uri, key, token);
  return key;
}
