import { definePort } from '@/platform/port';

/** A map as the push service hands it over: text keys, values of any kind. */
export type PushMap = Record<string, unknown>;

export type PushCallback = (map: PushMap) => void;

/** The service's callbacks; every one is optional. */
export interface PushCallbacks {
  onReceiveNotification?: PushCallback;
  onOpenNotification?: PushCallback;
  onReceiveMessage?: PushCallback;
  onReceiveNotificationAuthorization?: PushCallback;
  onNotifyMessageUnShow?: PushCallback;
  onConnected?: PushCallback;
  onInAppMessageClick?: PushCallback;
  onInAppMessageShow?: PushCallback;
}

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** The push service: registration, alias, app-icon number, notification status and delivery callbacks. */
export interface PushPort {
  /** Installs the callbacks; a later call replaces them. */
  addEventHandler(callbacks: PushCallbacks): void;
  /** The privacy authorisation; nothing is collected before it is given. */
  setAuth(enable: boolean): void;
  /** Whether notifications are kept off the screen while the app is in the foreground. */
  setUnShowAtTheForeground(unShow: boolean): void;
  setup(options: PushSetup): void;
  /** Asks the system for the permissions the service needs (the notification permission). */
  applyPushAuthority(): Promise<void>;
  /** The registration id; may be empty while the service has none yet. */
  getRegistrationID(): Promise<string>;
  /** Binds an alias to this device; gives the service's answer. */
  setAlias(alias: string): Promise<PushMap>;
  deleteAlias(): Promise<PushMap>;
  /** The number on the app icon. */
  setBadge(badge: number): Promise<void>;
  /** The service's answer on whether the system shows the app's notifications ("isEnabled"). */
  isNotificationEnabled(): Promise<PushMap>;
  openSettingsForNotification(): Promise<void>;
  /** The notification that launched the app, or an empty map. */
  getLaunchAppNotification(): Promise<PushMap>;
}

export const push = definePort<PushPort>('push');
