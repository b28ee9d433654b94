import { definePort } from '@/platform/port';

export type AnalyticsProperties = Record<string, unknown>;

export interface AnalyticsInit {
  androidKey: string;
  iosKey: string;
  channel: string;
}

export interface AnalyticsPort {
  /** Starts the service with the Android and iOS keys and the channel. */
  init(options: AnalyticsInit): Promise<void>;
  /** Collects page views by itself ('auto') or only as the app reports them ('manual'). */
  setPageCollectionMode(mode: 'auto' | 'manual'): void;
  /** One named event with its properties. */
  onEvent(name: string, properties: AnalyticsProperties): void;
  /** Ties later events to a signed-in user. */
  profileSignIn(userId: string): void;
  profileSignOff(): void;
}

export const analytics = definePort<AnalyticsPort>('analytics');
