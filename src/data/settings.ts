// Values supplied with the build (EXPO_PUBLIC_*), with development defaults
// that point at the local API stand-in. Expo inlines each
// `process.env.EXPO_PUBLIC_…` read at build time, so every read is spelled out.

function env(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** On the web build the stand-in serves the app and every host from one origin. */
function sameOrigin(path: string): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  const origin = loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8080';
  return origin + path;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

export interface AppSettings {
  /** API base address, ending in "/". */
  apiHost: string;
  /** User-content host, ending in "/". */
  contentHost: string;
  staticHost: string;
  webHost: string;
  /** The built-in guest token used when the guest login fails. */
  guestToken: string;
  tenantId: string;
  /** Connect, send and receive time-outs, each. */
  timeoutMs: number;
}

function load(): AppSettings {
  return {
    apiHost: withSlash(env(process.env.EXPO_PUBLIC_API_HOST) ?? sameOrigin('/api/')),
    contentHost: withSlash(env(process.env.EXPO_PUBLIC_CONTENT_HOST) ?? sameOrigin('/content/')),
    staticHost: withSlash(env(process.env.EXPO_PUBLIC_STATIC_HOST) ?? sameOrigin('/static/')),
    webHost: withSlash(env(process.env.EXPO_PUBLIC_WEB_HOST) ?? sameOrigin('/web/')),
    guestToken: env(process.env.EXPO_PUBLIC_GUEST_TOKEN) ?? 'dev-guest-token',
    tenantId: '1',
    timeoutMs: 20_000,
  };
}

let current: AppSettings | null = null;

export function settings(): AppSettings {
  if (current === null) current = load();
  return current;
}

/** Replaces settings for a test run; call before the first request. */
export function overrideSettings(values: Partial<AppSettings>): void {
  const defined = Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined));
  current = { ...settings(), ...defined };
  if (values.apiHost) current.apiHost = withSlash(values.apiHost);
}
