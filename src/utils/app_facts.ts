// Facts of the app and the phone read at start-up: version, device, safe area, store review, map keys.
import { initialWindowMetrics } from 'react-native-safe-area-context';
import { netIsAvailable as clientNetIsAvailable } from '@/common/net/net_utils';
import { getAmapClientKey, queryConfigByKey } from '@/data/api/app_config_api';
import { appInfo } from '@/data/app_info';
import { device } from '@/platform/device';
import { packageInfo } from '@/platform/package_info';
import { EncryptUtil } from '@/utils/encrypt_util';
import { pushService } from '@/utils/push_service';
import { initWx } from '@/utils/wechat_share';

/** False only when the connectivity service reports no connection; never fails. */
export function netIsAvailable(): Promise<boolean> {
  return clientNetIsAvailable();
}

/** Reads the app's version name, build number and package name, then starts the store-review check. */
export async function getAppInfo(): Promise<void> {
  try {
    const info = await packageInfo().packageInfo();
    appInfo.appVersion = info.versionName;
    appInfo.appBuildNumber = info.buildNumber;
    appInfo.appPackageName = info.packageName;
    void checkStoreReview();
  } catch (e) {
    console.log(`${String(e)}=====`);
  }
}

/** On Huawei phones, reads the remote store-review switch. */
export async function checkStoreReview(): Promise<void> {
  try {
    if (appInfo.androidDeviceInfo === null) appInfo.androidDeviceInfo = await device().deviceInfo();
    if ((appInfo.androidDeviceInfo.manufacturer ?? '').toLowerCase() !== 'huawei') return;
    const config = await queryConfigByKey('huaweiBeingReviewed');
    appInfo.storeReviewFlag = config?.qxValue ?? 'false';
  } catch (e) {
    console.log(`${String(e)}=====`);
  }
}

/** Takes the bottom inset of the screen's safe area once. */
export async function getSafeAreaBottom(): Promise<void> {
  if (appInfo.safeAreaBottom !== 0) return;
  try {
    appInfo.safeAreaBottom = initialWindowMetrics?.insets.bottom ?? 0;
  } catch (e) {
    console.log(`${String(e)}=====`);
  }
}

/** After the first start's consent: push setup, WeChat registration and the app information, none awaited. */
export function agreeAfter(): void {
  const log = (e: unknown) => console.log(`${String(e)}=====`);
  try {
    pushService().initPushSdk().catch(log);
  } catch (e) {
    log(e);
  }
  initWx().catch(log);
  getAppInfo().catch(log);
}

/** The AMap client keys, deciphered; false when they could not be had (keys already read stay). */
export async function getAMapKey(): Promise<boolean> {
  try {
    const keys = await getAmapClientKey();
    if (keys?.androidKey != null) appInfo.amapAndroidKey = await EncryptUtil.decodeString(keys.androidKey);
    if (keys?.iosKey != null) appInfo.amapIosKey = await EncryptUtil.decodeString(keys.iosKey);
    return true;
  } catch {
    return false;
  }
}
