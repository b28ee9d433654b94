/*
 * One of two stores is chosen once, as the module loads, and both put a fixed prefix before the
 * key, so callers pass bare keys.
 */
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';
import type { SecureStoragePort } from '@/platform/secure_storage/index';

/**
 * Part of every stored key: with another prefix, values already saved are no longer found.
 */
const PREFIX = 'velamor.';

/** The Android keystore-backed store. */
const nativeSecureStorage: SecureStoragePort = {
  getItem: (key) => SecureStore.getItemAsync(PREFIX + key),
  setItem: (key, value) => SecureStore.setItemAsync(PREFIX + key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(PREFIX + key),
};

const WEB_PREFIX = 'velamor.secure:';

function webStorage(): Storage | null {
  return (globalThis as { localStorage?: Storage }).localStorage ?? null;
}

/** The web build has no encrypted store: it keeps secrets in the browser's storage. */
const webSecureStorage: SecureStoragePort = {
  async getItem(key) {
    // Where there is no `localStorage`, a read gives null and the writes below do nothing, without
    // an error.
    return webStorage()?.getItem(WEB_PREFIX + key) ?? null;
  },
  async setItem(key, value) {
    webStorage()?.setItem(WEB_PREFIX + key, value);
  },
  async deleteItem(key) {
    webStorage()?.removeItem(WEB_PREFIX + key);
  },
};

export const platformSecureStorage: SecureStoragePort = Platform.OS === 'web' ? webSecureStorage : nativeSecureStorage;
