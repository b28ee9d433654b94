import type { DeviceInfo } from '@/platform/device';

/** Facts of the app and the phone read at start-up, held for the run. */
export const appInfo: {
  appVersion: string | null;
  appBuildNumber: string | null;
  appPackageName: string | null;
  androidDeviceInfo: DeviceInfo | null;
  deviceId: string | null;
} = { appVersion: null, appBuildNumber: null, appPackageName: null, androidDeviceInfo: null, deviceId: null };
