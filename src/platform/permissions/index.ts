import { definePort } from '@/platform/port';

/** What the platform reports for one permission kind. */
export type PermissionStatus = 'granted' | 'limited' | 'provisional' | 'denied' | 'restricted' | 'permanentlyDenied';

/** The permission kinds, by index; callers pass the index. */
export const permissionKinds = [
  'calendar',
  'camera',
  'contacts',
  'location',
  'locationAlways',
  'locationWhenInUse',
  'mediaLibrary',
  'microphone',
  'phone',
  'photos',
  'photosAddOnly',
  'reminders',
  'sensors',
  'sms',
  'speech',
  'storage',
  'ignoreBatteryOptimizations',
  'notification',
  'accessMediaLocation',
  'activityRecognition',
  'unknown',
  'bluetooth',
  'manageExternalStorage',
  'systemAlertWindow',
  'requestInstallPackages',
  'appTrackingTransparency',
  'criticalAlerts',
  'accessNotificationPolicy',
  'bluetoothScan',
  'bluetoothAdvertise',
  'bluetoothConnect',
  'nearbyWifiDevices',
  'videos',
  'audio',
  'scheduleExactAlarm',
  'sensorsAlways',
  'calendarWriteOnly',
  'calendarFullAccess',
] as const;

export type PermissionKind = (typeof permissionKinds)[number];

/** The kind at `index`; throws for an index outside the list. */
export function permissionKindAt(index: number): PermissionKind {
  if (!Number.isInteger(index) || index < 0 || index >= permissionKinds.length) {
    throw new RangeError(`no permission kind at index ${index}`);
  }
  return permissionKinds[index];
}

export interface PermissionsPort {
  /** The current status of the kind at `index`; rejects for an index outside the list. */
  status(index: number): Promise<PermissionStatus>;
  /** Shows the system prompt for the kind at `index` and gives the answer. */
  request(index: number): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; does not wait for the user. */
  openAppSettings(): Promise<void>;
}

export const permissions = definePort<PermissionsPort>('permissions');
