// The phones' position through expo-location: the phone's own young fix at once, a fresh fix only
// without one, never a wait past the deadline, and the last known position when none comes.
import type * as ExpoLocation from 'expo-location';

import { expoLocation, type ExpoLocationModule } from './expo_location';

const BY_THE_CAR = { latitude: 40.9876, longitude: 29.0301 };
const YESTERDAY = { latitude: 41.058, longitude: 28.99 };

/** What phones answer: a full location object, stamped with the time its fix was taken. */
function located(where: { latitude: number; longitude: number }, ageMs: number): ExpoLocation.LocationObject {
  return {
    coords: { ...where, altitude: 31.2, accuracy: 12.5, altitudeAccuracy: 3, heading: 0, speed: 0 },
    timestamp: Date.now() - ageMs,
    mocked: false,
  };
}

function fakeExpoLocation() {
  const never = new Promise<never>(() => {});
  const watchers: ((l: ExpoLocation.LocationObject) => void)[] = [];
  const removed: number[] = [];
  const module = {
    hasServicesEnabledAsync: jest.fn(async () => true),
    requestForegroundPermissionsAsync: jest.fn(async () => ({
      status: 'granted',
      granted: true,
      canAskAgain: true,
      expires: 'never',
    })),
    getLastKnownPositionAsync: jest.fn(async (): Promise<ExpoLocation.LocationObject | null> => null),
    // A phone indoors: no fix comes at all, and expo-location has no timeout of its own.
    getCurrentPositionAsync: jest.fn((): Promise<ExpoLocation.LocationObject> => never),
    watchPositionAsync: jest.fn(
      async (_options: unknown, callback: (l: ExpoLocation.LocationObject) => void) => {
        const n = watchers.push(callback) - 1;
        return { remove: () => removed.push(n) };
      },
    ),
    reverseGeocodeAsync: jest.fn(async () => []),
  };
  return { module, watchers, removed, location: expoLocation(module as unknown as ExpoLocationModule) };
}

/** The reading's outcome once `ms` have passed. */
async function after<T>(
  promise: Promise<T>,
  ms: number,
): Promise<{ value?: T; error?: unknown } | 'pending'> {
  let outcome: { value?: T; error?: unknown } | 'pending' = 'pending';
  promise.then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  await jest.advanceTimersByTimeAsync(ms);
  return outcome;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a one-off reading on a phone', () => {
  it("takes the phone's own fix at once while it is young", async () => {
    const phone = fakeExpoLocation();
    phone.module.getLastKnownPositionAsync.mockResolvedValue(located(BY_THE_CAR, 4_000));
    expect(await after(phone.location.getCurrentPosition(), 0)).toEqual({ value: BY_THE_CAR });
  });

  it('takes a fresh fix when the last known one is old', async () => {
    const phone = fakeExpoLocation();
    phone.module.getLastKnownPositionAsync.mockResolvedValue(located(YESTERDAY, 86_400_000));
    phone.module.getCurrentPositionAsync.mockResolvedValue(located(BY_THE_CAR, 0));
    expect(await after(phone.location.getCurrentPosition(), 0)).toEqual({ value: BY_THE_CAR });
  });

  it.each<[string, ExpoLocation.LocationObject | null, object]>([
    ['the last known position stands in', located(YESTERDAY, 86_400_000), { value: YESTERDAY }],
    [
      'with none known it fails',
      null,
      { error: expect.objectContaining({ message: 'no position within 15000 ms' }) },
    ],
  ])('waits 15 s at most for a fix that does not come: %s', async (_, lastKnown, outcome) => {
    const phone = fakeExpoLocation();
    phone.module.getLastKnownPositionAsync.mockResolvedValue(lastKnown);
    const reading = phone.location.getCurrentPosition();
    expect(await after(reading, 14_999)).toBe('pending');
    expect(await after(reading, 1)).toEqual(outcome);
  });

  it('asks for nothing once the customer refuses the permission', async () => {
    const phone = fakeExpoLocation();
    phone.module.requestForegroundPermissionsAsync.mockResolvedValue({
      status: 'denied',
      granted: false,
      canAskAgain: false,
      expires: 'never',
    });
    phone.module.getLastKnownPositionAsync.mockResolvedValue(located(BY_THE_CAR, 1_000));
    expect(await after(phone.location.getCurrentPosition(), 0)).toEqual({
      error: expect.objectContaining({ message: 'location permission refused' }),
    });
    expect(phone.module.getLastKnownPositionAsync).not.toHaveBeenCalled();
    expect(phone.module.getCurrentPositionAsync).not.toHaveBeenCalled();
  });
});

describe('following the position on a phone', () => {
  it('answers a reading from the watch however long the customer has stood still, and removes it when stopped', async () => {
    const phone = fakeExpoLocation();
    const seen: unknown[] = [];
    const stop = phone.location.watchPosition((r) => seen.push(r));
    await jest.advanceTimersByTimeAsync(0);
    phone.watchers[0](located(BY_THE_CAR, 0));
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    expect(await after(phone.location.getCurrentPosition(), 0)).toEqual({ value: BY_THE_CAR });
    expect(phone.module.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(seen).toEqual([BY_THE_CAR]);
    stop();
    expect(phone.removed).toEqual([0]);
  });

  it('removes a watch stopped before the phone had started it', async () => {
    const phone = fakeExpoLocation();
    const stop = phone.location.watchPosition(() => {});
    stop();
    await jest.advanceTimersByTimeAsync(0);
    expect(phone.module.watchPositionAsync).toHaveBeenCalledTimes(1);
    expect(phone.removed).toEqual([0]);
  });
});
