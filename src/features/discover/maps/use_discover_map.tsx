import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { lastLocation } from '@/data/data';
import type { LocationRecord } from '@/platform/location';
import { CameraUpdate, map, type CameraPosition, type MapController, type MapMarker } from '@/platform/map';
import { permissions } from '@/platform/permissions';
import { appLocation, positionOf } from '@/utils/location_client';
import { discoverMapOptions, keepPlace, startPosition } from '@/features/discover/maps/discover_map';

const LOCATION = 3;

export type LatLngPair = { lat: number; lng: number };

export interface DiscoverMapSetup {
  /** The zoom the map opens at and moves to at the first fix. */
  zoom: number;
  testID: string;
  /**
   * Loads the map's content: once at creation (from the last known fix or the
   * default centre) and again at the first fix, when the camera has moved there.
   */
  load(reason: 'created' | 'firstFix', granted: boolean): void;
  /** Each map view created (a new one after `relocate` too), before anything loads. */
  onCreated?(): void;
  /** Every report with a position (its place kept already). */
  onRecord?(record: LocationRecord, position: LatLngPair): void;
  /** The first fix, before the camera moves there and `load('firstFix')` runs. */
  onFirstFix?(position: LatLngPair): void;
  onCameraMove?(position: CameraPosition): void;
  /** A camera stop; `center` and `zoom` hold it already. */
  onCameraStop?(position: CameraPosition): void;
}

/**
 * The set-up both discover maps share: the map view with the discover options,
 * the camera's centre and zoom, the location permission, the app's location
 * client (the last known fix at once, then every report), the first-fix move,
 * and a fresh map view on `relocate`.
 */
export function useDiscoverMap(setup: DiscoverMapSetup) {
  const latest = useRef(setup);
  latest.current = setup;
  const start = useRef<LatLngPair>(startPosition());
  const zoom = useRef(setup.zoom);
  const center = useRef<LatLngPair>({ ...start.current });
  const controller = useRef<MapController | null>(null);
  const alive = useRef(true);
  const firstFix = useRef(false);
  const mapLocated = useRef(false);
  const subscription = useRef<(() => void) | null>(null);
  const [mapKey, setMapKey] = useState(0);

  useEffect(
    () => () => {
      alive.current = false;
      controller.current?.dispose();
      subscription.current?.();
      subscription.current = null;
    },
    [],
  );

  const onRecord = (record: LocationRecord) => {
    const pos = positionOf(record);
    if (!pos || !alive.current) return;
    keepPlace(record);
    latest.current.onRecord?.(record, pos);
    if (firstFix.current) return;
    firstFix.current = true;
    lastLocation.currentLat = pos.lat;
    lastLocation.currentLng = pos.lng;
    start.current = pos;
    center.current = { ...pos };
    latest.current.onFirstFix?.(pos);
    controller.current?.moveCamera(CameraUpdate.newLatLngZoom({ latitude: pos.lat, longitude: pos.lng }, zoom.current));
    latest.current.load('firstFix', true);
  };

  const onMapCreated = async (c: MapController) => {
    controller.current = c;
    latest.current.onCreated?.();
    let granted = false;
    try {
      const status = await permissions().status(LOCATION);
      granted = status === 'granted' || status === 'limited';
    } catch {
      granted = false;
    }
    if (!alive.current) return;
    // The last known fix, if any, comes at once and is the first fix's load.
    if (granted && subscription.current === null) subscription.current = appLocation.subscribe(onRecord);
    if (!firstFix.current) latest.current.load('created', granted);
  };

  const MapView = map().View;
  const view = (markers: MapMarker[]) => (
    <MapView
      key={mapKey}
      {...discoverMapOptions()}
      style={StyleSheet.absoluteFill}
      testID={setup.testID}
      initialCameraPosition={{ target: { latitude: start.current.lat, longitude: start.current.lng }, zoom: zoom.current, bearing: 0, tilt: 0 }}
      markers={markers}
      onMapCreated={(c) => void onMapCreated(c)}
      onLocationChanged={(p) => {
        lastLocation.currentLat = p.latitude;
        lastLocation.currentLng = p.longitude;
        if (!mapLocated.current) {
          mapLocated.current = true;
          center.current = { lat: p.latitude, lng: p.longitude };
        }
      }}
      onCameraMove={(p) => latest.current.onCameraMove?.(p)}
      onCameraMoveEnd={(p) => {
        center.current = { lat: p.target.latitude, lng: p.target.longitude };
        zoom.current = p.zoom;
        latest.current.onCameraStop?.(p);
      }}
    />
  );

  return {
    view,
    start,
    center,
    zoom,
    controller,
    alive,
    /** Moves the camera (a no-op before the map exists). */
    moveTo(lat: number, lng: number, z: number) {
      controller.current?.moveCamera(CameraUpdate.newLatLngZoom({ latitude: lat, longitude: lng }, z));
    },
    /** A new map view (it shows the my-location dot afresh). */
    relocate() {
      mapLocated.current = false;
      setMapKey((k) => k + 1);
    },
  };
}

/** Rounds a query's place and zoom so that one camera stop gives one key. */
export function stopKey(params: Record<string, unknown>): string {
  const round = (v: unknown, digits: number) => (typeof v === 'string' || typeof v === 'number' ? Number(v).toFixed(digits) : String(v));
  return Object.entries(params)
    .map(([k, v]) => `${k}=${k === 'lat' || k === 'lng' ? round(v, 5) : k === 'zoom' ? round(v, 2) : String(v)}`)
    .join('&');
}
