import { sourceLocation, type PositionSource } from '@/platform/location/client';
import { LocationErrorCode } from '@/platform/location/index';

const FIX_TIMEOUT_MS = 30_000;

function failureCode(error: GeolocationPositionError): number {
  if (error.code === error.PERMISSION_DENIED) return LocationErrorCode.permission;
  if (error.code === error.TIMEOUT) return LocationErrorCode.timeout;
  return LocationErrorCode.unavailable;
}

const browserSource: PositionSource = {
  async permitted() {
    // The browser asks the user itself on the first read; only a standing refusal is known ahead.
    try {
      const status = await navigator.permissions?.query({ name: 'geolocation' as PermissionName });
      return status?.state === 'denied' ? false : null;
    } catch {
      return null;
    }
  },
  watch(request, onFix, onFailure) {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) {
      onFailure(LocationErrorCode.unavailable, '此浏览器不支持定位');
      return () => {};
    }
    const id = geo.watchPosition(
      (position) =>
        onFix({
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          accuracy: position.coords.accuracy,
          altitude: position.coords.altitude,
          heading: position.coords.heading,
          speed: position.coords.speed,
          timestamp: position.timestamp,
        }),
      (error) => onFailure(failureCode(error), error.message || '定位失败'),
      { enableHighAccuracy: request.highAccuracy, maximumAge: request.intervalMs, timeout: FIX_TIMEOUT_MS },
    );
    return () => geo.clearWatch(id);
  },
  // No geocoder in the browser: records carry no address, as when the SDK cannot geocode.
  reverseGeocode: null,
};

/** Web build: the browser's geolocation. */
export const browserLocation = sourceLocation(browserSource);
