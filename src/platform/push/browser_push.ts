import { loginState } from '@/data/login_state';
import { settings } from '@/data/settings';
import { installDevPush, type DevPush } from '@/platform/push/dev_push_hook';
import type { PushCallbacks, PushMap } from '@/platform/push/index';
import type { PushSocket } from '@/platform/push/push_socket';
import { RecordingPush } from '@/platform/push/recording_push';

export type { DevPush };

/**
 * The web build's push service: the user bound by the alias gets their messages through the push socket
 * (loaded at the first alias), handed to the routing as custom messages; no system notifications.
 */
export class BrowserPush extends RecordingPush {
  /** Set from the page in development builds; the browser's permission otherwise. */
  private enabledOverride: boolean | null = null;
  private socket: Promise<PushSocket> | null = null;
  /** The alias the socket is for; null while none is bound. */
  private bound: string | null = null;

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

  /** Binds the user: their socket opens with the login's token (again, with a new token). */
  override async setAlias(alias: string): Promise<PushMap> {
    const answer = await super.setAlias(alias);
    const other = this.bound !== alias;
    this.bound = alias;
    void this.pushSocket().then(
      (socket) => {
        if (this.bound !== alias) return;
        socket.stop();
        if (other) socket.forget();
        socket.start();
      },
      (e: unknown) => console.log(`push socket not loaded: ${String(e)}`),
    );
    return answer;
  }

  override async deleteAlias(): Promise<PushMap> {
    this.bound = null;
    if (this.socket) void this.socket.then((s) => s.stop(), () => {});
    return super.deleteAlias();
  }

  private pushSocket(): Promise<PushSocket> {
    this.socket ??= import('@/platform/push/push_socket').then(({ PushSocket: Socket, pushSocketUrl }) => {
      const socket = new Socket({
        url: pushSocketUrl(settings().apiHost),
        token: () => loginState.anyToken(),
        onMessage: (text) => this.callbacks.onReceiveMessage?.({ message: text }),
      });
      globalThis.addEventListener?.('online', () => socket.online());
      return socket;
    });
    this.socket.catch(() => {
      this.socket = null;
    });
    return this.socket;
  }
}
