// GCJ-02 offset of a WGS-84 position (the published approximation on the
// Krasovsky 1940 ellipsoid), and great-circle distances.

const A = 6378245.0;
const EE = 0.00669342162296594323;
const EARTH_RADIUS_M = 6378137;

const LNG_MIN = 72.004;
const LNG_MAX = 137.8347;
const LAT_MIN = 0.8293;
const LAT_MAX = 55.8271;

/** True for a position inside the box where the offset applies (bounds included). */
export function inChinaBox(lng: number, lat: number): boolean {
  return !(lng < LNG_MIN || lng > LNG_MAX || lat < LAT_MIN || lat > LAT_MAX);
}

function transformLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return r;
}

function transformLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return r;
}

/** [longitude, latitude] in GCJ-02; positions outside the China box come back unchanged. */
export function transformWGS84ToGCJ02(lng: number, lat: number): [number, number] {
  if (!inChinaBox(lng, lat)) return [lng, lat];
  const x = lng - 105;
  const y = lat - 35;
  let dLat = transformLat(x, y);
  let dLng = transformLng(x, y);
  const radLat = (lat / 180) * Math.PI;
  const magic = 1 - EE * Math.sin(radLat) * Math.sin(radLat);
  const sqrtMagic = Math.sqrt(magic);
  dLng = (dLng * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  return [lng + dLng, lat + dLat];
}

/** The haversine central angle between two positions, in radians. */
export function centralAngle(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const sLat = Math.sin(((lat2 - lat1) * Math.PI) / 180 / 2);
  const sLng = Math.sin(((lng2 - lng1) * Math.PI) / 180 / 2);
  const h = sLat * sLat + Math.cos((lat1 * Math.PI) / 180) * Math.cos((lat2 * Math.PI) / 180) * sLng * sLng;
  return 2 * Math.asin(Math.sqrt(h));
}

/** Great-circle distance in metres on a sphere of radius 6,378,137 m. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return centralAngle(lat1, lng1, lat2, lng2) * EARTH_RADIUS_M;
}
