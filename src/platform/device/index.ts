import { definePort } from '@/platform/port';

export interface DeviceInfo {
  /** The maker, as the system reports it ("HUAWEI", "Xiaomi", ...). */
  manufacturer: string | null;
  /** The system release, such as "14". */
  release: string | null;
  model: string | null;
  /** The Android API level, such as 34; null on other platforms. */
  sdkInt?: number | null;
  /** The brand the device is sold under ("HONOR", "Redmi", ...). */
  brand?: string | null;
  /** The product name (Android's product field, not the model). */
  product?: string | null;
}

export interface DevicePort {
  deviceInfo(): Promise<DeviceInfo>;
  /** A stable id of this device, or null when the platform gives none. */
  deviceId(): Promise<string | null>;
}

export const device = definePort<DevicePort>('device');
