import type { LatLng } from '@/platform/map/index';

/** The device's latest fix while `enabled`; null until there is one. */
export function useLatestFix(enabled: boolean): LatLng | null {
  void enabled;
  return null;
}
