import { centralAngle } from '@/platform/location/coordinates';

// The conversion lives with the location port, which converts every fix; the app reads it from here.
export { transformWGS84ToGCJ02 } from '@/platform/location/coordinates';

const EARTH_RADIUS_KM = 6378.137;
/** Ground centimetres per screen centimetre at zoom 0: 65 · 2^24. */
const SCALE_AT_ZOOM_0 = 65 * 2 ** 24;
/** One logical pixel in centimetres (2.54 / 160). */
const PIXEL_CM = 0.015875;
/** Screen height the map screens' bars and sheets cover, besides the bottom inset. */
const COVERED_HEIGHT = 38 + 20 + 14 + 2 + 20 + 40;
const MIN_ZOOM = 3;
const MAX_ZOOM = 20;
const SINGLE_ZOOM = 16;

/** [centre latitude, centre longitude, zoom]; a null first value leaves the camera where it is. */
export type CameraFit = [number | null, number | null, number | null];

export interface FitScreen {
  /** Logical width and height of the screen. */
  width: number;
  height: number;
  /** Bottom safe-area inset. */
  safeAreaBottom: number;
}

export interface FitPosition {
  lat: number | null | undefined;
  lng: number | null | undefined;
}

/** Great-circle distance in kilometres, on a sphere of radius 6378.137 km. */
export function haversineRealDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return centralAngle(lat1, lng1, lat2, lng2) * EARTH_RADIUS_KM;
}

/** The zoom at which `km` of ground spans `pixels` logical pixels. */
function zoomFor(km: number, pixels: number): number {
  return Math.log2(SCALE_AT_ZOOM_0 / ((km * 1000 * 100) / (pixels * PIXEL_CM)));
}

const located = (p: FitPosition | null | undefined): p is { lat: number; lng: number } =>
  p != null && typeof p.lat === 'number' && Number.isFinite(p.lat) && typeof p.lng === 'number' && Number.isFinite(p.lng);

/**
 * The centre and zoom that show every position. Positions without both
 * coordinates are left out: none left gives three nulls, one its position at
 * zoom 16; several the tighter of the width and height fits, clamped to 3–20,
 * one level wider.
 */
export function cameraFit(positions: readonly (FitPosition | null | undefined)[], screen: FitScreen): CameraFit {
  const points = positions.filter(located);
  if (points.length === 0) return [null, null, null];
  if (points.length === 1) return [points[0].lat, points[0].lng, SINGLE_ZOOM];

  let maxLat = -90;
  let minLat = 90;
  let maxLng = -180;
  let minLng = 180;
  for (const { lat, lng } of points) {
    maxLat = Math.max(maxLat, lat);
    minLat = Math.min(minLat, lat);
    maxLng = Math.max(maxLng, lng);
    minLng = Math.min(minLng, lng);
  }
  const centreLat = (maxLat + minLat) / 2;
  const centreLng = (maxLng + minLng) / 2;
  const widthKm = haversineRealDistance(centreLat, minLng, centreLat, maxLng);
  const heightKm = haversineRealDistance(minLat, centreLng, maxLat, centreLng);
  const mapHeight = screen.height - (COVERED_HEIGHT + screen.safeAreaBottom);
  const zoomW = zoomFor(widthKm, screen.width);
  const zoomH = zoomFor(heightKm, mapHeight);
  const zoom = Math.min(zoomW, zoomH);
  // A screen with no map height left fits nothing better than the widest view.
  const clamped = Number.isNaN(zoom) ? MIN_ZOOM : Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
  return [centreLat, centreLng, clamped - 1];
}
