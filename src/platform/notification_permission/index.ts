import { definePort } from '../port';

export interface NotificationPermissionPort {
  /** Whether the app may show notifications. */
  isGranted(): Promise<boolean>;
}

export const notificationPermission = definePort<NotificationPermissionPort>('notification permission');
