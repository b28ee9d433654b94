/*
 * Turns analytics calls into tagged records on one in-memory list, where the kind field tells them
 * apart. The port's methods all go through add, which trims the list and may log the record.
 */
import type { AnalyticsInit, AnalyticsPort, AnalyticsProperties } from '@/platform/analytics/index';

export type AnalyticsRecord =
  | ({ kind: 'init' } & AnalyticsInit)
  | { kind: 'pageCollection'; mode: 'auto' | 'manual' }
  | { kind: 'event'; name: string; properties: AnalyticsProperties }
  | { kind: 'signIn'; userId: string }
  | { kind: 'signOff' };

const LIMIT = 500;

/**
 * The analytics service of builds without a native analytics SDK: keeps the
 * latest records in memory and prints them in development.
 */
export class MemoryAnalytics implements AnalyticsPort {
  readonly records: AnalyticsRecord[] = [];

  /**
   * The typeof test avoids a ReferenceError where the global is not defined.
   */
  constructor(private readonly print: boolean = typeof __DEV__ !== 'undefined' && __DEV__) {}

  private add(record: AnalyticsRecord): void {
    this.records.push(record);
    // Drops the oldest records first: the 501st push removes one and leaves 500.
    if (this.records.length > LIMIT) this.records.splice(0, this.records.length - LIMIT);
    if (this.print) console.log('analytics', record);
  }

  async init(options: AnalyticsInit): Promise<void> {
    this.add({ kind: 'init', ...options });
  }

  setPageCollectionMode(mode: 'auto' | 'manual'): void {
    this.add({ kind: 'pageCollection', mode });
  }

  onEvent(name: string, properties: AnalyticsProperties): void {
    // Shallow copy: reassigning a property on the caller's object later doesn't alter the record.
    this.add({ kind: 'event', name, properties: { ...properties } });
  }

  profileSignIn(userId: string): void {
    this.add({ kind: 'signIn', userId });
  }

  profileSignOff(): void {
    this.add({ kind: 'signOff' });
  }
}
