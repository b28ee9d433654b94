import type { DeviceInfo } from '@/platform/device';

/** Facts of the app and the phone read at start-up, held for the run. */
export const appInfo: {
  appVersion: string | null;
  appBuildNumber: string | null;
  appPackageName: string | null;
  androidDeviceInfo: DeviceInfo | null;
  deviceId: string | null;
  /** The store-review switch of Huawei phones, "false" at the start of every run. */
  storeReviewFlag: string;
  /** The AMap client keys, deciphered; null until start-up has read them. */
  amapAndroidKey: string | null;
  amapIosKey: string | null;
  safeAreaBottom: number;
  /** Whether WeChat is installed; null until it was asked. */
  isWeChatInstalled: boolean | null;
} = {
  appVersion: null,
  appBuildNumber: null,
  appPackageName: null,
  androidDeviceInfo: null,
  deviceId: null,
  storeReviewFlag: 'false',
  amapAndroidKey: null,
  amapIosKey: null,
  safeAreaBottom: 0,
  isWeChatInstalled: null,
};
