/*
 * Turns a platform's raw WGS-84 fixes into GCJ-02 location records, with rate limiting, optional
 * addresses and error records. In a client, `startLocation` checks the privacy flags, `begin`
 * checks permission and opens the watch, and fixes then pass through `onFix`, `deliver` and
 * `report` to `emit`; failures go through `onFailure` and `fail`. A run number ties asynchronous
 * callbacks to the start that caused them, and `halt` invalidates it. `sharedWatch` sits between
 * the clients and the platform, and `sourceLocation` wires both into a port.
 */
import { distanceMetres, transformWGS84ToGCJ02 } from '@/platform/location/coordinates';
import {
  DeviceFix,
  LocationClient,
  LocationErrorCode,
  LocationOption,
  LocationPort,
  LocationRecord,
} from '@/platform/location/index';

/** A position as the platform reports it: WGS-84 degrees. */
export interface RawFix {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  altitude: number | null;
  heading: number | null;
  speed: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface RawAddress {
  country: string | null;
  province: string | null;
  city: string | null;
  district: string | null;
  street: string | null;
  streetNumber: string | null;
  address: string | null;
}

export interface WatchRequest {
  intervalMs: number;
  highAccuracy: boolean;
}

/** What a platform gives the location client. */
export interface PositionSource {
  /** Whether the app may read the position, asked without a prompt; null when only a read can tell. */
  permitted(): Promise<boolean | null>;
  /** Starts delivering fixes; the returned function stops them. */
  watch(request: WatchRequest, onFix: (fix: RawFix) => void, onFailure: (code: number, info: string) => void): () => void;
  /** Address of a WGS-84 position, or null where the platform has no geocoder. */
  reverseGeocode: ((latitude: number, longitude: number) => Promise<RawAddress | null>) | null;
}

const DEFAULT_INTERVAL_MS = 2000;
/** Movement after which the address is looked up again. */
export const GEOCODE_DISTANCE_M = 100;
/**
 * Wait before the next lookup while no address is held.
 */
const GEOCODE_RETRY_MS = 30_000;

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function formatLocalTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function finite(n: number | null | undefined): n is number {
  return typeof n === 'number' && Number.isFinite(n);
}

/** The location client over one platform source: permission, interval, address lookups, GCJ-02. */
export class SourceLocationClient implements LocationClient {
  readonly privacy = { hasContains: false, hasShow: false, hasAgree: false };
  apiKey: { android: string | null; ios: string | null } = { android: null, ios: null };
  option: LocationOption = {};

  private listeners = new Set<(record: LocationRecord) => void>();
  private running = false;
  private destroyed = false;
  /** Bumped on every start and stop, so late callbacks of an old run are dropped. */
  private run = 0;
  private stopWatch: (() => void) | null = null;
  /**
   * The newest fix not yet sent. A later one overwrites it, so fixes arriving during a wait do not
   * queue up.
   */
  private pending: RawFix | null = null;
  /**
   * True while the interval timer or an address lookup is outstanding; whichever it is calls
   * `deliver` again when it ends.
   */
  private busy = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Minus infinity lets the first fix through at once. `halt` leaves the value alone, so the
   * interval also holds across a quick restart.
   */
  private lastEmitAt = -Infinity;
  private lastReported: RawFix | null = null;
  /**
   * Cleared by a start and by a reported fix, so the same error can be told again after either.
   */
  private lastErrorCode: number | null = null;
  private geocodedAt: RawFix | null = null;
  private address: RawAddress | null = null;
  private geocodeRetryAt = 0;

  constructor(
    private readonly source: PositionSource,
    private readonly now: () => number = Date.now,
  ) {}

  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void {
    this.privacy.hasContains = hasContains;
    this.privacy.hasShow = hasShow;
  }

  updatePrivacyAgree(hasAgree: boolean): void {
    this.privacy.hasAgree = hasAgree;
  }

  setApiKey(androidKey: string | null, iosKey: string | null): void {
    this.apiKey = { android: androidKey, ios: iosKey };
  }

  setLocationOption(option: LocationOption): void {
    // The interval and distance filter are read again for every fix, so changing them affects a
    // running client; the accuracy and interval asked of the platform are read in `begin` and need
    // a restart.
    this.option = { ...option };
  }

  get isRunning(): boolean {
    return this.running;
  }

  /**
   * Does nothing when running or destroyed. On a missing privacy flag the error record goes out
   * before `halt`, since `halt` bumps the run and `fail` drops records of an old one.
   */
  startLocation(): void {
    if (this.destroyed || this.running) return;
    const run = ++this.run;
    this.running = true;
    this.lastErrorCode = null;
    if (!(this.privacy.hasContains && this.privacy.hasShow && this.privacy.hasAgree)) {
      this.fail(run, LocationErrorCode.privacy, '隐私合规未通过：请先告知并取得用户同意');
      this.halt();
      return;
    }
    void this.begin(run);
  }

  stopLocation(): void {
    this.halt();
  }

  destroy(): void {
    this.halt();
    this.destroyed = true;
    this.listeners.clear();
  }

  onLocationChanged(listener: (record: LocationRecord) => void): () => void {
    if (this.destroyed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private async begin(run: number): Promise<void> {
    let permitted: boolean | null;
    try {
      permitted = await this.source.permitted();
    } catch {
      // A permission query that fails counts as unknown, so the watch is still tried.
      permitted = null;
    }
    // The client may have been stopped or restarted during the await.
    if (run !== this.run) return;
    if (permitted === false) {
      this.fail(run, LocationErrorCode.permission, '缺少定位权限');
      this.halt();
      return;
    }
    try {
      const request = {
        intervalMs: this.intervalMs(),
        highAccuracy: this.option.locationMode !== 'batterySaving',
      };
      const stop = this.source.watch(
        request,
        (fix) => this.onFix(run, fix),
        (code, info) => this.onFailure(run, code, info),
      );
      // The source may call back before `watch` returns: a shared watch hands over its latest fix
      // at once, and with `onceLocation` that already halts this run. `halt` had no stop function
      // to call then, so it is called here.
      if (run === this.run) this.stopWatch = stop;
      else stop();
    } catch (e) {
      this.onFailure(run, LocationErrorCode.unavailable, e instanceof Error ? e.message : String(e));
    }
  }

  private intervalMs(): number {
    const n = this.option.locationInterval;
    return finite(n) && n > 0 ? n : DEFAULT_INTERVAL_MS;
  }

  private halt(): void {
    // Bumped first, so anything the platform calls while stopping is already stale. Listeners,
    // options and the cached address survive for the next start.
    this.run++;
    this.running = false;
    const stop = this.stopWatch;
    this.stopWatch = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending = null;
    // A lookup of the old run will not clear this flag when it ends, so without the reset the next
    // run could never deliver.
    this.busy = false;
    try {
      stop?.();
    } catch {
      // a platform that fails to stop has nothing left to stop
    }
  }

  private onFix(run: number, fix: RawFix): void {
    if (run !== this.run || !finite(fix.latitude) || !finite(fix.longitude)) return;
    // Measured from the last reported fix, so slow movement adds up: with a filter of 10, a fix 6
    // m away is dropped and a later one 12 m away passes. Both positions are raw WGS-84.
    const filter = this.option.distanceFilter;
    if (finite(filter) && filter > 0 && this.lastReported) {
      const moved = distanceMetres(this.lastReported.latitude, this.lastReported.longitude, fix.latitude, fix.longitude);
      if (moved < filter) return;
    }
    this.pending = fix;
    this.deliver(run);
  }

  private onFailure(run: number, code: number, info: string): void {
    if (run !== this.run) return;
    // One record per failure streak, not one per retry of the platform.
    if (this.lastErrorCode === code) return;
    // Code 0 means success in a record, so a failure carrying it is sent as unavailable.
    this.fail(run, code === 0 ? LocationErrorCode.unavailable : code, info);
    if (this.option.onceLocation) this.halt();
  }

  /**
   * Sends the pending fix when the interval has passed and nothing is outstanding. Called for each
   * accepted fix, when the timer fires and after a lookup.
   */
  private deliver(run: number): void {
    if (run !== this.run || this.busy || !this.pending) return;
    // With an interval of 2000 ms, a last record at 10,000 and a fix at 10,500, the wait is 1500
    // ms; the timer then sends whichever fix is newest.
    const wait = this.lastEmitAt + this.intervalMs() - this.now();
    if (wait > 0) {
      this.busy = true;
      this.timer = setTimeout(() => {
        this.timer = null;
        this.busy = false;
        this.deliver(run);
      }, wait);
      return;
    }
    const fix = this.pending;
    this.pending = null;
    if (!this.needsGeocode(fix)) {
      this.report(run, fix);
      return;
    }
    this.busy = true;
    // Called without its object, so a source's `reverseGeocode` must not depend on `this`.
    const lookup = this.source.reverseGeocode!;
    lookup(fix.latitude, fix.longitude)
      .then((address) => {
        if (run !== this.run) return;
        this.geocodedAt = fix;
        this.address = address;
        if (!address) this.geocodeRetryAt = this.now() + GEOCODE_RETRY_MS;
      })
      .catch(() => {
        // A failed lookup keeps the address already held, and the fix is still reported below.
        if (run === this.run) this.geocodeRetryAt = this.now() + GEOCODE_RETRY_MS;
      })
      .finally(() => {
        // `halt` has cleared `busy` for an old run, and a newer run may have set it since, so it
        // is left alone.
        if (run !== this.run) return;
        this.busy = false;
        this.report(run, fix);
        // Picks up a fix that arrived during the lookup; the record just sent makes it wait out
        // the interval.
        this.deliver(run);
      });
  }

  /**
   * With an address held, the distance from where it was looked up decides: 99 m reuses it, 100 m
   * asks again. With none held, the retry time decides.
   */
  private needsGeocode(fix: RawFix): boolean {
    if (this.option.needAddress === false || !this.source.reverseGeocode) return false;
    if (this.geocodedAt && this.address) {
      return distanceMetres(this.geocodedAt.latitude, this.geocodedAt.longitude, fix.latitude, fix.longitude) >= GEOCODE_DISTANCE_M;
    }
    return this.now() >= this.geocodeRetryAt;
  }

  private report(run: number, fix: RawFix): void {
    // The transform takes and returns longitude first, unlike `distanceMetres`, which takes
    // latitude first.
    const [lng, lat] = transformWGS84ToGCJ02(fix.longitude, fix.latitude);
    const record: LocationRecord = {
      callbackTime: formatLocalTime(this.now()),
      locationTime: formatLocalTime(finite(fix.timestamp) ? fix.timestamp : this.now()),
      latitude: String(lat),
      longitude: String(lng),
      accuracy: finite(fix.accuracy) ? fix.accuracy : 0,
      altitude: finite(fix.altitude) ? fix.altitude : 0,
      bearing: finite(fix.heading) ? fix.heading : 0,
      speed: finite(fix.speed) ? fix.speed : 0,
      errorCode: 0,
      errorInfo: 'success',
    };
    // The held address may come from an earlier fix nearby.
    const address = this.option.needAddress === false ? null : this.address;
    if (address) {
      for (const key of ['country', 'province', 'city', 'district', 'street', 'streetNumber', 'address'] as const) {
        const value = address[key];
        // Parts the geocoder did not give stay off the record instead of being set to null.
        if (value != null) record[key] = value;
      }
    }
    this.lastEmitAt = this.now();
    this.lastReported = fix;
    this.lastErrorCode = null;
    this.emit(record);
    // A listener may have stopped and restarted the client during `emit`; the run check keeps the
    // new run from being halted.
    if (this.option.onceLocation && run === this.run) this.halt();
  }

  private fail(run: number, code: number, info: string): void {
    if (run !== this.run) return;
    this.lastErrorCode = code;
    this.emit({ callbackTime: formatLocalTime(this.now()), errorCode: code, errorInfo: info });
  }

  private emit(record: LocationRecord): void {
    // Iterating a copy lets listeners unsubscribe while being called. Each gets its own copy of
    // the record, so one that changes it does not affect the next, and one that throws does not
    // silence the rest.
    for (const listener of [...this.listeners]) {
      try {
        listener({ ...record });
      } catch (e) {
        console.warn('location listener failed', e);
      }
    }
  }
}

/**
 * One platform watch shared by every client and device watcher of a port: the
 * first watcher starts it, its fixes and failures go to all, the latest fix is
 * handed at once to a watcher that joins, and the last one to leave stops it.
 * (Headless Chromium may give a second concurrent watch no fix at all.)
 */
export function sharedWatch(source: PositionSource): PositionSource {
  type Watcher = { onFix: (fix: RawFix) => void; onFailure: (code: number, info: string) => void };
  const watchers = new Set<Watcher>();
  let stop: (() => void) | null = null;
  let latest: RawFix | null = null;
  let failed = false;
  const each = (f: (w: Watcher) => void) => {
    for (const w of [...watchers]) {
      try {
        f(w);
      } catch (e) {
        console.warn('location watcher failed', e);
      }
    }
  };
  return {
    permitted: () => source.permitted(),
    reverseGeocode: source.reverseGeocode,
    watch(request, onFix, onFailure) {
      const watcher: Watcher = { onFix, onFailure };
      watchers.add(watcher);
      if (stop !== null && failed) {
        // A watch that reported a failure is started afresh for a newcomer (services may be back).
        const s = stop;
        stop = null;
        s();
      }
      // The request of the watcher that starts the watch applies to everyone; those who join later
      // get its interval and accuracy, whatever they asked for.
      if (stop === null) {
        latest = null;
        failed = false;
        try {
          stop = source.watch(
            request,
            (fix) => {
              latest = fix;
              failed = false;
              each((w) => w.onFix(fix));
            },
            (code, info) => {
              failed = true;
              each((w) => w.onFailure(code, info));
            },
          );
        } catch (e) {
          // The caller gets no stop function when `watch` throws, so the watcher must be taken out
          // here.
          watchers.delete(watcher);
          throw e;
        }
      } else if (latest) {
        onFix(latest);
      }
      return () => {
        // Calling the stop function twice is harmless: the second `delete` returns false and the
        // watch of others goes on.
        if (!watchers.delete(watcher) || watchers.size > 0) return;
        const s = stop;
        stop = null;
        latest = null;
        s?.();
      };
    },
  };
}

/** The location port over one platform source, whose one watch all clients share. */
export function sourceLocation(platform: PositionSource): LocationPort {
  // Created once per port, outside `createClient`, because sharing depends on all clients using
  // this same wrapper.
  const source = sharedWatch(platform);
  return {
    createClient: () => new SourceLocationClient(source),
    watchDevice(listener: (fix: DeviceFix) => void): () => void {
      let stop: (() => void) | null = null;
      let stopped = false;
      void source
        .permitted()
        .catch(() => null)
        .then((permitted) => {
          // Stopping before the permission answer arrives means the watch is never opened. An
          // unknown answer, null, goes ahead.
          if (stopped || permitted === false) return;
          try {
            stop = source.watch(
              { intervalMs: DEFAULT_INTERVAL_MS, highAccuracy: true },
              (fix) => {
                if (stopped || !finite(fix.latitude) || !finite(fix.longitude)) return;
                const [longitude, latitude] = transformWGS84ToGCJ02(fix.longitude, fix.latitude);
                try {
                  // Unlike a client's record, this gives numbers instead of strings and keeps an
                  // unknown accuracy as null, not 0.
                  listener({ latitude, longitude, accuracy: finite(fix.accuracy) ? fix.accuracy : null });
                } catch (e) {
                  console.warn('location listener failed', e);
                }
              },
              () => {},
            );
          } catch {
            // A watch that cannot start is dropped silently, as are its failures: a device watcher
            // hears fixes and nothing else.
            stop = null;
          }
        });
      return () => {
        stopped = true;
        try {
          stop?.();
        } catch {
          // nothing left to stop
        }
      };
    },
  };
}
