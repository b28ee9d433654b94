/*
 * Every method first appends a line to the shared `calls` list, so the list reads as a transcript
 * of how the port was driven, in order. Callbacks, alias and badge are also kept in public fields,
 * and the queries answer from such fields, which other code can set beforehand to choose the
 * answer. No handler in `callbacks` is called here: whoever wants one to run must call it.
 */
import type { PushCallbacks, PushMap, PushPort, PushSetup } from '@/platform/push/index';

/**
 * A push service that never delivers anything: it keeps what it was told
 * and answers as a device without a registration would. The web build uses
 * it; the fake for tests builds on it.
 */
export class RecordingPush implements PushPort {
  calls: string[] = [];
  callbacks: PushCallbacks = {};
  registrationId = '';
  alias: string | null = null;
  badge = 0;
  enabled = false;
  launchNotification: PushMap = {};

  addEventHandler(callbacks: PushCallbacks): void {
    this.calls.push('addEventHandler');
    // Replaces the whole set: handlers from an earlier call are dropped, not merged.
    this.callbacks = callbacks;
  }

  setAuth(enable: boolean): void {
    this.calls.push(`setAuth ${enable}`);
  }

  setUnShowAtTheForeground(unShow: boolean): void {
    this.calls.push(`setUnShowAtTheForeground ${unShow}`);
  }

  setup(options: PushSetup): void {
    this.calls.push(`setup ${options.channel} production=${options.production} debug=${options.debug}`);
  }

  async applyPushAuthority(): Promise<void> {
    this.calls.push('applyPushAuthority');
  }

  async getRegistrationID(): Promise<string> {
    this.calls.push('getRegistrationID');
    return this.registrationId;
  }

  async setAlias(alias: string): Promise<PushMap> {
    this.calls.push(`setAlias ${alias}`);
    this.alias = alias;
    return { alias, code: 0 };
  }

  async deleteAlias(): Promise<PushMap> {
    this.calls.push('deleteAlias');
    this.alias = null;
    return { code: 0 };
  }

  async setBadge(badge: number): Promise<void> {
    this.calls.push(`setBadge ${badge}`);
    this.badge = badge;
  }

  async isNotificationEnabled(): Promise<PushMap> {
    this.calls.push('isNotificationEnabled');
    return { isEnabled: this.enabled };
  }

  async openSettingsForNotification(): Promise<void> {
    this.calls.push('openSettingsForNotification');
  }

  async getLaunchAppNotification(): Promise<PushMap> {
    this.calls.push('getLaunchAppNotification');
    // The answer is not used up by reading: a second call gets the same map until the field is
    // replaced.
    return this.launchNotification;
  }
}
