/*
 * Stands in for the device's positioning at two levels, driven wholly by the test.
 * ScriptedPositionSource sits below a real client and passes raw fixes and failures to the watches
 * that client has opened. FakeLocation replaces the whole port instead: its clients note what was
 * called on them, and emitFix and emitError hand finished records to the running ones. Nothing is
 * kept for later, so a test must open the watch or start the client before it pushes a fix.
 */
import { formatLocalTime, PositionSource, RawAddress, RawFix, WatchRequest } from '@/platform/location/client';
import type { DeviceFix, LocationClient, LocationOption, LocationPort, LocationRecord } from '@/platform/location/index';

/**
 * A scripted platform below the location client: tests push WGS-84 fixes,
 * failures and addresses, and read what was asked of it.
 */
export class ScriptedPositionSource implements PositionSource {
  permission: boolean | null = true;
  /** Addresses by "lat,lng" of the WGS-84 fix; a missing one resolves null. */
  addresses = new Map<string, RawAddress>();
  /**
   * Noted before the scripted failure is thrown, so lookups that fail are counted too.
   */
  geocodeCalls: [number, number][] = [];
  geocodeFails = false;
  /**
   * Stopped watches stay in this list: its length counts every watch opened, while active holds
   * only the open ones.
   */
  watches: { request: WatchRequest; onFix: (fix: RawFix) => void; onFailure: (code: number, info: string) => void; stopped: boolean }[] = [];
  reverseGeocode: PositionSource['reverseGeocode'];

  constructor({ geocoder = true }: { geocoder?: boolean } = {}) {
    this.reverseGeocode = geocoder
      ? async (latitude, longitude) => {
          this.geocodeCalls.push([latitude, longitude]);
          if (this.geocodeFails) throw new Error('geocoder down');
          // The key uses the numbers' default text, so 120.10 is looked up as "120.1" and an entry
          // stored under "30,120.10" is not found.
          return this.addresses.get(`${latitude},${longitude}`) ?? null;
        }
      : null;
  }

  async permitted(): Promise<boolean | null> {
    return this.permission;
  }

  watch(request: WatchRequest, onFix: (fix: RawFix) => void, onFailure: (code: number, info: string) => void): () => void {
    // The list and the returned stop function share this one object, which is how a stop shows up
    // in active.
    const watch = { request, onFix, onFailure, stopped: false };
    this.watches.push(watch);
    return () => {
      watch.stopped = true;
    };
  }

  get active() {
    // A new array per read, so a callback may open or stop watches while fix() loops. A watch
    // stopped in mid-round still gets that round's fix.
    return this.watches.filter((w) => !w.stopped);
  }

  fix(latitude: number, longitude: number, extra: Partial<RawFix> = {}): void {
    const fix: RawFix = { latitude, longitude, accuracy: 10, altitude: 0, heading: 0, speed: 0, timestamp: Date.now(), ...extra };
    for (const w of this.active) w.onFix(fix);
  }

  failure(code: number, info: string): void {
    for (const w of this.active) w.onFailure(code, info);
  }
}

/** A client that records what the screen asked and reports what the test scripts. */
export class FakeLocationClient implements LocationClient {
  privacyShow: [boolean, boolean] | null = null;
  privacyAgree: boolean | null = null;
  apiKey: [string | null, string | null] | null = null;
  option: LocationOption | null = null;
  running = false;
  starts = 0;
  stops = 0;
  destroyed = false;
  private listeners = new Set<(record: LocationRecord) => void>();

  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void {
    this.privacyShow = [hasContains, hasShow];
  }
  updatePrivacyAgree(hasAgree: boolean): void {
    this.privacyAgree = hasAgree;
  }
  setApiKey(androidKey: string | null, iosKey: string | null): void {
    this.apiKey = [androidKey, iosKey];
  }
  setLocationOption(option: LocationOption): void {
    // Replaces the earlier option as a whole; the copy keeps later changes to the caller's object
    // out of the record.
    this.option = { ...option };
  }
  startLocation(): void {
    if (this.destroyed) return;
    this.starts++;
    this.running = true;
  }
  stopLocation(): void {
    // Counts stops on an idle or destroyed client as well, whereas starts leaves out those after
    // destroy.
    this.stops++;
    this.running = false;
  }
  destroy(): void {
    this.running = false;
    this.destroyed = true;
    this.listeners.clear();
  }
  onLocationChanged(listener: (record: LocationRecord) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  /** Hands a record to the listeners, whether or not the client runs. */
  emit(record: LocationRecord): void {
    // Looping over a copy lets listeners remove themselves, and each gets its own record, so a
    // change by one is not seen by the next.
    for (const l of [...this.listeners]) l({ ...record });
  }
}

export class FakeLocation implements LocationPort {
  clients: FakeLocationClient[] = [];
  deviceListeners = new Set<(fix: DeviceFix) => void>();

  createClient(): FakeLocationClient {
    const client = new FakeLocationClient();
    this.clients.push(client);
    return client;
  }

  watchDevice(listener: (fix: DeviceFix) => void): () => void {
    this.deviceListeners.add(listener);
    return () => {
      this.deviceListeners.delete(listener);
    };
  }

  /** A GCJ-02 fix to every running client (texts, as the client reports them) and to the device watchers. */
  emitFix(latitude: number, longitude: number, extra: Partial<LocationRecord> = {}): void {
    const record: LocationRecord = {
      callbackTime: formatLocalTime(Date.now()),
      latitude: String(latitude),
      longitude: String(longitude),
      accuracy: 10,
      errorCode: 0,
      errorInfo: 'success',
      ...extra,
    };
    for (const c of this.clients) if (c.running) c.emit(record);
    // Device watchers need no running client. They get plain numbers and a fixed accuracy of 10;
    // nothing from extra reaches them.
    for (const l of [...this.deviceListeners]) l({ latitude, longitude, accuracy: 10 });
  }

  /** A failure record to every running client. */
  emitError(errorCode: number, errorInfo = '定位失败'): void {
    for (const c of this.clients) if (c.running) c.emit({ callbackTime: formatLocalTime(Date.now()), errorCode, errorInfo });
  }
}
