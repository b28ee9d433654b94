/*
 * Checks the directions addresses, the Android port with a mocked Linking, the manifest queries
 * that go with its schemes, and the web port with a replaced window. Addresses are compared by
 * their decoded parameters, so parameter order does not matter. Opening an address is mocked
 * throughout, so the tests need no map app or browser.
 */
import { Linking } from 'react-native';
import appJson from '../../../app.json';
import { androidMapApps } from '@/platform/map_apps/android_map_apps';
import { ANDROID_MAP_APPS, appDirectionsUrl, webDirectionsUrl } from '@/platform/map_apps/directions_urls';
import type { DirectionsRequest, MapAppType } from '@/platform/map_apps/index';
import { webMapApps } from '@/platform/map_apps/web_map_apps';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addSchemeQueries } = require('../../../plugins/map_app_queries') as { addSchemeQueries: (manifest: Manifest, schemes: string[]) => Manifest };

type Manifest = { manifest: { queries?: { intent?: { action?: unknown[]; data?: { $: Record<string, string> }[] }[] }[] } };

/**
 * The title holds spaces, an & and Chinese characters, so a missing encoding step would cut it
 * short. Leaving out the mode tests the driving default.
 */
const to = (mapType: MapAppType, mode?: DirectionsRequest['mode']): DirectionsRequest => ({
  app: { mapType, mapName: 'x' },
  destination: { latitude: 31.240018, longitude: 121.490317 },
  destinationTitle: '外滩 & 南京路',
  mode,
});

const params = (url: string) => Object.fromEntries(new URL(url.replace(/^[a-z]+:\/\//, 'https://h/')).searchParams);

describe('directions addresses', () => {
  test.each([
    ['amap', undefined, 'amapuri://route/plan/', { dlat: '31.240018', dlon: '121.490317', dname: '外滩 & 南京路', dev: '0', t: '0' }],
    ['amap', 'walking', 'amapuri://route/plan/', { t: '2' }],
    [
      'baidu',
      undefined,
      'baidumap://map/direction',
      { destination: 'latlng:31.240018,121.490317|name:外滩 & 南京路', coord_type: 'gcj02', mode: 'driving' },
    ],
    ['baidu', 'bicycling', 'baidumap://map/direction', { mode: 'riding', coord_type: 'gcj02' }],
    ['tencent', undefined, 'qqmap://map/routeplan', { type: 'drive', to: '外滩 & 南京路', tocoord: '31.240018,121.490317' }],
    ['tencent', 'transit', 'qqmap://map/routeplan', { type: 'bus' }],
  ] as const)('%s %s', (type, mode, prefix, expected) => {
    const url = appDirectionsUrl(to(type, mode))!;
    // The scheme and path are checked on the raw address, because params throws them away.
    expect(url.startsWith(`${prefix}?`)).toBe(true);
    // Parameters that a row does not list, such as src or referer, are ignored by toMatchObject.
    expect(params(url)).toMatchObject(expected);
  });

  test('an app not known here has no address', () => {
    expect(appDirectionsUrl(to('other'))).toBeNull();
  });

  test("the web build's directions: AMap's web page, longitude first, GCJ-02", () => {
    // Any app type would do, since the web address does not depend on it.
    const url = webDirectionsUrl(to('other'));
    expect(url.startsWith('https://uri.amap.com/navigation?')).toBe(true);
    expect(params(url)).toMatchObject({ to: '121.490317,31.240018,外滩 & 南京路', mode: 'car', coordinate: 'gaode', callnative: '0' });
  });
});

describe('Android', () => {
  // Puts the real Linking and console functions back, so one test's mocks do not reach the next.
  afterEach(() => jest.restoreAllMocks());

  // The last row gives the schemes in another order than the names: the result follows
  // ANDROID_MAP_APPS, not the order in which apps are found.
  test.each([
    ['none installed', [], []],
    ['Baidu and Tencent', ['baidumap', 'qqmap'], ['百度地图', '腾讯地图']],
    ['all three', ['qqmap', 'amapuri', 'baidumap'], ['高德地图', '百度地图', '腾讯地图']],
  ])('%s', async (_, installed, names) => {
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url) => installed.some((s) => url === `${s}://`));
    const maps = await androidMapApps.installedMaps();
    expect(maps.map((m) => m.mapName)).toEqual(names);
  });

  test('a failing check counts as not installed; a failing open throws nothing', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the AMap check throws. Were the error to reach Promise.all, the other two apps would be
    // lost with it.
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url) => {
      if (url.startsWith('amapuri')) throw new Error('no activity');
      return true;
    });
    expect((await androidMapApps.installedMaps()).map((m) => m.mapType)).toEqual(['baidu', 'tencent']);
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('gone'));
    // Resolving shows that the rejection was caught; the recorded call below shows that opening
    // was really tried.
    await expect(androidMapApps.showDirections(to('baidu'))).resolves.toBeUndefined();
    expect(open.mock.calls[0][0]).toMatch(/^baidumap:\/\/map\/direction\?.*coord_type=gcj02/);
  });

  test('the manifest asks about every scheme the chooser checks', () => {
    // Only an entry written as a pair of name and options can carry the schemes.
    const plugin = appJson.expo.plugins.find((p) => Array.isArray(p) && p[0] === './plugins/map_app_queries') as [string, { schemes: string[] }];
    // The comparison includes order, so app.json has to list the schemes in the same order as
    // ANDROID_MAP_APPS.
    expect(plugin[1].schemes).toEqual(ANDROID_MAP_APPS.map((a) => a.scheme));
    const https = { data: [{ $: { 'android:scheme': 'https' } }] };
    const once = addSchemeQueries({ manifest: { queries: [{ intent: [https] }] } }, plugin[1].schemes);
    // Running the plugin on its own output must add nothing: each scheme appears once, after the
    // https entry that was there before.
    const twice = addSchemeQueries(once, plugin[1].schemes);
    expect(twice.manifest.queries![0].intent!.map((i) => i.data![0].$['android:scheme'])).toEqual(['https', 'amapuri', 'baidumap', 'qqmap']);
    // A manifest without queries gets the whole structure, including the VIEW action.
    expect(addSchemeQueries({ manifest: {} }, ['qqmap']).manifest.queries).toEqual([
      { intent: [{ action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }], data: [{ $: { 'android:scheme': 'qqmap' } }] }] },
    ]);
  });
});

describe('web build', () => {
  test('one entry, "网页地图", opening a new tab', async () => {
    expect(await webMapApps.installedMaps()).toEqual([{ mapType: 'other', mapName: '网页地图' }]);
    const open = jest.fn();
    const saved = (globalThis as { window?: unknown }).window;
    (globalThis as { window: unknown }).window = { open };
    // The finally block restores window even if the call throws, so the fake does not outlive this
    // test.
    try {
      await webMapApps.showDirections(to('other'));
    } finally {
      (globalThis as { window?: unknown }).window = saved;
    }
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\/uri\.amap\.com\/navigation\?/), '_blank', 'noopener');
  });
});
