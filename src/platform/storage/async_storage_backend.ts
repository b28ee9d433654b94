/*
 * Keeps the app's preferences in AsyncStorage under a common prefix, which is added on writing and
 * removed on loading; keys without it are left out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueBackend } from '@/platform/storage/index';

const PREFIX = 'velamor:';

export const asyncStorageBackend: KeyValueBackend = {
  async loadAll() {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const out = new Map<string, string>();
    // "velamor:theme" comes back as "theme".
    for (const [k, v] of pairs) if (v !== null) out.set(k.slice(PREFIX.length), v);
    return out;
  },
  setItem: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
  removeItem: (key) => AsyncStorage.removeItem(PREFIX + key),
};
