import { definePort } from '@/platform/port';

/**
 * Storage for secrets (the login token): the system's encrypted store on the
 * phone, the browser's storage on the web build. Keys are letters, digits,
 * ".", "-" and "_".
 */
export interface SecureStoragePort {
  /** The stored value, or null when there is none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export const secureStorage = definePort<SecureStoragePort>('secure storage');
