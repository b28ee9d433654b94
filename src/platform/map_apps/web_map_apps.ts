/*
 * Serves the map apps port in a browser, where nothing has to be detected: the list is fixed, and
 * requests go to webDirectionsUrl.
 */
import { webDirectionsUrl } from '@/platform/map_apps/directions_urls';
import type { AvailableMap, DirectionsRequest, MapAppsPort } from '@/platform/map_apps/index';

export const WEB_MAP: AvailableMap = { mapType: 'other', mapName: '网页地图' };

/** Web build: one entry, AMap's web directions in a new tab. */
export const webMapApps: MapAppsPort = {
  async installedMaps(): Promise<AvailableMap[]> {
    // A copy, so callers cannot change the shared entry.
    return [{ ...WEB_MAP }];
  },
  async showDirections(request: DirectionsRequest): Promise<void> {
    try {
      window.open(webDirectionsUrl(request), '_blank', 'noopener');
    } catch (e) {
      console.warn('web map did not open', e);
    }
  },
};
