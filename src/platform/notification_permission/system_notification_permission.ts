import { PermissionsAndroid, Platform } from 'react-native';
import type { NotificationPermissionPort } from '@/platform/notification_permission/index';

// Android asks for notifications at run time from API level 33 on; earlier
// releases grant them with the install. The web build reads the browser's answer.
export const systemNotificationPermission: NotificationPermissionPort = {
  async isGranted(): Promise<boolean> {
    if (Platform.OS === 'android') {
      if (typeof Platform.Version === 'number' && Platform.Version < 33) return true;
      return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    }
    const browser = (globalThis as { Notification?: { permission?: string } }).Notification;
    return browser?.permission === 'granted';
  },
};
