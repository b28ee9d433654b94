import { definePort } from '@/platform/port';

export interface NotificationPermissionPort {
  /** Whether the app may show notifications. */
  isGranted(): Promise<boolean>;
}

export const notificationPermission = definePort<NotificationPermissionPort>('notification permission');
