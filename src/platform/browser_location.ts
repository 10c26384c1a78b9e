// The phone's position in the browser, from the page's geolocation API. The map's own-position watch
// and check-in's one-off readings share one memory: while the watch runs, a one-off reading answers
// from it, since a browser that gives no new fix while the customer stands still (chromium's does)
// would otherwise keep a one-off request waiting for its whole timeout.
import { LocationRefused, RememberedLocation, type Fix, type PositionSource } from './remembered_location';
import type { LocationService } from './types';

type Geolocation = Pick<globalThis.Geolocation, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;

interface Permissions {
  query(descriptor: { name: 'geolocation' }): Promise<{ state: string }>;
}

export interface BrowserLocationOptions {
  geolocation?: () => Geolocation | undefined;
  permissions?: () => Permissions | undefined;
  now?: () => number;
  /** The place lookup (the service's, put in at the start); without one, a lookup fails. */
  reverseGeocode?: LocationService['reverseGeocode'];
}

const PERMISSION_DENIED = 1;

function fix(p: GeolocationPosition, now: () => number): Fix {
  // A browser stamps its fixes; one from the future (a clock set back) counts as taken now.
  const at = Number.isFinite(p.timestamp) ? Math.min(p.timestamp, now()) : now();
  return { reading: { latitude: p.coords.latitude, longitude: p.coords.longitude }, at };
}

function failure(e: GeolocationPositionError): Error {
  const message = `geolocation failed: ${e.message}`;
  // A page the customer said no to is not asked again until they allow it at the address bar.
  return e.code === PERMISSION_DENIED ? new LocationRefused(message, false) : new Error(message);
}

export function browserLocation(options: BrowserLocationOptions = {}): LocationService {
  const geolocation = options.geolocation ?? (() => globalThis.navigator?.geolocation);
  const permissions =
    options.permissions ?? (() => globalThis.navigator?.permissions as Permissions | undefined);
  const now = options.now ?? Date.now;
  const permission = async () => (await permissions()?.query({ name: 'geolocation' }))?.state;

  const source: PositionSource = {
    // A page the customer has not (or no longer) allowed asks them with its next request; a
    // browser that can't tell is taken at its word that the page may ask.
    prepare: async () => {
      if (!geolocation()) throw new Error('no geolocation in this browser');
      const state = await permission().catch(() => undefined);
      if (state === 'denied') throw new LocationRefused('geolocation refused to this page', false);
      return state === 'prompt' ? 'asking' : 'granted';
    },
    // A page keeps no position of its own beyond what this app remembers.
    lastKnown: async () => null,
    readOnce: (maxAgeMs, timeoutMs) =>
      new Promise((resolve, reject) => {
        const g = geolocation();
        if (!g) {
          reject(new Error('no geolocation in this browser'));
          return;
        }
        g.getCurrentPosition(
          (p) => resolve(fix(p, now)),
          (e) => reject(failure(e)),
          { timeout: timeoutMs, maximumAge: maxAgeMs },
        );
      }),
    watch: (onFix, onError) => {
      const g = geolocation();
      if (!g) throw new Error('no geolocation in this browser');
      const id = g.watchPosition(
        (p) => onFix(fix(p, now)),
        (e) => onError(failure(e)),
        { enableHighAccuracy: true, maximumAge: 10_000 },
      );
      return () => g.clearWatch(id);
    },
  };
  const remembered = new RememberedLocation(source, { now });

  return {
    // A page whose permission was refused counts as "service off".
    isServiceEnabled: async () => {
      if (!geolocation()) return false;
      try {
        return (await permission()) !== 'denied';
      } catch {
        return true;
      }
    },
    getCurrentPosition: () => remembered.getCurrentPosition(),
    watchPosition: (listener) => remembered.watchPosition(listener),
    // Browsers have no reverse geocoding of their own: a place lookup named by a build setting.
    reverseGeocode: options.reverseGeocode ?? (async () => Promise.reject(new Error('no place lookup'))),
  };
}
