/*
 * Keeps map apps in memory: callers set the installed list and read back the recorded requests.
 */
import type { AvailableMap, DirectionsRequest, MapAppsPort } from '@/platform/map_apps/index';

export class FakeMapApps implements MapAppsPort {
  installed: AvailableMap[] = [];
  directions: DirectionsRequest[] = [];
  async installedMaps(): Promise<AvailableMap[]> {
    // Copies keep callers' edits out of the list.
    return this.installed.map((m) => ({ ...m }));
  }
  async showDirections(request: DirectionsRequest): Promise<void> {
    this.directions.push(request);
  }
}
