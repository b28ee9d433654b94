/*
 * Tests the address mapping and the client built on expo-location, with the location module
 * replaced by a scripted one. The mock reads the shared `system` object, which tests adjust before
 * starting a client; the watch callbacks it collects let them deliver fixes by hand. Work between
 * a start and its records is asynchronous, so tests call `settle` before looking at results.
 */
import type { LocationRecord } from '@/platform/location/index';

// The system location service, scripted: expo-location cannot run under Node.
const system = {
  granted: true,
  servicesOn: true,
  callbacks: [] as ((p: unknown) => void)[],
  removed: 0,
  geocoded: [] as unknown[],
  /** When set, watch subscriptions wait for the test to release them. */
  hold: null as null | Promise<void>,
};
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  // The mocked functions read `system` when called, so a field changed later in a test still takes
  // effect.
  getForegroundPermissionsAsync: async () => ({ granted: system.granted }),
  hasServicesEnabledAsync: async () => system.servicesOn,
  watchPositionAsync: async (_options: unknown, callback: (p: unknown) => void) => {
    // Recorded before the hold, so a test can see that a watch was requested while its
    // subscription is still outstanding.
    system.callbacks.push(callback);
    if (system.hold) await system.hold;
    return { remove: () => system.removed++ };
  },
  reverseGeocodeAsync: async () => system.geocoded,
}));

import { addressOf, expoLocation } from '@/platform/location/expo_location_source';

/**
 * Every field absent; cases spread it and fill in the parts they need.
 */
const blank = {
  city: null, district: null, streetNumber: null, street: null, region: null, subregion: null,
  country: null, postalCode: null, name: null, isoCountryCode: null, timezone: null, formattedAddress: null,
};

describe('addressOf', () => {
  test.each([
    [
      'a full Android address',
      { ...blank, country: '中国', region: '浙江省', city: '杭州市', district: '西湖区', street: '曙光路', streetNumber: '1号', formattedAddress: '中国浙江省杭州市西湖区曙光路1号' },
      { country: '中国', province: '浙江省', city: '杭州市', district: '西湖区', street: '曙光路', streetNumber: '1号', address: '中国浙江省杭州市西湖区曙光路1号' },
    ],
    [
      'no city: the subregion stands for it, no formatted text: composed',
      { ...blank, country: '中国', region: '北京市', subregion: '东城区', street: '东长安街' },
      { country: '中国', province: '北京市', city: '东城区', district: null, street: '东长安街', streetNumber: null, address: '北京市东城区东长安街' },
    ],
    [
      'empty texts count as absent',
      { ...blank, country: '', region: '' },
      { country: null, province: null, city: null, district: null, street: null, streetNumber: null, address: null },
    ],
  ])('%s', (_, input, expected) => {
    expect(addressOf(input)).toEqual(expected);
  });
});

describe('the Android client', () => {
  const position = { coords: { latitude: 39.909, longitude: 116.397, accuracy: 5, altitude: 40, heading: 0, speed: 0 }, timestamp: 0 };
  // A zero timeout runs after the queued promise callbacks, so chains of already resolved promises
  // have finished by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    // Assigns into the same object because the mock refers to it; a replacement object would not
    // be seen.
    Object.assign(system, { granted: true, servicesOn: true, callbacks: [], removed: 0, geocoded: [], hold: null });
  });

  function started(): { records: LocationRecord[]; stop: () => void } {
    const client = expoLocation.createClient();
    const records: LocationRecord[] = [];
    client.onLocationChanged((r) => records.push(r));
    // Without all three privacy flags the client would emit a privacy error and never reach the
    // source.
    client.updatePrivacyShow(true, true);
    client.updatePrivacyAgree(true);
    client.startLocation();
    return { records, stop: () => client.destroy() };
  }

  test('converts the system fix and adds the geocoded address', async () => {
    system.geocoded = [{ ...blank, country: '中国', region: '北京市', city: '北京市', district: '东城区', formattedAddress: '北京市东城区' }];
    const { records, stop } = started();
    // The permission and services checks must finish before there is a callback to call.
    await settle();
    system.callbacks[0](position);
    await settle();
    // The figures show the GCJ-02 shift: latitude 39.909 becomes about 39.9104 and longitude
    // 116.397 about 116.4032.
    expect(records).toEqual([expect.objectContaining({ latitude: expect.stringMatching(/^39\.9104033/), longitude: expect.stringMatching(/^116\.4032435/), city: '北京市', address: '北京市东城区', accuracy: 5 })]);
    // The shared watch belongs to the module and outlives a test: left running, the next client
    // would join it and no new callback would be recorded.
    stop();
    expect(system.removed).toBe(1);
  });

  // Code 12 comes from the client, which never opens a watch; 13 comes from the source, before it
  // subscribes.
  test.each([
    ['permission not granted', { granted: false }, 12],
    ['location services off', { servicesOn: false }, 13],
  ])('%s: one failure record, no watch', async (_, state, code) => {
    Object.assign(system, state);
    const { records, stop } = started();
    await settle();
    await settle();
    expect(records).toEqual([expect.objectContaining({ errorCode: code })]);
    expect(system.callbacks).toHaveLength(0);
    stop();
  });

  test('stopped before the system answered: the late watch is removed at once', async () => {
    let release = () => {};
    system.hold = new Promise<void>((r) => (release = r));
    const { stop } = started();
    await settle();
    expect(system.callbacks).toHaveLength(1);
    stop();
    // No subscription exists yet, so there is nothing to remove until the hold is released.
    expect(system.removed).toBe(0);
    release();
    await settle();
    expect(system.removed).toBe(1);
  });
});
