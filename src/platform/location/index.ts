import { definePort } from '@/platform/port';

/**
 * One report of the location client, keyed like the map SDK's location map.
 * A fix carries "latitude" and "longitude" as texts (GCJ-02), "accuracy" in
 * metres, "callbackTime" ("yyyy-MM-dd HH:mm:ss") and "errorCode" 0; the address
 * keys only when an address was wanted and found. A failure carries a non-zero
 * "errorCode" and its "errorInfo", and no position.
 */
export interface LocationRecord {
  latitude?: string;
  longitude?: string;
  accuracy?: number;
  altitude?: number;
  bearing?: number;
  speed?: number;
  locationTime?: string;
  callbackTime: string;
  address?: string;
  country?: string;
  province?: string;
  city?: string;
  district?: string;
  street?: string;
  streetNumber?: string;
  errorCode: number;
  errorInfo?: string;
}

/** Error codes of failure records; the map SDK's location client's numbers where it has one. */
export const LocationErrorCode = {
  /** The privacy notice was not marked shown and agreed before starting. */
  privacy: 555,
  /** The app may not read the position. */
  permission: 12,
  /** No position could be found (no signal, services off). */
  unavailable: 13,
  /** No position arrived in time. */
  timeout: 4,
} as const;

export type LocationMode = 'hightAccuracy' | 'batterySaving' | 'deviceSensors';
export type DesiredAccuracy = 'best' | 'bestForNavigation' | 'nearestTenMeters' | 'hundredMeters' | 'kilometer' | 'threeKilometers';

export interface LocationOption {
  /** Address keys wanted in the reports (default true). */
  needAddress?: boolean;
  /** One report, then stop (default false). */
  onceLocation?: boolean;
  /** Milliseconds between reports (default 2,000). */
  locationInterval?: number;
  locationMode?: LocationMode;
  desiredAccuracy?: DesiredAccuracy;
  /** Metres of movement before the next report; -1 for none (default). */
  distanceFilter?: number;
  /** Address language: 'default', 'zh' or 'en'. */
  geoLanguage?: 'default' | 'zh' | 'en';
  pausesLocationUpdatesAutomatically?: boolean;
  /** 'full' or 'reduced' accuracy authorization; with its purpose key. */
  desiredLocationAccuracyAuthorizationMode?: 'full' | 'reduced';
  fullAccuracyLocationPurposeKey?: string;
}

/** One location client: a screen creates its own, listens, starts, and destroys it when done. */
export interface LocationClient {
  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void;
  updatePrivacyAgree(hasAgree: boolean): void;
  setApiKey(androidKey: string | null, iosKey: string | null): void;
  setLocationOption(option: LocationOption): void;
  startLocation(): void;
  stopLocation(): void;
  /** Stops and drops every listener; the client is not used again. */
  destroy(): void;
  /** Adds a listener of the reports; returns its removal. Nothing is ever thrown at a listener's caller. */
  onLocationChanged(listener: (record: LocationRecord) => void): () => void;
}

/** A GCJ-02 position of the device, for the map's my-location dot. */
export interface DeviceFix {
  latitude: number;
  longitude: number;
  accuracy: number | null;
}

export interface LocationPort {
  createClient(): LocationClient;
  /** Follows the device's position without address; returns the stop. Failures stop silently. */
  watchDevice(listener: (fix: DeviceFix) => void): () => void;
}

export const location = definePort<LocationPort>('location');
