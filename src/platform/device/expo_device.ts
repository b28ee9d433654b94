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
    // A browser has no device id: the web build makes one once and keeps it in the browser's storage.
    const storage = (globalThis as { localStorage?: Storage }).localStorage;
    if (!storage) return null;
    let id = storage.getItem(WEB_ID_KEY);
    if (!id) {
      id = `web-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
      storage.setItem(WEB_ID_KEY, id);
    }
    return id;
  },
};
