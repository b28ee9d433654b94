import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import type { DeviceInfo, DevicePort } from './index';

const WEB_ID_KEY = 'velamor.device_id';

export const expoDevice: DevicePort = {
  async deviceInfo(): Promise<DeviceInfo> {
    return {
      manufacturer: Device.manufacturer ?? null,
      release: Device.osVersion ?? null,
      model: Device.modelName ?? null,
      sdkInt: Device.platformApiLevel ?? null,
    };
  },
  async deviceId(): Promise<string | null> {
    if (Platform.OS === 'android') return Application.getAndroidId() ?? null;
    // The web build keeps the id it was first given in the browser's storage.
    const storage = (globalThis as { localStorage?: Storage }).localStorage;
    return storage?.getItem(WEB_ID_KEY) ?? null;
  },
};

/** Remembers the id that the app made for a browser without one. */
export function rememberWebDeviceId(id: string): void {
  (globalThis as { localStorage?: Storage }).localStorage?.setItem(WEB_ID_KEY, id);
}
