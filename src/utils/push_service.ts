/**
 * What the login, logout and report code needs of the push service. The app
 * installs `PushUtils` at start-up; until then every use fails, which each
 * caller already survives (a push step never stops a login or a logout).
 */
export interface PushService {
  unreadZanCollectNum: number;
  unreadNewFollowNum: number;
  unreadCommentAtNum: number;
  unreadOthersNum: number;
  initPushSdk(): Promise<void>;
  getPushToken(): Promise<string>;
  setAlias(alias: string): Promise<void>;
  deleteAlias(): Promise<void>;
  setBadge(badge: number): Promise<void>;
}

let service: PushService | null = null;

export function installPushService(next: PushService | null): void {
  service = next;
}

export function pushService(): PushService {
  if (service === null) throw new Error('no push service installed');
  return service;
}
