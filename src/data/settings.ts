// Values supplied with the build (EXPO_PUBLIC_*), with development defaults
// that point at the local API stand-in. Expo inlines each
// `process.env.EXPO_PUBLIC_…` read at build time, so every read is spelled out.
// Whether the build has the development hooks is the build's kind (build_flavour).
import { devBuild } from '@/data/build_flavour';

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
  /** The object storage's upload host, ending in "/". */
  uploadHost: string;
  /** The bucket of user uploads, named in upload-token requests. */
  uploadBucket: string;
  /** The built-in guest token used when the guest login fails. */
  guestToken: string;
  tenantId: string;
  /** Connect, send and receive time-outs, each. */
  timeoutMs: number;
  /** The app's WeChat open-platform id. */
  wxAppId: string;
  /** The account id of the app's WeChat mini-program. */
  wxMiniProgramId: string;
  /** The `flag` value of every share link. */
  shareTag: string;
  /** Key (16 characters) and initialisation vector (8 digits) of the link ids. */
  desKey: string;
  desIv: string;
  /** Block mode and padding of the link ids, as crypto-js names them ("CBC", "Pkcs7"). */
  desMode: string;
  desPadding: string;
  /** The iOS kind of the home-screen widget. */
  iosWidgetKind: string;
  /** The push service's app key (24 hex digits); empty in development. */
  jpushAppKey: string;
  /** The analytics service's Android and iOS keys; empty in development. */
  umengAndroidKey: string;
  umengIosKey: string;
  /** The shared-data group of the home-screen extension. */
  widgetGroupId: string;
  /** The map's base style (MapLibre style JSON); its satellite variant adds "satellite=1". */
  mapStyleUrl: string;
  /** Development hooks (the "?webview=" address hook, test pages); off in what users get. */
  devPages: boolean;
  /** The customer-service WeChat account shown and copied on the settings, about and youth-mode pages. */
  serviceWechat: string;
  /** The map service's web-service key, sent with the place searches. */
  amapWebKey: string;
  /** The overseas map's public access token. */
  mapboxToken: string;
  /** WeChat's public API host (the profile of a new WeChat user), ending in "/". */
  wechatApiHost: string;
  /** The user who may set a map's cover from its read-only view. */
  adminUserId: string;
}

function load(): AppSettings {
  return {
    apiHost: withSlash(env(process.env.EXPO_PUBLIC_API_HOST) ?? sameOrigin('/api/')),
    contentHost: withSlash(env(process.env.EXPO_PUBLIC_CONTENT_HOST) ?? sameOrigin('/content/')),
    staticHost: withSlash(env(process.env.EXPO_PUBLIC_STATIC_HOST) ?? sameOrigin('/static/')),
    webHost: withSlash(env(process.env.EXPO_PUBLIC_WEB_HOST) ?? sameOrigin('/web/')),
    uploadHost: withSlash(env(process.env.EXPO_PUBLIC_UPLOAD_HOST) ?? sameOrigin('/upload/')),
    uploadBucket: env(process.env.EXPO_PUBLIC_UPLOAD_BUCKET) ?? 'qx-user-data',
    guestToken: env(process.env.EXPO_PUBLIC_GUEST_TOKEN) ?? 'dev-guest-token',
    tenantId: '1',
    timeoutMs: 20_000,
    wxAppId: env(process.env.EXPO_PUBLIC_WX_APP_ID) ?? 'wx00000000000000de',
    wxMiniProgramId: env(process.env.EXPO_PUBLIC_WX_MINI_PROGRAM_ID) ?? 'gh_000000000dev',
    shareTag: env(process.env.EXPO_PUBLIC_SHARE_TAG) ?? 'velamor-dev',
    desKey: env(process.env.EXPO_PUBLIC_DES_KEY) ?? 'velamorshare2026',
    desIv: env(process.env.EXPO_PUBLIC_DES_IV) ?? '20261221',
    desMode: env(process.env.EXPO_PUBLIC_DES_MODE) ?? 'CBC',
    desPadding: env(process.env.EXPO_PUBLIC_DES_PADDING) ?? 'Pkcs7',
    iosWidgetKind: env(process.env.EXPO_PUBLIC_IOS_WIDGET_KIND) ?? 'VelamorWidget',
    jpushAppKey: env(process.env.EXPO_PUBLIC_JPUSH_APP_KEY) ?? '',
    umengAndroidKey: env(process.env.EXPO_PUBLIC_UMENG_ANDROID_KEY) ?? '',
    umengIosKey: env(process.env.EXPO_PUBLIC_UMENG_IOS_KEY) ?? '',
    widgetGroupId: env(process.env.EXPO_PUBLIC_WIDGET_GROUP_ID) ?? 'group.com.velamor.app',
    mapStyleUrl: env(process.env.EXPO_PUBLIC_MAP_STYLE_URL) ?? sameOrigin('/map/style.json'),
    devPages: devBuild,
    serviceWechat: env(process.env.EXPO_PUBLIC_SERVICE_WECHAT) ?? 'Velamini2026',
    amapWebKey: env(process.env.EXPO_PUBLIC_AMAP_WEB_KEY) ?? 'dev-amap-web-key',
    mapboxToken: env(process.env.EXPO_PUBLIC_MAPBOX_TOKEN) ?? '',
    wechatApiHost: withSlash(env(process.env.EXPO_PUBLIC_WECHAT_API_HOST) ?? sameOrigin('/wechat/')),
    adminUserId: env(process.env.EXPO_PUBLIC_ADMIN_USER_ID) ?? '1794620083355201541',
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
