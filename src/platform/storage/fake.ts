/*
 * Keeps entries in a map and logs each change in order, a removal as its key with null.
 */
import type { KeyValueBackend } from '@/platform/storage/index';

export class MemoryBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  loads = 0;
  writes: Array<[string, string | null]> = [];
  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async loadAll() {
    this.loads++;
    await Promise.resolve();
    // Copied after the wait, so a write made while the load is pending is included, and the
    // caller's map stays separate.
    return new Map(this.data);
  }
  async setItem(key: string, value: string) {
    this.writes.push([key, value]);
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.writes.push([key, null]);
    this.data.delete(key);
  }
}
