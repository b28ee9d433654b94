/*
 * Reads device facts from Expo's constants, turning missing values into null.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import type { DeviceInfo, DevicePort } from '@/platform/device/index';

export const expoDevice: DevicePort = {
  async deviceInfo(): Promise<DeviceInfo> {
    return {
      manufacturer: Device.manufacturer ?? null,
      release: Device.osVersion ?? null,
      model: Device.modelName ?? null,
      sdkInt: Device.platformApiLevel ?? null,
      brand: Device.brand ?? null,
      product: Device.productName ?? null,
    };
  },
  async deviceId(): Promise<string | null> {
    // getAndroidId exists on Android alone and throws elsewhere, so other platforms get null
    // without calling it.
    return Platform.OS === 'android' ? (Application.getAndroidId() ?? null) : null;
  },
};
