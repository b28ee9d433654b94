/*
 * Builds the addresses that hand a destination to a map app or to AMap's web page. Tables turn the
 * shared travel mode into each target's own word or number, and one helper encodes the parameters.
 * Both builders fall back to driving and an empty title, and leave the opening to their callers.
 */
import type { DirectionsMode, DirectionsRequest, MapAppType } from '@/platform/map_apps/index';

const SOURCE = 'velamor';
const BAIDU_SOURCE = 'andr.velamor.app';

/** The apps looked for on Android, in this order, with the URL scheme that tells each is there. */
export const ANDROID_MAP_APPS: readonly { mapType: MapAppType; mapName: string; scheme: string }[] = [
  { mapType: 'amap', mapName: '高德地图', scheme: 'amapuri' },
  { mapType: 'baidu', mapName: '百度地图', scheme: 'baidumap' },
  { mapType: 'tencent', mapName: '腾讯地图', scheme: 'qqmap' },
];

/**
 * The Record type makes the compiler ask for an entry in each of these four tables when a mode is
 * added. Transit, for instance, is '1', 'transit', 'bus' and 'bus' in turn.
 */
const AMAP_T: Record<DirectionsMode, string> = { driving: '0', transit: '1', walking: '2', bicycling: '3' };
const BAIDU_MODE: Record<DirectionsMode, string> = { driving: 'driving', transit: 'transit', walking: 'walking', bicycling: 'riding' };
const TENCENT_TYPE: Record<DirectionsMode, string> = { driving: 'drive', transit: 'bus', walking: 'walk', bicycling: 'bike' };
const WEB_MODE: Record<DirectionsMode, string> = { driving: 'car', transit: 'bus', walking: 'walk', bicycling: 'ride' };

/**
 * Only values are encoded, so keys must be plain names. An & in a title becomes %26 and does not
 * start a new parameter.
 */
function query(values: Record<string, string>): string {
  return Object.entries(values)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
}

/** The app's own directions address for a request, or null for an app not known here. */
export function appDirectionsUrl(request: DirectionsRequest): string | null {
  const { latitude, longitude } = request.destination;
  const title = request.destinationTitle ?? '';
  const mode = request.mode ?? 'driving';
  switch (request.app.mapType) {
    case 'amap':
      return `amapuri://route/plan/?${query({ sourceApplication: SOURCE, dlat: String(latitude), dlon: String(longitude), dname: title, dev: '0', t: AMAP_T[mode] })}`;
    case 'baidu':
      // The point and the title travel in one value, and coord_type states that the coordinates
      // are GCJ-02.
      return `baidumap://map/direction?${query({
        destination: `latlng:${latitude},${longitude}|name:${title}`,
        coord_type: 'gcj02',
        mode: BAIDU_MODE[mode],
        src: BAIDU_SOURCE,
      })}`;
    case 'tencent':
      return `qqmap://map/routeplan?${query({ type: TENCENT_TYPE[mode], to: title, tocoord: `${latitude},${longitude}`, referer: SOURCE })}`;
    // 'apple' and 'other' end here; the Android port then opens nothing.
    default:
      return null;
  }
}

/** AMap's web directions to the destination (GCJ-02), from the browser's position. */
export function webDirectionsUrl(request: DirectionsRequest): string {
  const { latitude, longitude } = request.destination;
  const title = request.destinationTitle ?? '';
  // Longitude comes first here, the reverse of tocoord above. The request's app is not read.
  return `https://uri.amap.com/navigation?${query({
    to: `${longitude},${latitude},${title}`,
    mode: WEB_MODE[request.mode ?? 'driving'],
    coordinate: 'gaode',
    callnative: '0',
    src: SOURCE,
  })}`;
}
