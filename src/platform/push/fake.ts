import type { PushMap } from '@/platform/push/index';
import { RecordingPush } from '@/platform/push/recording_push';

/** A scriptable push service for tests: inject custom messages, taps and a launch notification. */
export class FakePush extends RecordingPush {
  /** Makes `getRegistrationID` fail. */
  registrationError: Error | null = null;

  override async getRegistrationID(): Promise<string> {
    this.calls.push('getRegistrationID');
    if (this.registrationError) throw this.registrationError;
    return this.registrationId;
  }

  /** Delivers a custom message whose "message" entry is `text`. */
  injectMessage(text: string | unknown): void {
    this.callbacks.onReceiveMessage?.({ message: text });
  }

  /** Delivers a tap on a running app's notification carrying `extra` (a JSON text) under "ext". */
  injectTap(extras: PushMap): void {
    this.callbacks.onOpenNotification?.({ extras });
  }
}
