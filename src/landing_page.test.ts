import en from '../assets/translations/en.json';
import { FakeLocale, FakePreferences, fakePlatform } from '../test/fakes';
import { initTranslations } from './i18n';
import { _LandingPage2State, _LandingPageState } from './landing_page';
import type { JourneyListItemAnswer } from './model/ViewModels/Journey/journey_search_output_view_model';
import { primeSettings } from './services/primed_settings';
import { readSettings } from './model/ViewModels/Settings/settings_output_view_model';
import type { UserRepository } from './repository/user_repository';
import type { LandingRideStore } from './rides/landing_ride_store';
import type { RideWithRoute } from './rides/ride_store';
import type { PlatformName } from './platform/types';
import { UserViewModel } from './viewmodel/user_view_model';
import * as dialogs from './widgets/dialog_host';

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeAll(async () => {
  await initTranslations(new FakePreferences(), new FakeLocale([{ languageCode: 'en', regionCode: 'US' }]));
});

/** The view model over a repository that gives these answers (the service's JSON). */
function viewModel(answers: Record<string, unknown>, journeys?: unknown) {
  const repository = {
    getAPIData: jest.fn(async (path: string) => {
      if (!(path in answers)) throw new Error(`unexpected ${path}`);
      const a = answers[path];
      if (a instanceof Error) throw a;
      return a;
    }),
    getJourneys: jest.fn(async () => {
      if (journeys instanceof Error) throw journeys;
      return journeys;
    }),
  };
  return Object.assign(new UserViewModel(repository as unknown as UserRepository), { repository });
}

describe('version gate', () => {
  const settings = {
    androidVersion: '1.4.0',
    iosVersion: '1.4.0',
    androidUrl: 'market://orvel',
    iosUrl: 'itms://orvel',
  };

  it.each<[PlatformName, Record<string, unknown> | null, string, boolean]>([
    ['android', settings, '1.4.0', false],
    ['android', settings, '1.5.0', true],
    ['android', settings, '1.3.9', true],
    ['ios', { androidVersion: '1.4.0' }, '1.4.0', true],
    ['ios', settings, '1.4.0', false],
    ['web', {}, '0.0.1', false],
    // No settings at all: the web has no gate, a phone expects no version and so must update.
    ['web', null, '0.0.1', false],
    ['android', null, '1.4.0', true],
  ])('%s with %j and installed %s: update %s', async (platformName, result, installed, expected) => {
    const platform = fakePlatform({ platform: platformName });
    platform.packageInfo.version = installed;
    const vm = viewModel({ Settings: { result } });
    const s = new _LandingPageState(() => vm, platform);
    s.initState();
    await settle();
    expect(s.state).toMatchObject({ settingsLoaded: true, version: installed });
    expect(s.needsUpdate()).toBe(expected);
    s.dispose();
  });

  it('the update button opens the platform store link, and logs when it cannot', async () => {
    const platform = fakePlatform({ platform: 'ios' });
    const s = new _LandingPageState(() => viewModel({ Settings: { result: settings } }), platform);
    s.initState();
    await settle();
    await s.openStore();
    expect(platform.links.opened).toEqual(['itms://orvel']);
    platform.links.fail = true;
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await s.openStore();
    expect(error).toHaveBeenCalledWith('Could not launch itms://orvel');
    error.mockRestore();
  });

  it.each<[string, unknown, string]>([
    ['a failed Settings call', new Error('Sunucu hatası'), 'Sunucu hatası'],
    // An answer of the wrong shape is a broken answer to the customer.
    ['a Settings "result" that is a text', { result: 'x' }, en.httpError],
    ['a Settings answer that is a list', [], en.httpError],
  ])('%s shows the blocking dialog and leaves the settings unloaded', async (_case, answer, message) => {
    const show = jest.spyOn(dialogs, 'showMessageDialog').mockResolvedValue();
    const s = new _LandingPageState(() => viewModel({ Settings: answer }), fakePlatform());
    s.initState();
    await settle();
    expect(show).toHaveBeenCalledWith(message, { blocking: true });
    expect(s.state.settingsLoaded).toBe(false);
    show.mockRestore();
  });

  it('takes an answer asked for ahead once, and asks itself when that one is stale or taken', async () => {
    const primedAnswer = { result: { iosVersion: '9.9.9' } };
    const check = async () => {
      const vm = viewModel({ Settings: { result: settings } });
      const s = new _LandingPageState(() => vm, fakePlatform({ platform: 'ios' }));
      s.initState();
      await settle();
      s.dispose();
      return { asked: vm.repository.getAPIData.mock.calls.length, ios: s.state.settings?.iosVersion };
    };
    primeSettings(async () => readSettings(primedAnswer));
    expect(await check()).toEqual({ asked: 0, ios: '9.9.9' });
    // Taken: the next landing asks the service.
    expect(await check()).toEqual({ asked: 1, ios: '1.4.0' });
    // Left untaken for longer than a start takes: dropped, not used stale.
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(1_000_000);
    primeSettings(async () => readSettings(primedAnswer));
    now.mockReturnValue(1_000_000 + 60_000);
    expect(await check()).toEqual({ asked: 1, ios: '1.4.0' });
    now.mockRestore();
  });
});

describe('session lookup', () => {
  function memoryStore(initial: Record<number, number | null>) {
    const rows = new Map(Object.entries(initial).map(([k, v]) => [Number(k), v]));
    const writes: [number, number | null][] = [];
    const saved: RideWithRoute[] = [];
    const store: LandingRideStore = {
      paymentStatusOf: async (id) => (id === null ? null : (rows.get(id) ?? null)),
      setPaymentStatus: async (id, status) => {
        writes.push([id, status]);
        if (rows.has(id)) rows.set(id, status);
      },
      hasRide: async (id) => rows.has(id),
      saveRide: async (entry) => {
        saved.push(entry);
        rows.set(entry.ride.id, entry.ride.paymentStatusId);
      },
    };
    return { store, rows, writes, saved };
  }

  const journey = (id: number, paymentStatusId: number | null, extra: Record<string, unknown> = {}) => ({
    ...({
      id,
      userId: 5,
      journeyStatusId: 30,
      paymentStatusId,
      journeyTotal: 87.5,
      point: 4,
      traveledKm: 12,
      startDateTime: '2026-12-01T09:15:42',
      endDateTime: '2026-12-01T10:02:10.123',
      energySpentkw: 3.456,
      energyEarnedkw: 0.444,
      vehicle: { licensePlate: '34 ORV 12' },
      locationHistory: [{ latitude: 41, longitude: 29 }],
    } satisfies JourneyListItemAnswer),
    ...extra,
  });
  const me = (reservedVehicle: unknown = null) => ({ result: { id: 5, reservedVehicle } });

  it('a reserved car routes to the journey screen without reading the journeys', async () => {
    const vm = viewModel({ 'User/me': me({ licensePlate: '34 ABC 123' }) });
    const s = new _LandingPage2State(() => vm, memoryStore({}).store);
    s.initState();
    await settle();
    expect(s.state.loaded).toBe(true);
    expect(s.reservedPlate()).toBe('34 ABC 123');
    expect(vm.repository.getJourneys).not.toHaveBeenCalled();
  });

  it('syncs each stored payment state in list order and keeps the later failed ride', async () => {
    const { store, rows, writes } = memoryStore({ 1: 10, 2: 10, 3: null });
    const list = {
      result: {
        data: [journey(1, 30), journey(2, 10), journey(3, 10, { journeyTotal: null }), journey(4, 40)],
      },
    };
    const s = new _LandingPage2State(() => viewModel({ 'User/me': me() }, list), store);
    s.initState();
    await settle();
    expect(writes).toEqual([
      [1, 30],
      [3, 10],
      [4, 40],
    ]);
    expect([...rows]).toEqual([
      [1, 30],
      [2, 10],
      [3, 10],
    ]);
    // Ride 3 is stored: nothing to store before its notice.
    expect(s.state).toMatchObject({ loaded: true, dueRideId: 3 });
  });

  it.each<[string, Record<string, unknown>, number | null]>([
    ['a failed payment', { paymentStatusId: 10 }, 9],
    ['a journey ended without a payment state', { paymentStatusId: null }, 9],
    ['a journey still running', { paymentStatusId: null, journeyStatusId: 20, endDateTime: null }, null],
    ['a paid journey', { paymentStatusId: 30 }, null],
  ])('%s the store lacks is stored first, then its notice leads to it', async (_, change, due) => {
    const { store, saved } = memoryStore({});
    const list = { result: { data: [journey(9, null, change)] } };
    const s = new _LandingPage2State(() => viewModel({ 'User/me': me() }, list), store);
    s.initState();
    await settle();
    expect(s.state).toMatchObject({ loaded: true, dueRideId: due });
    expect(saved.map((e) => [e.ride.id, e.ride.licensePlate, e.route.length])).toEqual(
      due === null ? [] : [[9, '34 ORV 12', 1]],
    );
  });

  it('a ride due that can not be stored (or read for it) still leads to its notice', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    const { store } = memoryStore({});
    store.saveRide = async () => Promise.reject(new Error('disk I/O error'));
    const list = { result: { data: [journey(9, null), journey(10, 10, { endDateTime: 'later' })] } };
    const s = new _LandingPage2State(() => viewModel({ 'User/me': me() }, list), store);
    s.initState();
    await settle();
    expect(s.state).toMatchObject({ loaded: true, dueRideId: 10, failure: null });
    jest.restoreAllMocks();
  });

  it('a store out of reach keeps the customer from nothing: the payment due is still found', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    const { store } = memoryStore({});
    store.paymentStatusOf = async () =>
      Promise.reject(new Error('The store could not be brought to version 3'));
    store.hasRide = store.paymentStatusOf as unknown as LandingRideStore['hasRide'];
    const list = { result: { data: [journey(9, 10)] } };
    const s = new _LandingPage2State(() => viewModel({ 'User/me': me() }, list), store);
    s.initState();
    await settle();
    expect(s.state).toMatchObject({ loaded: true, dueRideId: 9, failure: null });
    jest.restoreAllMocks();
  });

  it('with no failed payment the home map follows', async () => {
    const s = new _LandingPage2State(
      () => viewModel({ 'User/me': me() }, { result: { data: [journey(1, 30)] } }),
      memoryStore({}).store,
    );
    s.initState();
    await settle();
    expect(s.state).toMatchObject({ loaded: true, dueRideId: null });
  });

  it.each<[string, unknown, string]>([
    ['without "result"', { id: 5 }, en.httpError],
    ['with a text as "reservedVehicle"', { result: { reservedVehicle: '34 ABC 123' } }, en.httpError],
    ['with a reserved car without a plate', me({ id: 3 }), en.httpError],
  ])('a User/me answer %s fails the lookup with a blocking dialog', async (_case, answer, message) => {
    const show = jest.spyOn(dialogs, 'showMessageDialog').mockResolvedValue();
    const vm = viewModel({ 'User/me': answer }, { result: { data: [] } });
    const s = new _LandingPage2State(() => vm, memoryStore({}).store);
    s.initState();
    await settle();
    expect(show).toHaveBeenCalledWith(message, { blocking: true });
    expect(s.state.loaded).toBe(false);
    expect(vm.repository.getJourneys).not.toHaveBeenCalled();
    show.mockRestore();
  });

  // An odd old ride never blocks the start: it is left out of the use that needs the odd key alone.
  it.each([
    ['"point" 4.5', { point: 4.5 }],
    ['"traveledKm" as a text', { traveledKm: '3.1' }],
    ['a route point with a text latitude', { locationHistory: [{ latitude: '40.9', longitude: 29 }] }],
    ['"vehicle" as a text', { vehicle: '34 KDK 201' }],
    ['a start text that is too short', { startDateTime: '2026-12-01' }],
    ['"point" null', { point: null }],
    ['no car', { vehicle: undefined }],
  ])('a paid ride with %s routes to the home map, its payment state synced', async (_n, odd) => {
    const show = jest.spyOn(dialogs, 'showMessageDialog').mockResolvedValue();
    const { store, writes } = memoryStore({ 1: 10, 2: 10 });
    const list = { result: { data: [journey(1, 30, odd), journey(2, 30)] } };
    const s = new _LandingPage2State(() => viewModel({ 'User/me': me() }, list), store);
    s.initState();
    await settle();
    expect(show).not.toHaveBeenCalled();
    expect(s.state).toMatchObject({ loaded: true, dueRideId: null, failure: null });
    expect(writes).toEqual([
      [1, 30],
      [2, 30],
    ]);
    show.mockRestore();
  });

  it('a ride due is known by its id alone; one without a readable id is left out of the notice', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    const list = {
      result: {
        data: [journey(1, 10), journey(2, 10, { point: '5' }), 'journey', journey(4, 10, { id: '4' })],
      },
    };
    const { store, writes } = memoryStore({ 1: 30, 2: 30 });
    const s = new _LandingPage2State(() => viewModel({ 'User/me': me() }, list), store);
    s.initState();
    await settle();
    // Ride 2's text rating keeps it out of the store, not out of the notice: the detail reads the rest.
    expect(s.state).toMatchObject({ loaded: true, dueRideId: 2 });
    // The sync reads id and payment state only: the ride with a text rating is synced too.
    expect(writes).toEqual([
      [1, 10],
      [2, 10],
    ]);
    const said = warn.mock.calls.map((c) => c.join(' '));
    expect(said).toEqual([
      expect.stringMatching(/payment states: the journey at 2 .*"data\[2\]" is not an object/),
      expect.stringMatching(/payment states: the journey at 3 .*"id" is not an integer/),
      expect.stringMatching(/payment due: the journey at 2 .*"data\[2\]" is not an object/),
      expect.stringMatching(/payment due: the journey at 3 .*"id" is not an integer/),
    ]);
    warn.mockRestore();
    jest.restoreAllMocks();
  });

  it.each([
    ['a list that is not a list', { result: { data: 'none' } }],
    ['a failed journey list', new Error('Bağlantı yok')],
  ])('%s fails the lookup with a blocking dialog and keeps waiting', async (_n, list) => {
    const show = jest.spyOn(dialogs, 'showMessageDialog').mockResolvedValue();
    const s = new _LandingPage2State(() => viewModel({ 'User/me': me() }, list), memoryStore({}).store);
    s.initState();
    await settle();
    expect(show).toHaveBeenCalledWith(expect.any(String), { blocking: true });
    expect(s.state.loaded).toBe(false);
    show.mockRestore();
  });
});
