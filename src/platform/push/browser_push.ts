import type { PushCallbacks, PushMap } from '@/platform/push/index';
import { RecordingPush } from '@/platform/push/recording_push';

/**
 * What development builds hand to the push routing: a custom message, or a tap on a notification with
 * its extra; `message`, `tap` and `enabled` (what `isNotificationEnabled` answers from then on) by name.
 */
export type DevPush = ((payload: unknown, kind?: 'message' | 'tap') => void) & {
  message(map: PushMap | string): void;
  tap(map: PushMap | string): void;
  enabled(on: boolean): void;
};

/** The web build has no push service: a layer that records what the app asked of it. */
export class BrowserPush extends RecordingPush {
  /** Set from the page in development builds; the browser's permission otherwise. */
  private enabledOverride: boolean | null = null;

  override addEventHandler(callbacks: PushCallbacks): void {
    super.addEventHandler(callbacks);
    // Development builds deliver pushes from the page, as the service would (a message's JSON text under "message",
    // a tapped notification's extra under the Android extras key).
    if (process.env.EXPO_PUBLIC_DEV_PAGES === '1') {
      const text = (payload: unknown) => (typeof payload === 'string' ? payload : JSON.stringify(payload));
      const message = (payload: unknown) => this.callbacks.onReceiveMessage?.({ message: text(payload) });
      const tap = (payload: unknown) => this.callbacks.onOpenNotification?.({ extras: { 'cn.jpush.android.EXTRA': text(payload) } });
      const devPush = ((payload: unknown, kind: 'message' | 'tap' = 'message') => (kind === 'tap' ? tap(payload) : message(payload))) as DevPush;
      devPush.message = message;
      devPush.tap = tap;
      devPush.enabled = (on: boolean) => {
        this.enabledOverride = on === true;
      };
      (globalThis as { __devPush?: DevPush }).__devPush = devPush;
    }
  }

  override async isNotificationEnabled() {
    this.calls.push('isNotificationEnabled');
    if (this.enabledOverride !== null) return { isEnabled: this.enabledOverride };
    const N = (globalThis as { Notification?: { permission?: string } }).Notification;
    return { isEnabled: N?.permission === 'granted' };
  }
}
