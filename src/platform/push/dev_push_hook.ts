// The page hook that delivers pushes in development builds: none in the build users get, which reads
// this module. A development build reads `dev_push_hook.dev.ts` in its place (see data/build_flavour.ts).
import type { PushCallbacks, PushMap } from '@/platform/push/index';

/**
 * What development builds hand to the push routing: a custom message, or a tap on a notification with
 * its extra; `message`, `tap` and `enabled` (what `isNotificationEnabled` answers from then on) by name.
 */
export type DevPush = ((payload: unknown, kind?: 'message' | 'tap') => void) & {
  message(map: PushMap | string): void;
  tap(map: PushMap | string): void;
  enabled(on: boolean): void;
};

/** The push layer the hook drives: its installed callbacks, and the answer of the notification status. */
export interface DevPushTarget {
  callbacks(): PushCallbacks;
  setEnabled(on: boolean): void;
}

export const installDevPush: ((target: DevPushTarget) => void) | null = null;
