import { definePort } from '@/platform/port';

export type MapAppType = 'amap' | 'baidu' | 'tencent' | 'apple' | 'other';

/** A map app the phone can hand directions to. */
export interface AvailableMap {
  mapType: MapAppType;
  /** The name the app goes by ("高德地图"), as the platform reports it. */
  mapName: string;
}

export type DirectionsMode = 'driving' | 'walking' | 'transit' | 'bicycling';

export interface DirectionsRequest {
  app: AvailableMap;
  /** GCJ-02, handed to every app unchanged. */
  destination: { latitude: number; longitude: number };
  destinationTitle?: string | null;
  mode?: DirectionsMode;
}

export interface MapAppsPort {
  /** The map apps installed, in the platform's order; never fails (an empty list instead). */
  installedMaps(): Promise<AvailableMap[]>;
  /** Opens directions from the phone's position in the chosen app; never fails. */
  showDirections(request: DirectionsRequest): Promise<void>;
}

export const mapApps = definePort<MapAppsPort>('map apps');
