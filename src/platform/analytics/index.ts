import { definePort } from '@/platform/port';

export type AnalyticsProperties = Record<string, unknown>;

export interface AnalyticsPort {
  init(options: { appKey: string; channel: string }): Promise<void>;
  /** One named event with its properties. */
  onEvent(name: string, properties: AnalyticsProperties): void;
  /** Ties later events to a signed-in user. */
  profileSignIn(userId: string): void;
  profileSignOff(): void;
}

export const analytics = definePort<AnalyticsPort>('analytics');
