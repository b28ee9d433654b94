/*
 * Drives the real location client over a scripted platform and checks the records that its
 * listeners receive. Most tests follow one path: setUp builds the client and gives it privacy,
 * keys and options, startLocation asks for permission, flush lets that answer arrive, and
 * source.fix or source.failure then pushes an event through. Time is faked, so report intervals
 * pass only when a test advances the clock. The last two groups go through sourceLocation instead,
 * to check the device watch and the sharing of one platform watch.
 */
import { sourceLocation, SourceLocationClient } from '@/platform/location/client';
import { transformWGS84ToGCJ02 } from '@/platform/location/coordinates';
import { ScriptedPositionSource } from '@/platform/location/fake';
import type { LocationRecord } from '@/platform/location/index';

/**
 * Replaced by each setUp. The listener reads records when it is called, so a client left running
 * would write into the next test's array.
 */
let source: ScriptedPositionSource;
let client: SourceLocationClient;
let records: LocationRecord[];

/** A client as the screens set one up: privacy given, keys, continuous every 2 s with address. */
function setUp(src = new ScriptedPositionSource(), option = {}) {
  // The default source is built anew on each call, so watches and addresses do not carry over
  // between tests.
  source = src;
  client = new SourceLocationClient(source);
  records = [];
  client.onLocationChanged((r) => records.push(r));
  client.updatePrivacyShow(true, true);
  client.updatePrivacyAgree(true);
  client.setApiKey('android-key', 'ios-key');
  // The test's own option is spread last and overrides single keys, such as onceLocation, while
  // the rest stay.
  client.setLocationOption({ needAddress: true, onceLocation: false, locationInterval: 2000, distanceFilter: -1, ...option });
}

/**
 * Moves the clock by 0 ms but lets pending promises run. permitted() answers through a promise, so
 * without this the watch would not yet be open and a pushed fix would be lost.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Months count from 0, so 4 is May. The date is built from local parts, which lets the expected
  // text '2026-05-06 09:30:05' hold in any time zone.
  jest.useFakeTimers({ now: new Date(2026, 4, 6, 9, 30, 5) });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Some tests never set client, so this may destroy an earlier test's client a second time;
  // destroy has to bear that. It comes before the real timers return.
  client?.destroy();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('fixes', () => {
  test.each([
    ['Beijing, inside the China box: converted', 39.909, 116.397, true],
    ['Tokyo, outside: unchanged', 35.68, 139.69, false],
    ['the origin: unchanged', 0, 0, false],
    ['Urumqi, near the western edge: converted', 43.8256, 87.6168, true],
  ])('%s', async (_, lat, lng, converted) => {
    // With no geocoder there is no lookup to wait for, and the record is there as soon as
    // source.fix returns.
    setUp(new ScriptedPositionSource({ geocoder: false }));
    client.startLocation();
    await flush();
    source.fix(lat, lng, { accuracy: 12.5 });
    // The transform takes and returns longitude first, the reverse of source.fix.
    const [gcjLng, gcjLat] = transformWGS84ToGCJ02(lng, lat);
    expect(records).toEqual([
      expect.objectContaining({
        latitude: String(gcjLat),
        longitude: String(gcjLng),
        accuracy: 12.5,
        errorCode: 0,
        callbackTime: '2026-05-06 09:30:05',
      }),
    ]);
    expect(typeof records[0].latitude).toBe('string');
    // Tokyo must come back as exactly '35.68', while a converted latitude must differ from its
    // input text.
    expect(records[0].latitude === String(lat)).toBe(!converted);
  });

  test('reports come at most once per interval, the latest fix after the wait', async () => {
    setUp(new ScriptedPositionSource({ geocoder: false }));
    client.startLocation();
    await flush();
    source.fix(30, 120);
    // This fix and the next fall inside the first one's 2,000 ms. 30.002 replaces 30.001 as the
    // waiting one, so 30.001 is never reported.
    source.fix(30.001, 120);
    source.fix(30.002, 120);
    expect(records).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1999);
    expect(records).toHaveLength(1);
    // The 2,000th millisecond releases the waiting report; no new fix is needed to trigger it.
    await jest.advanceTimersByTimeAsync(1);
    expect(records.map((r) => r.latitude)).toEqual([String(transformWGS84ToGCJ02(120, 30)[1]), String(transformWGS84ToGCJ02(120, 30.002)[1])]);
    // setUp names no location mode, and the platform is then asked for high accuracy.
    expect(source.watches[0].request).toEqual({ intervalMs: 2000, highAccuracy: true });
  });

  test('once: one report, then the platform watch stops', async () => {
    setUp(new ScriptedPositionSource({ geocoder: false }), { onceLocation: true });
    client.startLocation();
    await flush();
    source.fix(30, 120);
    source.fix(31, 120);
    // Longer than two intervals, so a second report left waiting would have shown up by now.
    await jest.advanceTimersByTimeAsync(5000);
    expect(records).toHaveLength(1);
    expect(source.active).toHaveLength(0);
    expect(client.isRunning).toBe(false);
  });

  test('stop ends the watch and drops a report still waiting; destroy drops the listeners', async () => {
    setUp(new ScriptedPositionSource({ geocoder: false }));
    client.startLocation();
    await flush();
    source.fix(30, 120);
    // Falls within the interval and waits. The stop must cancel it, or it would arrive during the
    // 5,000 ms below.
    source.fix(30.5, 120);
    client.stopLocation();
    await jest.advanceTimersByTimeAsync(5000);
    expect(records).toHaveLength(1);
    expect(source.active).toHaveLength(0);
    client.startLocation();
    await flush();
    client.destroy();
    source.fix(31, 120);
    // A stopped client can start again, as above, but a destroyed one must open no watch.
    client.startLocation();
    await flush();
    expect(records).toHaveLength(1);
    expect(source.active).toHaveLength(0);
  });

  test('a listener that throws does not keep the report from the others', async () => {
    setUp(new ScriptedPositionSource({ geocoder: false }));
    // Registered between the two recording listeners, so the check covers those before and after
    // the one that throws.
    client.onLocationChanged(() => {
      throw new Error('screen bug');
    });
    const late: LocationRecord[] = [];
    client.onLocationChanged((r) => late.push(r));
    client.startLocation();
    await flush();
    expect(() => source.fix(30, 120)).not.toThrow();
    expect(records).toHaveLength(1);
    expect(late).toHaveLength(1);
  });
});

describe('addresses', () => {
  const HANGZHOU = { country: '中国', province: '浙江省', city: '杭州市', district: '西湖区', street: '曙光路', streetNumber: '1号', address: '浙江省杭州市西湖区曙光路1号' };
  // The null street must leave the key out of the record, neither passing null on nor keeping the
  // street of the earlier address.
  const SUZHOU = { ...HANGZHOU, province: '江苏省', city: '苏州市', district: '姑苏区', street: null, streetNumber: null, address: '江苏省苏州市姑苏区' };

  test('looked up on the first fix and after 100 m of movement, kept in between', async () => {
    setUp();
    source.addresses.set('30.259,120.148', HANGZHOU);
    source.addresses.set('30.2608,120.148', SUZHOU);
    client.startLocation();
    await flush();
    source.fix(30.259, 120.148);
    await flush();
    // Puts each fix in an interval of its own; otherwise the later fixes would merge into one
    // report.
    await jest.advanceTimersByTimeAsync(2000);
    source.fix(30.2598, 120.148); // about 89 m on
    await jest.advanceTimersByTimeAsync(2000);
    source.fix(30.2608, 120.148); // 200 m from the looked-up fix
    await jest.advanceTimersByTimeAsync(2000);
    // One degree of latitude is about 111,320 m: 0.0008° is 89 m and keeps the address, 0.0018° is
    // 200 m and asks again. The middle fix therefore has a report but no lookup.
    expect(source.geocodeCalls).toEqual([
      [30.259, 120.148],
      [30.2608, 120.148],
    ]);
    expect(records.map((r) => [r.city, r.address, r.street])).toEqual([
      ['杭州市', HANGZHOU.address, '曙光路'],
      ['杭州市', HANGZHOU.address, '曙光路'],
      ['苏州市', SUZHOU.address, undefined],
    ]);
    expect(records[0]).toMatchObject({ country: '中国', province: '浙江省', district: '西湖区' });
  });

  test.each([
    ['no geocoder (the web build)', () => new ScriptedPositionSource({ geocoder: false }), {}],
    ['no address wanted', () => new ScriptedPositionSource(), { needAddress: false }],
    [
      'a geocoder that fails',
      () => Object.assign(new ScriptedPositionSource(), { geocodeFails: true }),
      {},
    ],
  ])('%s: the fix comes without any address key', async (_, make, option) => {
    setUp(make(), option);
    // An address is on offer in all three cases, so its absence from the record comes from the
    // case itself and not from an empty map.
    source.addresses.set('30,120', HANGZHOU);
    client.startLocation();
    await flush();
    source.fix(30, 120);
    await flush();
    expect(records).toHaveLength(1);
    for (const key of ['address', 'country', 'province', 'city', 'district', 'street']) expect(records[0]).not.toHaveProperty(key);
    expect(records[0].latitude).toBeDefined();
  });
});

describe('failures', () => {
  test('a refused permission: one record with code 12, no watch, nothing thrown', async () => {
    setUp();
    source.permission = false;
    expect(() => client.startLocation()).not.toThrow();
    await flush();
    // Five intervals pass, which shows that the refusal is neither repeated nor tried again.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(records).toEqual([{ callbackTime: '2026-05-06 09:30:05', errorCode: 12, errorInfo: '缺少定位权限' }]);
    expect(source.watches).toHaveLength(0);
    expect(client.isRunning).toBe(false);
  });

  test('privacy not given: one failure record and the platform is never asked', async () => {
    // setUp is not used because it gives both privacy marks; here the notice is shown but never
    // agreed to.
    source = new ScriptedPositionSource();
    client = new SourceLocationClient(source);
    records = [];
    client.onLocationChanged((r) => records.push(r));
    client.updatePrivacyShow(true, true);
    client.startLocation();
    await flush();
    expect(records).toEqual([expect.objectContaining({ errorCode: 555 })]);
    expect(records[0].latitude).toBeUndefined();
    expect(source.watches).toHaveLength(0);
  });

  test('a platform error gives one record per streak; a fix ends the streak', async () => {
    setUp(new ScriptedPositionSource({ geocoder: false }));
    client.startLocation();
    await flush();
    source.failure(13, 'no signal');
    source.failure(13, 'no signal');
    source.fix(30, 120);
    await jest.advanceTimersByTimeAsync(2000);
    source.failure(13, 'no signal');
    // The second failure adds nothing, the fix gives 0 and ends the streak, and the third failure
    // is reported again.
    expect(records.map((r) => r.errorCode)).toEqual([13, 0, 13]);
    expect(records[0]).toEqual({ callbackTime: '2026-05-06 09:30:05', errorCode: 13, errorInfo: 'no signal' });
  });

  test('a platform that throws on watch gives a failure record, not an exception', async () => {
    setUp(new ScriptedPositionSource({ geocoder: false }));
    source.watch = () => {
      throw new Error('no provider');
    };
    client.startLocation();
    await flush();
    // The thrown error's message becomes errorInfo, under the code for an unavailable position.
    expect(records).toEqual([expect.objectContaining({ errorCode: 13, errorInfo: 'no provider' })]);
  });
});

describe('device watch for the my-location dot', () => {
  test('GCJ-02 fixes until stopped; nothing without permission', async () => {
    const src = new ScriptedPositionSource();
    const port = sourceLocation(src);
    const fixes: { latitude: number; longitude: number }[] = [];
    const stop = port.watchDevice((f) => fixes.push(f));
    await flush();
    src.fix(39.909, 116.397);
    stop();
    src.fix(40, 116);
    // Written-out numbers rather than the transform's own result, so this also pins the
    // conversion: about 0.0014° north and 0.0062° east of the raw fix.
    expect(fixes).toEqual([{ latitude: expect.closeTo(39.910403397, 8), longitude: expect.closeTo(116.403243506, 8), accuracy: 10 }]);

    const refused = new ScriptedPositionSource();
    refused.permission = false;
    sourceLocation(refused).watchDevice(() => {});
    await flush();
    expect(refused.watches).toHaveLength(0);
  });
});

describe('one platform watch per port', () => {
  test('clients and the dot share one watch, a joining one gets the latest fix at once, the last to leave stops it', async () => {
    const src = new ScriptedPositionSource({ geocoder: false });
    const port = sourceLocation(src);
    // Sets no options, so these clients run on the defaults, with 2,000 ms between reports.
    const start = (c: ReturnType<typeof port.createClient>, into: LocationRecord[]) => {
      c.onLocationChanged((r) => into.push(r));
      c.updatePrivacyShow(true, true);
      c.updatePrivacyAgree(true);
      c.startLocation();
    };
    const a: LocationRecord[] = [];
    const b: LocationRecord[] = [];
    const dot: { latitude: number }[] = [];
    const first = port.createClient();
    start(first, a);
    await flush();
    src.fix(30.5, 104.0);
    const second = port.createClient();
    start(second, b);
    const stopDot = port.watchDevice((f) => dot.push(f));
    await flush();
    expect(src.watches).toHaveLength(1);
    // The second client and the dot joined after the only fix. The scripted source replays
    // nothing, so their first report must come from the port's own memory of it.
    expect([a.length, b.length, dot.length]).toEqual([1, 1, 1]);
    await jest.advanceTimersByTimeAsync(2000);
    src.fix(30.6, 104.1);
    await flush();
    expect([a.length, b.length, dot.length]).toEqual([2, 2, 2]);
    expect(b[1].latitude).toBe(a[1].latitude);

    first.destroy();
    stopDot();
    // The second client still needs the watch, so it must outlive the first client and the dot.
    expect(src.active).toHaveLength(1);
    second.destroy();
    expect(src.active).toHaveLength(0);
    const third = port.createClient();
    start(third, []);
    await flush();
    // Counts the stopped watch too: one from before, and a new one for the third client.
    expect(src.watches).toHaveLength(2);
    // Destroyed by hand, since afterEach knows only the shared client.
    third.destroy();
  });
});
