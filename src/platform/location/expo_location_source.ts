/*
 * Adapts expo-location to the position source the location client expects. `permitted` reads the
 * current grant without prompting, `watch` hides an asynchronous subscription behind a stop
 * function that works at once, and `reverseGeocode` maps the first address found through
 * `addressOf`.
 */
import * as Location from 'expo-location';
import { sourceLocation, type PositionSource, type RawAddress } from '@/platform/location/client';
import { LocationErrorCode } from '@/platform/location/index';

/**
 * Folds undefined and empty text into null, so the `??` fallbacks below skip empty parts too.
 */
function text(value: string | null | undefined): string | null {
  return value != null && value !== '' ? value : null;
}

/** The system's address of a position, as the location records name its parts. */
export function addressOf(a: Location.LocationGeocodedAddress): RawAddress {
  const province = text(a.region);
  const city = text(a.city) ?? text(a.subregion);
  // The subregion serves as district when the city has its own value; otherwise it already stands
  // for the city and would appear twice.
  const district = text(a.district) ?? (text(a.city) ? text(a.subregion) : null);
  const street = text(a.street);
  const streetNumber = text(a.streetNumber);
  // A city equal to its province is written once: 北京市, 北京市 and 东城区 give 北京市东城区. The country is
  // left out, and this text is used when the system gives no formatted address.
  const composed = [province, city === province ? null : city, district, street, streetNumber].filter((p) => p).join('');
  return {
    country: text(a.country),
    province,
    city,
    district,
    street,
    streetNumber,
    address: text(a.formattedAddress) ?? text(composed),
  };
}

const expoSource: PositionSource = {
  async permitted() {
    const answer = await Location.getForegroundPermissionsAsync();
    return answer.granted;
  },
  watch(request, onFix, onFailure) {
    // Set by the stop function, which may run before the subscription exists.
    let stopped = false;
    let subscription: Location.LocationSubscription | null = null;
    void (async () => {
      try {
        if (!(await Location.hasServicesEnabledAsync())) {
          // Reported through the callback, since `watch` has already returned by the time this is
          // known.
          onFailure(LocationErrorCode.unavailable, '定位服务未开启');
          return;
        }
        const sub = await Location.watchPositionAsync(
          {
            accuracy: request.highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
            timeInterval: request.intervalMs,
            distanceInterval: 0,
          },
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
          (reason) => onFailure(LocationErrorCode.unavailable, String(reason)),
        );
        // Stopped while the subscription was being set up: the stop function found nothing to
        // remove, so the late subscription is removed here.
        if (stopped) sub.remove();
        else subscription = sub;
      } catch (e) {
        onFailure(LocationErrorCode.unavailable, e instanceof Error ? e.message : String(e));
      }
    })();
    return () => {
      stopped = true;
      subscription?.remove();
      subscription = null;
    };
  },
  async reverseGeocode(latitude, longitude) {
    // An empty result leaves `first` undefined, which becomes null: no address, as opposed to a
    // failed lookup, which rejects.
    const [first] = await Location.reverseGeocodeAsync({ latitude, longitude });
    return first ? addressOf(first) : null;
  },
};

/** Android: the system's fused location through expo-location, addresses from its geocoder. */
export const expoLocation = sourceLocation(expoSource);
