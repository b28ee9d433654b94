import type { DeviceInfo, DevicePort } from '@/platform/device/index';

const WEB_ID_KEY = 'velamor.device_id';

/** The web build's device facts: what the browser tells, without parsing its user agent. */
export const browserDevice: DevicePort = {
  async deviceInfo(): Promise<DeviceInfo> {
    const nav = (globalThis as { navigator?: { userAgent?: string; platform?: string } }).navigator;
    const ua = nav?.userAgent ?? '';
    const android = /Android\s+([\d.]+)/.exec(ua);
    return { manufacturer: null, release: android ? android[1] : null, model: nav?.platform ?? null, sdkInt: null };
  },
  async deviceId(): Promise<string | null> {
    // A browser has no device id: one is made once and kept in the browser's storage.
    const storage = (globalThis as { localStorage?: Storage }).localStorage;
    if (!storage) return null;
    let id = storage.getItem(WEB_ID_KEY);
    if (!id) {
      id = `web-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
      storage.setItem(WEB_ID_KEY, id);
    }
    return id;
  },
};
