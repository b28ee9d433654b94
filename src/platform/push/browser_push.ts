import { installDevPush, type DevPush } from '@/platform/push/dev_push_hook';
import type { PushCallbacks } from '@/platform/push/index';
import { RecordingPush } from '@/platform/push/recording_push';

export type { DevPush };

/** The web build has no push service: a layer that records what the app asked of it. */
export class BrowserPush extends RecordingPush {
  /** Set from the page in development builds; the browser's permission otherwise. */
  private enabledOverride: boolean | null = null;

  override addEventHandler(callbacks: PushCallbacks): void {
    super.addEventHandler(callbacks);
    installDevPush?.({
      callbacks: () => this.callbacks,
      setEnabled: (on) => {
        this.enabledOverride = on;
      },
    });
  }

  override async isNotificationEnabled() {
    this.calls.push('isNotificationEnabled');
    if (this.enabledOverride !== null) return { isEnabled: this.enabledOverride };
    const N = (globalThis as { Notification?: { permission?: string } }).Notification;
    return { isEnabled: N?.permission === 'granted' };
  }
}
