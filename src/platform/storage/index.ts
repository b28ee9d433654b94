import { definePort } from '@/platform/port';

/** The platform's preference store: text values by key. */
export interface KeyValueBackend {
  /** Every stored entry. */
  loadAll(): Promise<Map<string, string>>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const keyValueBackend = definePort<KeyValueBackend>('key-value store');
