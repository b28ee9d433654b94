import type { PushCallbacks } from '@/platform/push/index';
import { RecordingPush } from '@/platform/push/recording_push';

/** What development builds hand to the push routing: a custom message, or a tap on a notification with its extra. */
export type DevPush = (payload: unknown, kind?: 'message' | 'tap') => void;

/** The web build has no push service: a layer that records what the app asked of it. */
export class BrowserPush extends RecordingPush {
  override addEventHandler(callbacks: PushCallbacks): void {
    super.addEventHandler(callbacks);
    // Development builds deliver pushes from the page, as the service would (a message's JSON text under "message",
    // a tapped notification's extra under the Android extras key).
    if (process.env.EXPO_PUBLIC_DEV_PAGES === '1') {
      (globalThis as { __devPush?: DevPush }).__devPush = (payload, kind = 'message') => {
        const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
        if (kind === 'tap') this.callbacks.onOpenNotification?.({ extras: { 'cn.jpush.android.EXTRA': text } });
        else this.callbacks.onReceiveMessage?.({ message: text });
      };
    }
  }

  override async isNotificationEnabled() {
    this.calls.push('isNotificationEnabled');
    const N = (globalThis as { Notification?: { permission?: string } }).Notification;
    return { isEnabled: N?.permission === 'granted' };
  }
}
