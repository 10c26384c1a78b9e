// The phone's position on Android and iOS, from expo-location. A one-off reading takes the phone's
// own last known fix when it is young (the map's own-position layer keeps it so), else a fresh fix,
// and never waits longer than the deadline: the loading overlay over check-in holds the back button.
import * as ExpoLocation from 'expo-location';

import { LocationRefused, RememberedLocation, type Fix, type PositionSource } from './remembered_location';
import type { LocationService } from './types';

export type ExpoLocationModule = Pick<
  typeof ExpoLocation,
  | 'hasServicesEnabledAsync'
  | 'requestForegroundPermissionsAsync'
  | 'getLastKnownPositionAsync'
  | 'getCurrentPositionAsync'
  | 'watchPositionAsync'
  | 'reverseGeocodeAsync'
>;

export interface ExpoLocationOptions {
  now?: () => number;
}

function fix(location: ExpoLocation.LocationObject, now: () => number): Fix {
  const { latitude, longitude } = location.coords;
  const at = Number.isFinite(location.timestamp) ? Math.min(location.timestamp, now()) : now();
  return { reading: { latitude: latitude ?? null, longitude: longitude ?? null }, at };
}

export function expoLocation(
  location: ExpoLocationModule = ExpoLocation,
  options: ExpoLocationOptions = {},
): LocationService {
  const now = options.now ?? Date.now;
  // The customer's answer to the permission question is theirs to take time over: it is asked
  // before the deadline starts. Once answered, the phone answers again at once.
  const permit = async () => {
    const permission = await location.requestForegroundPermissionsAsync();
    if (!permission.granted) {
      throw new LocationRefused('location permission refused', permission.canAskAgain !== false);
    }
  };

  const source: PositionSource = {
    prepare: async () => {
      await permit();
      return 'granted';
    },
    lastKnown: async () => {
      const last = await location.getLastKnownPositionAsync();
      return last ? fix(last, now) : null;
    },
    // Balanced (about 100 m) comes quickly and is plenty for the map and the distance to the car.
    readOnce: async () =>
      fix(await location.getCurrentPositionAsync({ accuracy: ExpoLocation.Accuracy.Balanced }), now),
    watch: (onFix, onError) => {
      let stopped = false;
      let subscription: { remove(): void } | null = null;
      permit()
        .then(() =>
          location.watchPositionAsync(
            { accuracy: ExpoLocation.Accuracy.High, timeInterval: 5_000, distanceInterval: 5 },
            (l) => onFix(fix(l, now)),
            (reason) => onError(new Error(reason)),
          ),
        )
        .then(
          (s) => {
            if (stopped) s.remove();
            else subscription = s;
          },
          (error: unknown) => onError(error instanceof Error ? error : new Error(String(error))),
        );
      return () => {
        stopped = true;
        subscription?.remove();
      };
    },
  };
  const remembered = new RememberedLocation(source, { now });

  return {
    isServiceEnabled: () => location.hasServicesEnabledAsync(),
    getCurrentPosition: () => remembered.getCurrentPosition(),
    watchPosition: (listener) => remembered.watchPosition(listener),
    reverseGeocode: async (latitude, longitude) =>
      (await location.reverseGeocodeAsync({ latitude, longitude })).map((p) => ({
        subAdministrativeArea: p.subregion ?? null,
        locality: p.city ?? null,
      })),
  };
}
