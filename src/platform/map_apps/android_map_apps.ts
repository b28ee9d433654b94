import { Linking } from 'react-native';
import { ANDROID_MAP_APPS, appDirectionsUrl } from '@/platform/map_apps/directions_urls';
import type { AvailableMap, DirectionsRequest, MapAppsPort } from '@/platform/map_apps/index';

/**
 * Android: the map apps found by their URL schemes. The manifest names the
 * schemes in its queries (app.json), or Android 11 and later hide the apps.
 */
export const androidMapApps: MapAppsPort = {
  async installedMaps(): Promise<AvailableMap[]> {
    const found = await Promise.all(
      ANDROID_MAP_APPS.map(async (app) => {
        try {
          return (await Linking.canOpenURL(`${app.scheme}://`)) ? { mapType: app.mapType, mapName: app.mapName } : null;
        } catch {
          return null;
        }
      }),
    );
    return found.filter((m): m is AvailableMap => m !== null);
  },
  async showDirections(request: DirectionsRequest): Promise<void> {
    const url = appDirectionsUrl(request);
    if (!url) return;
    try {
      await Linking.openURL(url);
    } catch (e) {
      console.warn('map app did not open', e);
    }
  },
};
