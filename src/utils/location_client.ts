import { lastLocation } from '@/data/data';
import { location, LocationErrorCode, type LocationClient, type LocationPort, type LocationRecord } from '@/platform/location';
import { CommonUtils } from '@/utils/common_utils';

export type LocationListener = (record: LocationRecord) => void;

/** The position of a report, or null when it has none. */
export function positionOf(record: LocationRecord): { lat: number; lng: number } | null {
  if (record.latitude === undefined || record.longitude === undefined) return null;
  const lat = Number.parseFloat(record.latitude);
  const lng = Number.parseFloat(record.longitude);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/** Failures after which the port's client has stopped by itself. */
const HALTING = new Set<number>([LocationErrorCode.permission, LocationErrorCode.privacy]);

/**
 * The app's one location client: one watch of the location port while anyone
 * listens, each report fanned out to every subscriber, and the last fix handed
 * at once to a new subscriber. Every fix is kept as the last known position.
 */
export class AppLocationClient {
  private port: LocationPort | null = null;
  private client: LocationClient | null = null;
  private running = false;
  private halted = false;
  private last: LocationRecord | null = null;
  private readonly listeners = new Set<LocationListener>();

  /** The last fix of this run, or null before the first one. */
  get lastFix(): LocationRecord | null {
    return this.last;
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  /** Adds a subscriber (the last fix, if any, is given to it at once) and starts the watch; returns the removal. */
  subscribe(listener: LocationListener): () => void {
    this.ensurePort();
    this.listeners.add(listener);
    if (this.last) this.call(listener, this.last);
    if (!this.running || this.halted) this.start();
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (this.listeners.size === 0) this.stop();
    };
  }

  /** A test installs a new port: the client and the last fix of the old one are dropped. */
  private ensurePort(): void {
    const port = location();
    if (port === this.port) return;
    this.client?.destroy();
    this.port = port;
    this.client = null;
    this.running = false;
    this.last = null;
  }

  private start(): void {
    if (!this.client) {
      const c = this.port!.createClient();
      c.updatePrivacyShow(true, true);
      c.updatePrivacyAgree(true);
      c.setApiKey(CommonUtils.amapAndroidKey, CommonUtils.amapIosKey);
      c.setLocationOption({
        needAddress: true,
        geoLanguage: 'default',
        onceLocation: false,
        locationMode: 'hightAccuracy',
        locationInterval: 2000,
        pausesLocationUpdatesAutomatically: false,
        desiredAccuracy: 'best',
        distanceFilter: -1,
        desiredLocationAccuracyAuthorizationMode: 'full',
        fullAccuracyLocationPurposeKey: 'AMapLocationScene',
      });
      c.onLocationChanged((r) => this.onRecord(r));
      this.client = c;
    } else if (this.halted) {
      this.client.stopLocation();
    }
    this.halted = false;
    this.running = true;
    this.client.startLocation();
  }

  private stop(): void {
    if (!this.running) return;
    this.running = false;
    this.client?.stopLocation();
  }

  private onRecord(record: LocationRecord): void {
    const pos = positionOf(record);
    if (pos) {
      this.last = record;
      lastLocation.currentLat = pos.lat;
      lastLocation.currentLng = pos.lng;
    } else if (HALTING.has(record.errorCode)) {
      this.halted = true;
    }
    for (const l of [...this.listeners]) this.call(l, record);
  }

  private call(listener: LocationListener, record: LocationRecord): void {
    try {
      listener({ ...record });
    } catch (e) {
      console.warn('location subscriber failed', e);
    }
  }
}

export const appLocation = new AppLocationClient();
