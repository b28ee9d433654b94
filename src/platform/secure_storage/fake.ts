import type { SecureStoragePort } from '@/platform/secure_storage/index';

/** An in-memory secure store that records its calls and can be made to fail. */
export class FakeSecureStorage implements SecureStoragePort {
  readonly data = new Map<string, string>();
  /** Each call as "get key", "set key" or "delete key". */
  readonly calls: string[] = [];
  /** Keys whose reads fail (as a store whose key was invalidated). */
  readonly failingReads = new Set<string>();
  failWrites = false;

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async getItem(key: string): Promise<string | null> {
    this.calls.push(`get ${key}`);
    await Promise.resolve();
    if (this.failingReads.has(key)) throw new Error(`cannot read ${key}`);
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.calls.push(`set ${key}`);
    if (this.failWrites) throw new Error(`cannot write ${key}`);
    this.data.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.calls.push(`delete ${key}`);
    if (this.failWrites) throw new Error(`cannot delete ${key}`);
    this.data.delete(key);
  }
}
