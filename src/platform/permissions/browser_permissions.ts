import { permissionKindAt, PermissionsPort, PermissionStatus } from '@/platform/permissions/index';

type Nav = {
  permissions?: { query(d: { name: string }): Promise<{ state: 'granted' | 'denied' | 'prompt' }> };
  mediaDevices?: { getUserMedia(c: object): Promise<{ getTracks(): { stop(): void }[] }> };
  geolocation?: { getCurrentPosition(ok: () => void, fail: (e: { code: number }) => void, options?: { timeout?: number; maximumAge?: number }): void };
};

function nav(): Nav {
  return ((globalThis as { navigator?: Nav }).navigator ?? {}) as Nav;
}

/** The browser's permission names for the kinds a page can ask for. */
const QUERY_NAMES: Partial<Record<string, string>> = {
  camera: 'camera',
  microphone: 'microphone',
  speech: 'microphone',
  location: 'geolocation',
  locationWhenInUse: 'geolocation',
  locationAlways: 'geolocation',
  notification: 'notifications',
};

/** How long a location prompt's position read may take once the user has answered. */
const POSITION_WAIT_MS = 10_000;

/** Picking files in a browser needs no permission. */
const FREE = new Set(['photos', 'photosAddOnly', 'videos', 'audio', 'storage', 'mediaLibrary']);

function fromState(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  // A browser that answers "denied" will not prompt again: only its site settings can change it.
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/** Runtime permissions of the web build, through the browser's permission and media APIs. */
export class BrowserPermissions implements PermissionsPort {
  async status(index: number): Promise<PermissionStatus> {
    const kind = permissionKindAt(index);
    if (FREE.has(kind)) return 'granted';
    const name = QUERY_NAMES[kind];
    if (!name) return 'restricted';
    try {
      const result = await nav().permissions?.query({ name });
      return result ? fromState(result.state) : 'denied';
    } catch {
      return 'denied';
    }
  }

  async request(index: number): Promise<PermissionStatus> {
    const kind = permissionKindAt(index);
    if (FREE.has(kind)) return 'granted';
    const name = QUERY_NAMES[kind];
    try {
      if (name === 'camera' || name === 'microphone') {
        const stream = await nav().mediaDevices?.getUserMedia(name === 'camera' ? { video: true } : { audio: true });
        if (!stream) return 'restricted';
        for (const t of stream.getTracks()) t.stop();
        return 'granted';
      }
      if (name === 'geolocation') {
        const geo = nav().geolocation;
        if (!geo) return 'restricted';
        // A standing grant needs no position read (the browser may never give one).
        if ((await this.status(index)) === 'granted') return 'granted';
        // Only a refusal is code 1; a position that is not found or late comes after the grant.
        return await new Promise<PermissionStatus>((resolve) =>
          geo.getCurrentPosition(
            () => resolve('granted'),
            (e) => resolve(e.code === 1 ? 'permanentlyDenied' : 'granted'),
            { timeout: POSITION_WAIT_MS, maximumAge: Infinity },
          ),
        );
      }
      if (name === 'notifications') {
        const N = (globalThis as { Notification?: { requestPermission(): Promise<string> } }).Notification;
        return N ? fromState(await N.requestPermission()) : 'restricted';
      }
      return 'restricted';
    } catch {
      return 'denied';
    }
  }

  async openAppSettings(): Promise<void> {
    // A web page cannot open the browser's site settings.
  }
}
