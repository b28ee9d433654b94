// Development builds deliver pushes from the page, as the service would: a message's JSON text under
// "message", a tapped notification's extra under the Android extras key (see dev_push_hook.ts).
import type { DevPush, DevPushTarget } from '@/platform/push/dev_push_hook';

export type { DevPush, DevPushTarget };

export function installDevPush(target: DevPushTarget): void {
  const text = (payload: unknown) => (typeof payload === 'string' ? payload : JSON.stringify(payload));
  const message = (payload: unknown) => target.callbacks().onReceiveMessage?.({ message: text(payload) });
  const tap = (payload: unknown) => target.callbacks().onOpenNotification?.({ extras: { 'cn.jpush.android.EXTRA': text(payload) } });
  const devPush = ((payload: unknown, kind: 'message' | 'tap' = 'message') => (kind === 'tap' ? tap(payload) : message(payload))) as DevPush;
  devPush.message = message;
  devPush.tap = tap;
  devPush.enabled = (on: boolean) => target.setEnabled(on === true);
  (globalThis as { __devPush?: DevPush }).__devPush = devPush;
}
