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

/** Screen space kept clear of the places fitted, in logical pixels from each edge of the screen. */
export interface FitInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const TILE = 256;
/** Web Mercator at zoom 0 (256-pixel tiles): a position's pixel. */
const worldX = (lng: number) => ((lng + 180) / 360) * TILE;
const worldY = (lat: number) => {
  const s = Math.sin((Math.max(-85.05, Math.min(85.05, lat)) * Math.PI) / 180);
  return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * TILE;
};
const lngOf = (x: number) => (x / TILE) * 360 - 180;
const latOf = (y: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / TILE))) * 180) / Math.PI;

/**
 * The centre and zoom that show every position inside the part of the screen
 * `insets` leave (the map's buttons, bars and sheets, and the room markers take
 * around their places): the tightest fit there, clamped to 3–19; one position
 * at zoom 16, in that part's middle. Positions without both coordinates are
 * left out; none left gives three nulls.
 */
export function cameraFitIn(positions: readonly (FitPosition | null | undefined)[], screen: Omit<FitScreen, 'safeAreaBottom'>, insets: FitInsets): CameraFit {
  const points = positions.filter(located);
  if (points.length === 0) return [null, null, null];
  const xs = points.map((p) => worldX(p.lng));
  const ys = points.map((p) => worldY(p.lat));
  const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const width = Math.max(1, screen.width - insets.left - insets.right);
  const height = Math.max(1, screen.height - insets.top - insets.bottom);
  const fitted = points.length === 1 ? SINGLE_ZOOM : Math.log2(Math.min(width / Math.max(maxX - minX, 1e-12), height / Math.max(maxY - minY, 1e-12)));
  const zoom = Math.min(MAX_ZOOM - 1, Math.max(MIN_ZOOM, fitted));
  const scale = 2 ** zoom;
  // The places' middle goes to the middle of the free part: the camera's centre lies that far from it.
  const dx = (insets.left - insets.right) / 2;
  const dy = (insets.top - insets.bottom) / 2;
  const cx = (minX + maxX) / 2 - dx / scale;
  const cy = (minY + maxY) / 2 - dy / scale;
  return [latOf(cy), lngOf(cx), zoom];
}

/** Where `position` is drawn on a screen `width` × `height` whose camera looks at `lat`, `lng` at `zoom`. */
export function screenPoint(position: { lat: number; lng: number }, camera: { lat: number; lng: number; zoom: number }, width: number, height: number): { x: number; y: number } {
  const scale = 2 ** camera.zoom;
  return {
    x: width / 2 + (worldX(position.lng) - worldX(camera.lng)) * scale,
    y: height / 2 + (worldY(position.lat) - worldY(camera.lat)) * scale,
  };
}
