import { RecordingPush } from '@/platform/push/recording_push';

/** The web build has no push service: a layer that records what the app asked of it. */
export class BrowserPush extends RecordingPush {
  override async isNotificationEnabled() {
    this.calls.push('isNotificationEnabled');
    const N = (globalThis as { Notification?: { permission?: string } }).Notification;
    return { isEnabled: N?.permission === 'granted' };
  }
}
