import { formatReal } from '@/common/net/json';
import { lastLocation } from '@/data/data';
import type { LatLng } from '@/platform/map';
import { NameModel } from '@/model/name_model';

/** Where the pickers stand in for an unknown position. */
export const DEFAULT_LAT = 39.909187;
export const DEFAULT_LNG = 116.397451;

/** A number as the shortest decimal text that reads back as it, a whole number with ".0". */
export function formatNumberText(value: number): string {
  return formatReal(value);
}

/** Latitude clamped to −90…90; longitude wrapped into −180 (included) … 180 (excluded). */
export function normalisePosition(lat: number, lng: number): LatLng {
  const latitude = Math.min(90, Math.max(-90, lat));
  // A longitude in range is kept as it is: wrapping it would change its last digits.
  if (lng >= -180 && lng < 180) return { latitude, longitude: lng };
  const m = (((lng + 180) % 360) + 360) % 360;
  return { latitude, longitude: m - 180 };
}

/** The app-wide last known position, or the default. */
export function lastKnownPosition(): { lat: number; lng: number } {
  return { lat: lastLocation.currentLat ?? DEFAULT_LAT, lng: lastLocation.currentLng ?? DEFAULT_LNG };
}

/** A place's position parsed from its texts; null when either is not a number. */
export function placePosition(place: NameModel): { lat: number; lng: number } | null {
  const lat = parseNumberText(place.lat);
  const lng = parseNumberText(place.lng);
  return lat === null || lng === null ? null : { lat, lng };
}

/** A decimal text as a number; null for an empty or malformed text. */
export function parseNumberText(text: string | null | undefined): number | null {
  if (text == null || text.trim() === '') return null;
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : null;
}

/** The place a confirm without a tick makes: the first listed place at the given point. */
export function placeAt(first: NameModel, lat: number, lng: number): NameModel {
  return new NameModel({
    poiSupplierId: first.poiSupplierId,
    location: first.location,
    address: first.address,
    lat: formatNumberText(lat),
    lng: formatNumberText(lng),
    country: first.country,
    province: first.province,
    city: first.city,
  });
}

/**
 * Whether two records are the same place: by supplier id when both have one,
 * else by name and position.
 */
export function samePlace(a: NameModel, b: NameModel): boolean {
  if (a === b) return true;
  if (a.poiSupplierId !== '' || b.poiSupplierId !== '') return a.poiSupplierId === b.poiSupplierId;
  return a.location === b.location && a.lat === b.lat && a.lng === b.lng;
}

/** A row's identity: its supplier id, else its name and position. */
export function placeKey(p: NameModel): string {
  return p.poiSupplierId !== '' ? `id:${p.poiSupplierId}` : `at:${p.location}|${p.lat}|${p.lng}`;
}

const PROVINCE_SUFFIXES = ['省', '市', '维吾尔自治区', '壮族自治区', '回族自治区', '自治区', '特别行政区'];

/** A province's full name without its administrative suffixes ("新疆维吾尔自治区" → "新疆"). */
export function shortProvinceName(name: string): string {
  let s = name;
  for (const suffix of PROVINCE_SUFFIXES) s = s.split(suffix).join('');
  return s;
}
