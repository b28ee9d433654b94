// Pure helpers shared by the map implementations.
import type { LatLng, MapMarker, MapPolyline, MinMaxZoom } from '@/platform/map/index';

export const EARTH_RADIUS_M = 6_378_137;

/** The engines count 512-pixel tiles: one level less than the map SDK's 256-pixel levels. */
export const toEngineZoom = (level: number): number => level - 1;
export const fromEngineZoom = (engine: number): number => engine + 1;

export const DEFAULT_ZOOM_LIMITS: MinMaxZoom = { min: 3, max: 20 };

export function distanceMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function isFinitePosition(p: LatLng | null | undefined): p is LatLng {
  return !!p && Number.isFinite(p.latitude) && Number.isFinite(p.longitude);
}

/** The markers that can be drawn: a finite position and an icon. */
export function drawableMarkers(markers: Iterable<MapMarker> | undefined): MapMarker[] {
  const out: MapMarker[] = [];
  if (!markers) return out;
  for (const m of markers) if (isFinitePosition(m.position) && m.icon && m.icon.length > 0) out.push(m);
  return out;
}

/** The polylines with their non-finite points left out; fewer than two points left draws nothing. */
export function drawablePolylines(lines: Iterable<MapPolyline> | undefined): MapPolyline[] {
  const out: MapPolyline[] = [];
  if (!lines) return out;
  for (const l of lines) {
    const points = l.points.filter(isFinitePosition);
    if (points.length < 2) continue;
    out.push(points.length === l.points.length ? l : { ...l, points });
  }
  return out;
}

/** Width and height from a PNG's header; null when the bytes are not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 24 || bytes[0] !== 0x89 || bytes[1] !== 0x50 || bytes[2] !== 0x4e || bytes[3] !== 0x47) return null;
  const read = (o: number) => ((bytes[o] << 24) | (bytes[o + 1] << 16) | (bytes[o + 2] << 8) | bytes[o + 3]) >>> 0;
  return { width: read(16), height: read(20) };
}

/** 0xAARRGGBB as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r},${g},${b},${Math.round(a * 1000) / 1000})`;
}

/** The style address for a map type: satellite asks the style host for its satellite variant. */
export function styleUrlFor(base: string, mapType: string | undefined): string {
  if (mapType !== 'satellite') return base;
  return base + (base.includes('?') ? '&' : '?') + 'satellite=1';
}
