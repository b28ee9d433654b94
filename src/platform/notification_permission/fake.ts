import type { NotificationPermissionPort } from './index';

export class FakeNotificationPermission implements NotificationPermissionPort {
  granted = true;
  checks = 0;
  async isGranted(): Promise<boolean> {
    this.checks++;
    return this.granted;
  }
}
