/*
 * Drives an `AppLocationClient` through a fake location port and checks both sides: what the
 * subscribers heard, and the clients, starts and stops the port counted. `emitFix` and `emitError`
 * reach the listeners within the call, so nothing is awaited. The last position sits in the
 * module-wide `lastLocation`, so the set-up clears it besides building a new port and client for
 * each test.
 */
import { lastLocation } from '@/data/data';
import { location, LocationErrorCode, type LocationRecord } from '@/platform/location';
import { FakeLocation } from '@/platform/location/fake';
import { AppLocationClient } from '@/utils/location_client';

jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));

let fake: FakeLocation;
let client: AppLocationClient;

beforeEach(() => {
  fake = new FakeLocation();
  location.install(fake);
  client = new AppLocationClient();
  lastLocation.currentLat = null;
  lastLocation.currentLng = null;
});

const lats = (records: LocationRecord[]) => records.filter((r) => r.latitude !== undefined).map((r) => Number(r.latitude));

describe('the app location client', () => {
  test('one started client for every subscriber; each fix to all; the last fix at once to a newcomer; stopped when the last leaves', () => {
    const a: LocationRecord[] = [];
    const b: LocationRecord[] = [];
    const offA = client.subscribe((r) => a.push(r));
    expect(fake.clients).toHaveLength(1);
    const port = fake.clients[0];
    expect([port.running, port.privacyAgree, port.option?.needAddress]).toEqual([true, true, true]);
    fake.emitFix(30.5, 104.1);
    expect([lastLocation.currentLat, lastLocation.currentLng]).toEqual([30.5, 104.1]);

    const offB = client.subscribe((r) => b.push(r));
    expect(lats(b)).toEqual([30.5]);
    fake.emitFix(30.6, 104.2);
    expect([lats(a), lats(b)]).toEqual([
      [30.5, 30.6],
      [30.5, 30.6],
    ]);
    expect(fake.clients).toHaveLength(1);
    expect(port.starts).toBe(1);

    offA();
    expect(port.running).toBe(true);
    offB();
    // The second call finds the listener already removed and returns before the size check.
    offB();
    expect(port.running).toBe(false);
    // The last fix outlives the watch: the next subscriber has it at once, and the same client starts again.
    const c: LocationRecord[] = [];
    client.subscribe((r) => c.push(r));
    expect(lats(c)).toEqual([30.6]);
    // `stop` keeps the client object, so the restart raises `starts` to 2 without creating a
    // second client.
    expect([fake.clients.length, port.starts, port.running]).toEqual([1, 2, true]);
  });

  test('failures reach every subscriber; after a refusal the next subscriber starts the watch again', () => {
    const seen: number[] = [];
    client.subscribe((r) => seen.push(r.errorCode));
    fake.emitError(LocationErrorCode.unavailable);
    expect(seen).toEqual([LocationErrorCode.unavailable]);
    expect(client.lastFix).toBeNull();
    fake.emitError(LocationErrorCode.permission, '缺少定位权限');
    const port = fake.clients[0];
    client.subscribe(() => {});
    // The unavailable error leaves the watch running; the permission error marks it halted.
    // `start` then stops the halted client before starting it again: 1 stop, 2 starts.
    expect([port.stops, port.starts]).toEqual([1, 2]);
  });

  test('a subscriber that throws does not keep the fix from the others', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const heard: LocationRecord[] = [];
    client.subscribe(() => {
      throw new Error('broken screen');
    });
    // Listeners are called in the order they were added, so the throwing one comes first.
    client.subscribe((r) => heard.push(r));
    fake.emitFix(31, 121);
    expect(lats(heard)).toEqual([31]);
  });

  test('a new port (another test set-up) drops the old client and its fix', () => {
    client.subscribe(() => {});
    fake.emitFix(31, 121);
    const next = new FakeLocation();
    location.install(next);
    const heard: LocationRecord[] = [];
    client.subscribe((r) => heard.push(r));
    // The port is compared at each subscription, before the last fix is handed over, so the old
    // port's fix cannot reach the newcomer.
    expect(heard).toEqual([]);
    expect([fake.clients[0].destroyed, next.clients.length]).toEqual([true, 1]);
  });
});
