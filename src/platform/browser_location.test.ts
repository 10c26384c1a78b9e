// The browser's position: a customer who stands still while the map follows them, one shared watch,
// and a reading that never waits past its deadline.
import { ChromiumGeolocation, permissionsOf } from '../../test/fake_geolocation';
import { browserLocation } from './browser_location';
import { LocationRefused } from './remembered_location';
import type { LocationReading } from './types';

const BY_THE_CAR = { latitude: 40.9876, longitude: 29.0301 };
const ACROSS_TOWN = { latitude: 41.058, longitude: 28.99 };

function setUp() {
  const geolocation = new ChromiumGeolocation(BY_THE_CAR);
  const location = browserLocation({
    geolocation: () => geolocation,
    permissions: () => permissionsOf(geolocation),
  });
  return { geolocation, location };
}

/** Settles what is due now without letting time pass: a reading that needs time stays pending. */
async function settledNow<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown } | 'pending'> {
  let outcome: { value?: T; error?: unknown } | 'pending' = 'pending';
  promise.then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  await jest.advanceTimersByTimeAsync(0);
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

describe('a customer who stands still while the map follows the position', () => {
  it.each([12_000, 60_000, 10 * 60_000])('is where the map saw them %p ms ago, at once', async (still) => {
    const { geolocation, location } = setUp();
    const seen: LocationReading[] = [];
    location.watchPosition((r) => seen.push(r));
    await jest.advanceTimersByTimeAsync(still);
    expect(seen).toEqual([BY_THE_CAR]);

    expect(await settledNow(location.getCurrentPosition())).toEqual({ value: BY_THE_CAR });
    // Asked twice, the second straight from the memory as well.
    expect(await settledNow(location.getCurrentPosition())).toEqual({ value: BY_THE_CAR });
    expect(geolocation.oneOffs).toBe(0);
  });

  it('is where they went, once the watch has seen them move', async () => {
    const { geolocation, location } = setUp();
    location.watchPosition(() => {});
    await jest.advanceTimersByTimeAsync(30_000);
    geolocation.setPosition(ACROSS_TOWN);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await settledNow(location.getCurrentPosition())).toEqual({ value: ACROSS_TOWN });
  });

  it('is asked for in the browser while the watch waits for its first fix, and answered by whichever comes', async () => {
    const { geolocation, location } = setUp();
    await jest.advanceTimersByTimeAsync(12_000);
    location.watchPosition(() => {});
    // Asked in the same turn the watch starts: neither has answered yet.
    expect(await settledNow(location.getCurrentPosition())).toEqual({ value: BY_THE_CAR });
    expect(geolocation.watching).toBe(1);
  });
});

describe('the shared watch', () => {
  it('is one browser watch for every follower; a newcomer hears the position at once; the last stop ends it', async () => {
    const { geolocation, location } = setUp();
    const first: LocationReading[] = [];
    const second: LocationReading[] = [];
    const stopFirst = location.watchPosition((r) => first.push(r));
    await jest.advanceTimersByTimeAsync(20_000);
    const stopSecond = location.watchPosition((r) => second.push(r));
    await jest.advanceTimersByTimeAsync(0);
    expect(geolocation.watching).toBe(1);
    expect(second).toEqual([BY_THE_CAR]);

    geolocation.setPosition(ACROSS_TOWN);
    expect(first).toEqual([BY_THE_CAR, ACROSS_TOWN]);
    expect(second).toEqual([BY_THE_CAR, ACROSS_TOWN]);
    stopFirst();
    stopFirst();
    expect(geolocation.watching).toBe(1);
    stopSecond();
    expect(geolocation.watching).toBe(0);
  });

  it('vouches for nothing once stopped: an old fix is not reused, the browser is asked', async () => {
    const { geolocation, location } = setUp();
    const stop = location.watchPosition(() => {});
    await jest.advanceTimersByTimeAsync(1_000);
    stop();
    geolocation.setPosition(ACROSS_TOWN);
    await jest.advanceTimersByTimeAsync(11_000);
    expect(await settledNow(location.getCurrentPosition())).toEqual({ value: ACROSS_TOWN });
    expect(geolocation.oneOffs).toBe(1);
  });
});

describe('a position the page may not use', () => {
  it('refused: counts as the service off, and a reading is refused, not taken from the memory', async () => {
    const { geolocation, location } = setUp();
    location.watchPosition(() => {});
    await jest.advanceTimersByTimeAsync(11_000);
    geolocation.deny();
    expect(await location.isServiceEnabled()).toBe(false);
    expect(await settledNow(location.getCurrentPosition())).toEqual({ error: expect.any(LocationRefused) });
  });

  it('taken back and asked again with nobody to answer: no old fix, and no wait past 15 s', async () => {
    const { geolocation, location } = setUp();
    location.watchPosition(() => {});
    await jest.advanceTimersByTimeAsync(11_000);
    geolocation.forget();
    const reading = location.getCurrentPosition();
    expect(await settledNow(reading)).toBe('pending');
    await jest.advanceTimersByTimeAsync(14_999);
    expect(await settledNow(reading)).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(await settledNow(reading)).toEqual({ error: new Error('no position within 15000 ms') });
  });
});
