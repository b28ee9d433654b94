import { useEffect, useState } from 'react';
import { location } from '@/platform/location';
import type { LatLng } from '@/platform/map/index';

/** The device's latest fix from the location port while `enabled`; null until there is one. */
export function useLatestFix(enabled: boolean): LatLng | null {
  const [fix, setFix] = useState<LatLng | null>(null);
  useEffect(() => {
    if (!enabled || !location.installed) return;
    return location().watchDevice((f) => setFix({ latitude: f.latitude, longitude: f.longitude }));
  }, [enabled]);
  return enabled ? fix : null;
}
