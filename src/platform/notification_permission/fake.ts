/*
 * Answers from a settable field, granted by default, and counts the calls.
 */
import type { NotificationPermissionPort } from '@/platform/notification_permission/index';

export class FakeNotificationPermission implements NotificationPermissionPort {
  granted = true;
  checks = 0;
  async isGranted(): Promise<boolean> {
    this.checks++;
    return this.granted;
  }
}
