/*
 * Checks the vehicle screen at three depths: its pure view and text functions, its state object
 * driven without drawing, and the drawn route inside the app's navigator. Requests go into a fake
 * view model that answers in raw JSON, which the typed endpoint calls decode, while the car's
 * state arrives through a fake hub connection. The assertions then read the state, the derived
 * view, the recorded calls or the drawn elements. Time is a faked clock, so a test moves it
 * forward by hand and lets pending promises run before it looks at a result. Pages opened through
 * the helper are collected and disposed after each test, before the real clock returns.
 */
import { CommonActions, StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import en from '../assets/translations/en.json';
import tr from '../assets/translations/tr.json';

import { fakeBackButton, type BackButton } from '../test/back_button';
import { FakeHubConnectionFactory } from '../test/fake_hub_connection';
import { FakeLocale, FakePreferences, fakePlatform, type FakePlatform } from '../test/fakes';
import { renderApp, resetAppHosts, userViewModelWith } from '../test/render_app';
import type { VehicleStateRecord } from './hub/vehicle_records';
import { initTranslations } from './i18n';
import { MaterialKeyService, popPage, replaceStack } from './material_key';
import { UserModel } from './model/user_model';
import { routeTable } from './navigation/route_screens';
import { typedCalls, type DecodedSource } from './services/endpoints/catalogue';
import { rentingEndpoints } from './services/endpoints/renting';
import { rideEndpoints } from './services/endpoints/rides';
import { setServiceAddresses } from './services/service_address';
import {
  _VehiclePageState,
  chargeText,
  journeyView,
  placeRetryMs,
  priceText,
  type JourneyView,
  type VehiclePageNavigation,
} from './vehicle_page';
import type { UserViewModel } from './viewmodel/user_view_model';
import * as dialogs from './widgets/dialog_host';
import { shownMessageBars } from './widgets/message_bar';
import { runningTimeText } from './widgets/stopwatch';

/**
 * The spaces are part of the value: the hub calls are expected to carry the plate exactly as
 * written here, while the start request encodes it for a URL path.
 */
const PLATE = '34 ABC 123';
const HUB = 'https://hub.test/hubs/vehicle';
const ME = 5;

/**
 * A free, locked car by default; a test overrides just the fields it is about. The charge defaults
 * give 80% of 300 km, which the drawn screen tests expect as "80% - 240.0 km".
 */
const car = (change: Partial<VehicleStateRecord> = {}): VehicleStateRecord => ({
  status: 'AVAILABLE',
  doorLockStatus: 'LOCKED',
  latitude: 40.9876,
  longitude: 29.0301,
  chargePercantage: 80,
  fullChargeRangeKm: 300,
  ...change,
});
/**
 * What makes the car this customer's is the reserved user's id being equal to ME together with the
 * RESERVED status; the door state is left to the caller because it decides which door button is
 * active.
 */
const mine = (doorLockStatus: string) =>
  car({ status: 'RESERVED', doorLockStatus, reservedUser: { id: ME } });

/** "2026-12-20T10:00:00" for a moment given in local time. */
function serverText(d: Date): string {
  // Pads to two digits, so 9 becomes "09". The text is built from the local getters and carries no
  // zone suffix; toISOString would shift it by the machine's offset and make the expected running
  // times depend on where the tests run.
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/**
 * Months count from 0, so 11 is December. The faked clock starts at this moment, and the start
 * times made by ago are measured back from it.
 */
const NOW = new Date(2026, 11, 20, 12, 0, 0);
/**
 * Gives the server text for a moment h hours, m minutes and s seconds before NOW. ago(1, 5, 9)
 * subtracts ((1 * 60 + 5) * 60 + 9) * 1000 = 3,909,000 ms and yields "2026-12-20T10:54:51".
 */
const ago = (h: number, m: number, s: number) =>
  serverText(new Date(NOW.getTime() - ((h * 60 + m) * 60 + s) * 1000));

/** Lets pending promises and zero-delay timers run. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/** The repository's side of the view model: the answers as decoded JSON. */
function fakeViewModel() {
  // Each call builds fresh mocks, so neither recorded calls nor queued answers leak between tests.
  // By default there are no journeys, a start gives id 41 and a price query gives 12.5.
  return {
    user: new UserModel(ME) as UserModel | null,
    getToken: jest.fn(async () => 'session-token'),
    hubAccessToken: jest.fn(async () => 'session-token'),
    getJourneys: jest.fn(async (): Promise<unknown> => ({ result: { data: [] } })),
    getAPIData: jest.fn(async (path: string): Promise<unknown> => {
      // The start path and the readiness check are matched before the numeric pattern, which
      // accepts digits alone after the slash. A path that fits none of them rejects, so a request
      // the test did not foresee gets no plausible answer.
      if (path.startsWith('Journey/start/')) return { result: { id: 41 } };
      if (path === 'Journey/check-ready-to-end') return { result: { journeyId: 41 } };
      if (/^Journey\/\d+$/.test(path)) return { result: { journeyTotal: 12.5 } };
      throw new Error(`unexpected ${path}`);
    }),
  };
}

/** The view model over those answers: the typed calls read them as the real one does. */
function typedOver(vm: ReturnType<typeof fakeViewModel>): UserViewModel {
  // The typed calls are built over the raw mocks, so the endpoint decoding runs in these tests
  // too, and an answer must have the JSON shape that the decoders accept.
  const calls = typedCalls({ ...rentingEndpoints, ...rideEndpoints }, vm as unknown as DecodedSource);
  // The typed calls are put on a new object whose prototype is vm. A typed call that shares its
  // name with a raw mock hides it for the page but leaves it in place on vm, so tests can still
  // queue raw answers there and count the raw requests.
  return Object.assign(Object.create(vm) as object, calls) as unknown as UserViewModel;
}

/**
 * What a test gets back from an opened page: the state object, and the fakes through which it
 * feeds input and reads effects.
 */
interface Opened {
  s: _VehiclePageState;
  vm: ReturnType<typeof fakeViewModel>;
  platform: FakePlatform;
  hubs: FakeHubConnectionFactory;
  navigation: { [K in keyof VehiclePageNavigation]: jest.Mock };
  /** The hub sends the car's state to the screen's connection. */
  send(state: VehicleStateRecord): void;
}

/**
 * Builds the state object directly, without rendering, and runs its start. By the time it resolves
 * the first promises have settled, so a test that needs a particular answer during the start must
 * prepare vm before calling this.
 */
async function openPage(journeyStarted = false, vm = fakeViewModel(), plate = PLATE): Promise<Opened> {
  const platform = fakePlatform();
  const navigation = { backToLanding: jest.fn(), toFirstPage: jest.fn() };
  const viewModel = typedOver(vm);
  const s = new _VehiclePageState({
    licensePlate: plate,
    journeyStarted,
    // The page gets a function here, not the object; it hands back the same view model on each
    // call.
    viewModel: () => viewModel,
    platform,
    socketAddress: HUB,
    navigation,
  });
  s.initState();
  await settle();
  return {
    s,
    vm,
    platform,
    hubs: platform.hubs,
    navigation,
    // The connection is looked up at the time of sending, so after a reconnect the state goes to
    // the newest one. With no connection yet, nothing is delivered and no error is raised.
    send: (state) => act(() => platform.hubs.latest?.deliver('ReceiveVehicle', state)),
  };
}

/**
 * Pages opened by the current test, kept so the cleanup can dispose them even when an assertion
 * fails halfway.
 */
let opened: Opened[] = [];
/**
 * Tests open pages through this wrapper. A page made with openPage directly would not be
 * registered, and its timers and listeners would outlive the test.
 */
async function page(...args: Parameters<typeof openPage>): Promise<Opened> {
  const o = await openPage(...args);
  opened.push(o);
  return o;
}

// The translations are loaded once, in English, so expected texts such as "1,234.57 ₺" use English
// separators. Tests of the drawn screen choose their language when they render.
beforeAll(() =>
  initTranslations(new FakePreferences(), new FakeLocale([{ languageCode: 'en', regionCode: 'US' }])),
);
beforeEach(() => {
  // Faking the timers also fixes the current date at NOW. Without that, the running time worked
  // out from a start given by ago would not be exact.
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Pages are disposed while the fake clock is still installed, since their timers belong to it.
  // One test disposes its page itself, so dispose has to bear a second call.
  opened.forEach((o) => o.s.dispose());
  opened = [];
  resetAppHosts();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the body for each state of the car', () => {
  // Shortens an expected view to five values. The doors argument names the button that can be
  // pressed, not the state of the doors: 'lock' is expected when the car is unlocked, and 'none'
  // leaves both buttons inactive.
  const row = (
    mainButton: JourneyView['mainButton'],
    doors: 'none' | 'unlock' | 'lock',
    timeAndPrice: boolean,
    carPicture: JourneyView['car'],
    connectionLine: JourneyView['connectionLine'],
  ) => ({
    mainButton,
    lockActive: doors === 'lock',
    unlockActive: doors === 'unlock',
    timeAndPrice,
    car: carPicture,
    connectionLine,
  });

  // The rows fix which rule wins. Being offline beats a reservation by this customer, and a
  // connection not reported yet (null) counts as online. A reserved user with id 0 is still
  // another customer and must not be taken for a missing one. A status other than AVAILABLE or
  // RESERVED gets the end button with time and price, but no door button.
  it.each<[string, VehicleStateRecord, 'none' | 'wifi' | null, ReturnType<typeof row>]>([
    ['offline', mine('LOCKED'), 'none', row('inert', 'none', false, 'red', 'noConnection')],
    ['available', car(), 'wifi', row('start', 'none', false, 'green', 'hello')],
    ['available, connection not reported yet', car(), null, row('start', 'none', false, 'green', 'hello')],
    ['this customer, locked', mine('LOCKED'), 'wifi', row('end', 'unlock', true, 'blue', 'hello')],
    ['this customer, unlocked', mine('UNLOCKED'), 'wifi', row('end', 'lock', true, 'blue', 'hello')],
    [
      'another customer',
      car({ status: 'RESERVED', doorLockStatus: 'UNLOCKED', reservedUser: { id: 0 } }),
      'wifi',
      row('inert', 'none', false, 'blue', 'plain'),
    ],
    ['another status', car({ status: 'MAINTENANCE' }), 'wifi', row('end', 'none', true, 'blue', 'hello')],
  ])('%s', (_, vehicle, connection, expected) => {
    // Matches just the fields that row builds; other fields of the view, such as heldByAnother,
    // are left unchecked here.
    expect(journeyView(vehicle, connection, ME)).toMatchObject(expected);
  });

  // Ids may arrive as numbers or as text, and 5 and '5' are the same customer. ' 5' is not: a
  // numeric conversion or a loose comparison would ignore the space and treat the car as this
  // customer's own.
  it.each<[string | number, number | string, boolean]>([
    [5, 5, false],
    ['5', 5, false],
    [5, '5', false],
    [' 5', 5, true],
    [6, 5, true],
  ])('reserved for %p while %p is signed in: held by another = %p', (reservedId, userId, another) => {
    const vehicle = car({ status: 'RESERVED', reservedUser: { id: reservedId } });
    expect(journeyView(vehicle, 'wifi', userId).heldByAnother).toBe(another);
  });

  // The range left is the full range times the percentage. Whole results still show one decimal
  // (240.0), while further decimals are kept and not rounded to one: 55% of 333 km reads 183.15.
  it.each([
    [80, 300, '80% - 240.0 km'],
    [33, 390, '33% - 128.7 km'],
    [0, 270, '0% - 0.0 km'],
    [55, 333, '55% - 183.15 km'],
  ])('charge %p with a full range of %p km reads %p', (chargePercantage, fullChargeRangeKm, text) => {
    expect(chargeText({ chargePercantage, fullChargeRangeKm })).toBe(text);
  });

  // Prices have two decimals, rounded, and grouped thousands: 1234.567 reads 1,234.57. Zero is
  // written out as a price, not left blank.
  it.each([
    [12.5, '12.50 ₺'],
    [0, '0.00 ₺'],
    [1234.567, '1,234.57 ₺'],
  ])('the price %p reads %p', (total, text) => expect(priceText(total)).toBe(text));

  // Part seconds are cut off, not rounded, so 59,999 ms is still 00:00:59. Hours do not wrap into
  // days; a hundred of them read 100:00:00.
  it.each([
    [0, '00:00:00'],
    [59_999, '00:00:59'],
    [(3600 + 5 * 60 + 9) * 1000, '01:05:09'],
    [100 * 3600 * 1000, '100:00:00'],
  ])('%p ms of running time reads %p', (ms, text) => expect(runningTimeText(ms)).toBe(text));
});

describe('the start of the screen', () => {
  it('opens the channel once, joins the car with its plate, and shows what the hub sends', async () => {
    const { s, hubs, platform, send } = await page();
    expect(hubs.connections).toHaveLength(1);
    expect(hubs.latest?.url).toBe(HUB);
    await expect(hubs.latest!.endpoint.accessToken()).resolves.toBe('session-token');
    expect(hubs.latest?.invocations).toEqual([{ method: 'JoinVehicle', args: [PLATE] }]);
    // Joining alone shows nothing: there is no view until the hub has sent a first state.
    expect(s.view).toBeNull();

    send(car());
    send(mine('LOCKED'));
    expect(s.view?.mainButton).toBe('end');

    // A return to the foreground connects again only when the connection is down.
    platform.lifecycle.report('paused');
    // The connection is dropped while the app is in the background, so the return to the
    // foreground finds it down and a second one is opened.
    hubs.latest?.lose();
    platform.lifecycle.report('resumed');
    await settle();
    expect(hubs.connections).toHaveLength(2);

    // Losing the network changes the view at once and opens no connection. The second connection
    // has delivered no state yet, so this view still rests on the car received through the first.
    platform.connectivity.report('none');
    expect(s.view).toMatchObject({ offline: true, car: 'red' });
    expect(hubs.connections).toHaveLength(2);
  });

  it('releases everything at close: no timer runs on, the channel leaves and stops', async () => {
    const { s, hubs, platform } = await page(true);
    // The lookup at the start finds no journey, so the stopwatch is started by hand to make sure
    // that a timer is running when the page closes.
    s.stopwatch.start();
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    s.dispose();
    await settle();
    expect(jest.getTimerCount()).toBe(0);
    // The order matters: leaving is itself a call over the connection, so it has to go out before
    // the stop.
    expect(hubs.latest?.calls.slice(-2)).toEqual(['LeaveVehicle', 'stop']);
    expect(platform.connectivity.listenerCount + platform.lifecycle.listenerCount).toBe(0);
    // A message that arrives after the close must be ignored. No state was sent before it, so the
    // vehicle still being null shows that the late one was dropped.
    hubs.latest?.deliver('ReceiveVehicle', car());
    expect(s.state.vehicle).toBeNull();
  });
});

describe('the running journey', () => {
  // The page takes up list entries with status 20 and passes over those with 30. These two
  // builders give the least an entry needs for that choice and for the running time.
  const inProgress = (id: number, startDateTime: string) => ({ id, journeyStatusId: 20, startDateTime });
  const done = (id: number) => ({ id, journeyStatusId: 30, startDateTime: ago(30, 0, 0) });

  it('resumes a journey started 1 h 5 min 9 s ago at 01:05:09 and counts on', async () => {
    const vm = fakeViewModel();
    // The running journey sits between two finished ones, so taking the first or the last entry
    // regardless of status would give the wrong id.
    vm.getJourneys.mockResolvedValue({ result: { data: [done(3), inProgress(9, ago(1, 5, 9)), done(4)] } });
    const { s } = await page(true, vm);
    expect(s.state.journeyId).toBe(9);
    // Exact, because opening the page moves the fake clock by 0 ms; the second that passes further
    // down then gives 01:05:10.
    expect(runningTimeText(s.stopwatch.elapsedMs)).toBe('01:05:09');
    expect(vm.getAPIData).toHaveBeenCalledWith('Journey/9');
    expect(s.state.journeyTotal).toBe(12.5);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(runningTimeText(s.stopwatch.elapsedMs)).toBe('01:05:10');
  });

  it('with two journeys in progress keeps the last one and its own time, not the sum', async () => {
    const vm = fakeViewModel();
    // If each journey in progress added its time to the stopwatch, it would show 2:00:00 + 1:05:09
    // = 03:05:09. The later entry has to replace the earlier one's time together with its id.
    vm.getJourneys.mockResolvedValue({
      result: { data: [inProgress(7, ago(2, 0, 0)), inProgress(9, ago(1, 5, 9))] },
    });
    const { s } = await page(true, vm);
    expect(s.state.journeyId).toBe(9);
    expect(runningTimeText(s.stopwatch.elapsedMs)).toBe('01:05:09');
  });

  it('refreshes the price every 5 seconds and keeps the last one when a query fails', async () => {
    const vm = fakeViewModel();
    vm.getJourneys.mockResolvedValue({ result: { data: [inProgress(9, ago(0, 1, 0))] } });
    const { s } = await page(true, vm);
    // Queued after the page has opened, so the first price query has already taken the default
    // 12.5 and this 19 goes to the refresh at 5 seconds.
    vm.getAPIData.mockResolvedValueOnce({ result: { journeyTotal: 19 } });
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(s.state.journeyTotal).toBe(19);
    // The refresh at 10 seconds fails. The price stays at 19 instead of falling back to 0, and the
    // customer sees no gap.
    vm.getAPIData.mockRejectedValueOnce(new Error('no network'));
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(s.state.journeyTotal).toBe(19);
    // Three queries: one at the opening, one at 5 seconds and one at 10 seconds. The failed one
    // counts too, as it was sent.
    expect(vm.getAPIData.mock.calls.filter(([p]) => p === 'Journey/9')).toHaveLength(3);
  });

  it('after a failed first price query the refresh still starts and gets the price', async () => {
    const vm = fakeViewModel();
    vm.getJourneys.mockResolvedValue({ result: { data: [inProgress(9, ago(0, 10, 0))] } });
    // The journey list comes from a different mock, so this single failure falls on the first
    // price query. The journey itself is found and its time runs; just the price is missing until
    // the first refresh.
    vm.getAPIData.mockRejectedValueOnce(new Error('502'));
    const { s } = await page(true, vm);
    expect(s.state.journeyTotal).toBe(0);
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(s.state).toMatchObject({ journeyId: 9, journeyTotal: 12.5 });
    expect(runningTimeText(s.stopwatch.elapsedMs)).toBe('00:10:05');
  });

  // The list holds every ride with its route: it is asked once, not at every tick of the price.
  it.each<[string, (o: Opened) => void]>([
    [
      'the phone is back online',
      ({ platform }) => {
        // Each of these cases first takes something away and then brings it back, because it is
        // the return that triggers a new lookup.
        platform.connectivity.report('none');
        platform.connectivity.report('wifi');
      },
    ],
    [
      'the hub connection is back',
      ({ hubs }) => {
        hubs.latest!.lose();
        hubs.latest!.reconnect();
      },
    ],
    [
      'the app is back in the foreground',
      ({ platform }) => {
        platform.lifecycle.report('paused');
        platform.lifecycle.report('resumed');
      },
    ],
  ])('looks a journey not found up once, and again only when %s', async (_when, back) => {
    const vm = fakeViewModel();
    // The queued failure is used first and the resolved value serves later calls. The second
    // answer still has no running journey, so a lookup made too early would show in the count even
    // though it found nothing.
    vm.getJourneys.mockRejectedValueOnce(new Error('502'));
    vm.getJourneys.mockResolvedValue({ result: { data: [done(3)] } });
    const opened = await page(true, vm);
    // Long enough for twelve price refreshes of 5 seconds; none of them may ask for the list
    // again.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(vm.getJourneys).toHaveBeenCalledTimes(1);
    expect(opened.s.state.journeyId).toBeNull();

    vm.getJourneys.mockResolvedValue({ result: { data: [inProgress(9, ago(0, 10, 0))] } });
    await act(async () => back(opened));
    await settle();
    expect(vm.getJourneys).toHaveBeenCalledTimes(2);
    expect(opened.s.state).toMatchObject({ journeyId: 9, journeyTotal: 12.5 });
    // Found: no lookup follows, whatever comes back.
    await act(async () => back(opened));
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(vm.getJourneys).toHaveBeenCalledTimes(2);
  });

  // The two cases differ in what comes first: the car's reserved state or the failure of the start
  // request. Either way the journey exists on the server though its id never arrived, and it has
  // to be found by exactly one lookup of the list.
  it.each([
    ['before the answer gives up', true],
    ['after it gave up', false],
  ])(
    "a start whose answer never comes is found once the car is this customer's, %s",
    async (_, reservedFirst) => {
      const vm = fakeViewModel();
      // Replaces the default answers: a start always fails, while a price query gives 3, a value
      // that can come from this mock alone.
      vm.getAPIData.mockImplementation(async (path: string) => {
        if (path.startsWith('Journey/start/')) throw new Error('internetError');
        if (/^Journey\/\d+$/.test(path)) return { result: { journeyTotal: 3 } };
        throw new Error(`unexpected ${path}`);
      });
      const { s, send } = await page(false, vm);
      send(car());
      // Set after the opening, which asked for no list because the page was not opened for a
      // running journey.
      vm.getJourneys.mockResolvedValue({ result: { data: [inProgress(9, ago(0, 0, 20))] } });
      if (reservedFirst) {
        // The car's state says it is rented while the start is still waiting for its answer.
        let fail: (e: Error) => void = () => {};
        // Holds back the answer to the start request and keeps its reject function in fail, so the
        // test decides when the request gives up. The request must have been made before fail is
        // called, hence the settle after startJourney.
        vm.getAPIData.mockImplementationOnce(
          () => new Promise((_resolve, reject) => (fail = reject as (e: Error) => void)),
        );
        const starting = s.startJourney();
        await settle();
        send(mine('LOCKED'));
        // While the start is unanswered it may still bring the id itself, so a reserved car must
        // not yet cause a lookup.
        expect(vm.getJourneys).not.toHaveBeenCalled();
        fail(new Error('internetError'));
        await act(() => starting);
      } else {
        await act(() => s.startJourney());
        send(mine('LOCKED'));
      }
      await settle();
      expect(vm.getJourneys).toHaveBeenCalledTimes(1);
      expect(s.state).toMatchObject({ journeyId: 9, journeyTotal: 3 });
      // The time counts from the server's start, 20 seconds before NOW, and not from the moment
      // the journey was found.
      expect(s.stopwatch.elapsedMs).toBeGreaterThanOrEqual(20_000);
      // Later states of the car ask nothing more.
      send(mine('UNLOCKED'));
      // Covers several price refreshes as well as the newly received state; with the journey
      // known, neither asks for the list.
      await act(() => jest.advanceTimersByTimeAsync(30_000));
      expect(vm.getJourneys).toHaveBeenCalledTimes(1);
    },
  );

  it('in the background asks no price and lets the hub go after the grace; back, it asks at once and joins again', async () => {
    const vm = fakeViewModel();
    vm.getJourneys.mockResolvedValue({ result: { data: [inProgress(9, ago(0, 1, 0))] } });
    const { hubs, platform } = await page(true, vm);
    // Counts the price queries for journey 9 made so far, so each step below can be compared with
    // the one before.
    const prices = () => vm.getAPIData.mock.calls.filter(([p]) => p === 'Journey/9').length;
    expect(prices()).toBe(1);
    act(() => platform.lifecycle.report('paused'));
    // A minute is longer than the grace, so by its end the page has left the car's channel and
    // stopped the connection. In the foreground the same minute would have brought twelve price
    // queries.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(prices()).toBe(1);
    expect(hubs.latest?.calls).toEqual(['start', 'JoinVehicle', 'LeaveVehicle', 'stop']);

    act(() => platform.lifecycle.report('resumed'));
    await settle();
    // The query on return does not wait for the next tick; the 5 second rhythm then goes on from
    // there, giving the third.
    expect(prices()).toBe(2);
    expect(hubs.connections).toHaveLength(2);
    expect(hubs.latest?.calls).toEqual(['start', 'JoinVehicle']);
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(prices()).toBe(3);
  });

  it('with no journey in progress asks for no price and leaves the time at 0', async () => {
    const vm = fakeViewModel();
    vm.getJourneys.mockResolvedValue({ result: { data: [done(3)] } });
    const { s } = await page(true, vm);
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    // Without a journey id there is no path to ask a price for, even though the page was opened as
    // if a journey were running.
    expect(vm.getAPIData).not.toHaveBeenCalled();
    expect(s.stopwatch.elapsedMs).toBe(0);
  });

  it('from check-in: the start sends the plate as one segment, runs the time and shows the price', async () => {
    // The plate holds slashes and dots. Left unencoded, it would split the request path into
    // several segments and could lead to another endpoint; encoded, its slashes become %2F and it
    // remains one segment.
    const vm = fakeViewModel();
    const { s, send } = await page(false, vm, '34/../User');
    send(car());
    expect(s.stopwatch.elapsedMs).toBe(0);
    // Not awaited at first: the starting flag has to be set before the first await inside
    // startJourney, so that the screen shows the pending start at once.
    const started = s.startJourney();
    expect(s.state.starting).toBe(true);
    await act(() => started);
    expect(vm.getAPIData).toHaveBeenCalledWith('Journey/start/34%2F..%2FUser');
    expect(s.state).toMatchObject({ starting: false, journeyId: 41 });
    // The car turning into this customer's must not restart the time: 5 seconds after the start it
    // reads exactly 00:00:05.
    send(mine('LOCKED'));
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(runningTimeText(s.stopwatch.elapsedMs)).toBe('00:00:05');
    expect(s.state.journeyTotal).toBe(12.5);
  });

  it('a refused start shows the server message and changes nothing', async () => {
    const show = jest.spyOn(dialogs, 'showMessageDialog').mockResolvedValue();
    const vm = fakeViewModel();
    // The error's message is expected in the dialog word for word. With the start refused, the
    // journey id stays null and the stopwatch does not run.
    vm.getAPIData.mockRejectedValueOnce(new Error('Lütfen önce bir ödeme kartı ekleyin.'));
    const { s } = await page(false, vm);
    await act(() => s.startJourney());
    expect(show).toHaveBeenCalledWith('Lütfen önce bir ödeme kartı ekleyin.');
    expect(s.state).toMatchObject({ starting: false, journeyId: null });
    expect(s.stopwatch.isRunning).toBe(false);
  });

  it.each([
    ['ready', null, true],
    ['doors still open', 'Please lock the doors first.', false],
  ])('the end button when %s', async (_, refusal, dialogOpened) => {
    const show = jest.spyOn(dialogs, 'showMessageDialog').mockResolvedValue();
    const vm = fakeViewModel();
    // Without a refusal the default answer of the readiness check applies, and the ending dialog
    // opens.
    if (refusal) vm.getAPIData.mockRejectedValueOnce(new Error(refusal));
    const { s } = await page(false, vm);
    // The spy still runs the real method, so the dialog is opened as usual and its calls are
    // counted.
    const ending = jest.spyOn(s, 'showEndingDialog');
    const ended = s.endJourney();
    expect(s.state.ending).toBe(true);
    await act(() => ended);
    expect(vm.getAPIData).toHaveBeenCalledWith('Journey/check-ready-to-end');
    // The two results exclude each other: either the ending dialog opens or the refusal is shown.
    // The ending flag is cleared in both cases, since leaving it set after a refusal would show an
    // ending that is no longer under way.
    expect(ending).toHaveBeenCalledTimes(dialogOpened ? 1 : 0);
    expect(show.mock.calls).toEqual(refusal ? [[refusal]] : []);
    expect(s.state.ending).toBe(false);
  });
});

describe('the doors', () => {
  it.each([
    ['a refusal', { message: 'This car is not reserved by you.' }, ['This car is not reserved by you.']],
    ['nothing', null, []],
  ])('the lock result %s shows its message once or nothing', async (_, result, shown) => {
    const show = jest.spyOn(dialogs, 'showMessageDialog').mockResolvedValue();
    const { s, hubs } = await page();
    // A door command is answered by the hub with an object carrying a message, or with null.
    // Unlocking gets null in both rows, so at most one dialog is expected although two commands
    // are sent.
    hubs.respond = (method) => (method === 'LockVehicleDoor' ? result : null);
    await act(() => s.lock());
    await act(() => s.unlock());
    // The first invocation is JoinVehicle from the opening, so it is skipped here.
    expect(hubs.latest?.invocations.slice(1)).toEqual([
      { method: 'LockVehicleDoor', args: [PLATE] },
      { method: 'UnlockVehicleDoor', args: [PLATE] },
    ]);
    expect(show.mock.calls).toEqual(shown.map((m) => [m]));
  });
});

describe('the phone battery', () => {
  // Applies the battery levels one after another, 30 seconds apart, so that one check sees each of
  // them. The returned alerts are running totals: [1, 1, 1, 2] means an alert at the first and the
  // fourth reading.
  async function readings(levels: [number, boolean][]) {
    const { s, platform } = await page();
    const alert = jest.spyOn(s, 'showBatteryAlert');
    const alerts: number[] = [];
    for (const [level, charging] of levels) {
      // The platform reports a fraction from 0 to 1, while the page keeps whole percents: 0.19
      // becomes 19.
      platform.battery.level = level;
      platform.battery.charging = charging;
      await act(() => jest.advanceTimersByTimeAsync(30_000));
      alerts.push(alert.mock.calls.length);
    }
    return { s, alerts };
  }

  // A percentage that has already caused an alert is remembered and does not alert again, which
  // keeps a steady low battery from repeating the message at each check. A new low value does
  // alert, and it joins the list.
  it('19, 19, 19 alert once; then 17 alerts again and keeps 19 and 17', async () => {
    const { s, alerts } = await readings([
      [0.19, false],
      [0.19, false],
      [0.19, false],
      [0.17, false],
    ]);
    expect(alerts).toEqual([1, 1, 1, 2]);
    expect(s.lowBatteryReadings).toEqual([19, 17]);
  });

  // The limit is strict, so exactly 20% is not low. A charging phone gets no alert whatever its
  // level, and an unknown level (NaN) must not count as low or be kept among the readings.
  it.each<[string, [number, boolean][]]>([
    ['charging at 19 %', [[0.19, true]]],
    ['at 20 %', [[0.2, false]]],
    ['an unknown level', [[Number.NaN, false]]],
  ])('%s: no alert and nothing kept', async (_, levels) => {
    const { s, alerts } = await readings(levels);
    expect(alerts).toEqual([0]);
    expect(s.lowBatteryReadings).toEqual([]);
  });

  it('shows the red bar with the alert text, and checks first after 30 seconds', async () => {
    const { platform } = await page();
    platform.battery.level = 0.12;
    // One second before the first check there is no bar, although the level is already low;
    // nothing is checked at the opening itself.
    await act(() => jest.advanceTimersByTimeAsync(29_000));
    expect(shownMessageBars()).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(shownMessageBars()).toEqual([{ text: en.batteryAlert, kind: 'danger', owner: null }]);
  });
});

describe('the place name', () => {
  it('is looked up once per received state, and a failed lookup keeps the last name', async () => {
    const { s, platform, send } = await page();
    // The name is a single space, not null, until a lookup has succeeded.
    expect(s.state.placeName).toBe(' ');
    send(car());
    await settle();
    expect(s.state.placeName).toBe('Kadıköy');
    // Just the charge differs, so the position is the same and no lookup follows. The third state
    // moves the car, which makes two lookups for three states.
    send(car({ chargePercantage: 79 }));
    platform.location.geocodeFailure = new Error('offline');
    send(car({ latitude: 41.05 }));
    await settle();
    expect(platform.location.lookups).toEqual([
      [40.9876, 29.0301],
      [41.05, 29.0301],
    ]);
    expect(s.state.placeName).toBe('Kadıköy');
  });

  it('a failed lookup is asked again while the car stands still, not at every state', async () => {
    const { s, platform, send } = await page();
    platform.location.geocodeFailure = new Error('offline');
    send(car());
    await settle();
    platform.location.geocodeFailure = null;
    // Where a place has both fields, the page shows subAdministrativeArea, so the name expected
    // below is "Moda" and not the locality.
    platform.location.places = [{ subAdministrativeArea: 'Moda', locality: 'İstanbul' }];
    send(car({ chargePercantage: 79 }));
    await settle();
    // The second state came within the retry interval, so the failure has not been asked again
    // yet, even though a lookup would now succeed.
    expect(platform.location.lookups).toHaveLength(1);
    // Once placeRetryMs has passed, the place is asked again for the unchanged position. That
    // attempt succeeds, so the state with 77% makes no third lookup.
    await act(() => jest.advanceTimersByTimeAsync(placeRetryMs));
    send(car({ chargePercantage: 78 }));
    await settle();
    send(car({ chargePercantage: 77 }));
    await settle();
    expect(platform.location.lookups).toHaveLength(2);
    expect(s.state.placeName).toBe('Moda');
  });
});

describe('another customer holds the car', () => {
  it('shows the warning over the inert page; its "ok" returns to the first page', async () => {
    const { s, send, navigation } = await page();
    send(car({ status: 'RESERVED', reservedUser: { id: 77 } }));
    // The same holder in a further state must not stack a second warning on the first.
    send(car({ status: 'RESERVED', reservedUser: { id: 77 }, chargePercantage: 70 }));
    expect(dialogs.openDialogCount()).toBe(1);
    expect(s.view).toMatchObject({ heldByAnother: true, mainButton: 'inert' });
    // Closing the dialog is enough to trigger the navigation. It goes to toFirstPage, a different
    // exit from the backToLanding used when a journey ends elsewhere.
    await act(async () => dialogs.closeAllDialogs());
    expect(navigation.toFirstPage).toHaveBeenCalledTimes(1);
  });
});

describe('the journey ends elsewhere', () => {
  // The page leaves when a car it knew as rented by this customer turns free. That knowledge comes
  // either from a state received here or from having been opened for a running journey, so the
  // second case needs no reserved state first.
  it.each([
    ['seen running here', false, [mine('LOCKED'), car()]],
    ['opened for a running journey', true, [car()]],
  ])(
    'once the car is free again (%s), the screen goes where the landing leads',
    async (_case, started, states) => {
      const { s, send, navigation } = await page(started);
      for (const state of states) send(state);
      await settle();
      expect(navigation.backToLanding).toHaveBeenCalledTimes(1);
      expect(s.view?.mainButton).toBe('start');
    },
  );

  // The opposite cases: a free car says nothing about an ended journey if none was known here, and
  // a change of the doors during a journey is no reason to leave.
  it.each([
    ['a car never held here', false, [car(), car({ chargePercantage: 70 })]],
    ['a journey still running', true, [mine('LOCKED'), mine('UNLOCKED')]],
  ])('stays for %s', async (_case, started, states) => {
    const { send, navigation } = await page(started);
    for (const state of states) send(state);
    await settle();
    expect(navigation.backToLanding).not.toHaveBeenCalled();
  });

  it('stays while the journey is being ended here: the car turns free as a step of it', async () => {
    const { s, send, navigation } = await page(true);
    send(mine('LOCKED'));
    // Opening the ending dialog marks the journey as being ended here. Without this step the same
    // two states would send the customer to the landing page in the middle of the ending.
    act(() => s.showEndingDialog());
    send(car());
    await settle();
    expect(navigation.backToLanding).not.toHaveBeenCalled();
  });
});

describe('the drawn screen', () => {
  // The route is given no socket address as a parameter, so the service addresses have to be set
  // before it is rendered. They are cleared afterwards because they would otherwise carry over
  // into the next test.
  beforeEach(() => setServiceAddresses('https://api.test', HUB));
  afterEach(() => setServiceAddresses(null, null));

  // Renders the real vehicle route on top of a landing page inside the app's navigator. The view
  // model answers any API path with the same body, which serves both a start (id) and a price
  // query (journeyTotal).
  async function shown(language: 'en' | 'tr' = 'en') {
    const vm = userViewModelWith({
      currentUser: async () => new UserModel(ME),
      getToken: async () => 'session-token',
      getJourneys: async () => ({ result: { data: [] } }),
      getAPIData: async () => ({ result: { id: 41, journeyTotal: 12.5 } }),
    });
    const app = await renderApp(<View testID="first.page" />, {
      viewModel: vm,
      language,
      screens: { Vehicle: routeTable.Vehicle.screen },
      stack: [{ name: 'Vehicle', params: { licensePlate: PLATE, journeyStarted: false } }],
    });
    await settle();
    const send = (state: VehicleStateRecord) =>
      act(() => app.platform.hubs.latest?.deliver('ReceiveVehicle', state));
    return { app, send };
  }

  // Each row lists the elements that must be drawn and those that must be absent. Absence matters
  // for time and price, which are not drawn for a free car or offline, and for the place name,
  // which gives way to its "off" element.
  it.each<[string, VehicleStateRecord, boolean, string[], string[]]>([
    [
      'available',
      car(),
      false,
      [
        'vehicle.car.green',
        'vehicle.main_button.start',
        'vehicle.lock_button.inactive',
        'vehicle.unlock_button.inactive',
        'vehicle.connection.hello',
      ],
      ['vehicle.time', 'vehicle.price'],
    ],
    [
      'this customer, locked',
      mine('LOCKED'),
      false,
      [
        'vehicle.car.blue',
        'vehicle.main_button.end',
        'vehicle.lock_button.inactive',
        'vehicle.unlock_button.active',
        'vehicle.time',
        'vehicle.price',
      ],
      [],
    ],
    [
      'this customer, unlocked',
      mine('UNLOCKED'),
      false,
      ['vehicle.main_button.end', 'vehicle.lock_button.active', 'vehicle.unlock_button.inactive'],
      [],
    ],
    [
      'offline',
      mine('UNLOCKED'),
      true,
      [
        'vehicle.car.red',
        'vehicle.main_button.inert',
        'vehicle.lock_button.inactive',
        'vehicle.connection.noConnection',
        'vehicle.place.off',
      ],
      ['vehicle.time', 'vehicle.price', 'vehicle.place_name'],
    ],
  ])('%s', async (_, state, offline, present, absent) => {
    const { app, send } = await shown();
    // Before the hub has sent a state, the page shows a waiting element in place of the car.
    expect(screen.getByTestId('vehicle.waiting')).toBeTruthy();
    send(state);
    // The network goes down after a state has arrived, so the plate and the charge text are
    // expected offline as well, taken from the last known state.
    if (offline) act(() => app.platform.connectivity.report('none'));
    for (const id of present) expect(screen.queryByTestId(id)).not.toBeNull();
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getByTestId('vehicle.plate').props.children).toBe(PLATE);
    expect(screen.getByTestId('vehicle.charge_text').props.children).toBe('80% - 240.0 km');
  });

  it('starts the journey from its button and then shows the time and price running', async () => {
    const { send } = await shown('tr');
    send(car());
    expect(screen.getByText('Yolculuğu başlat')).toBeTruthy();
    fireEvent.press(screen.getByTestId('vehicle.main_button'));
    // Lets the start request be answered before the car's state follows; the 5 seconds below are
    // then measured from the start.
    await settle();
    send(mine('LOCKED'));
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(screen.getByTestId('vehicle.time').props.children).toBe('00:00:05');
    // The same 12.5 that reads "12.50 ₺" in English has a decimal comma in Turkish.
    expect(screen.getByTestId('vehicle.price').props.children).toBe('12,50 ₺');
    expect(screen.getByText('Yolculuğu bitir')).toBeTruthy();
  });

  // A function, not a constant, so the navigator is read when it is used, after the app has been
  // rendered.
  const nav = () => MaterialKeyService.materialKey;
  it.each<[string, (back: BackButton) => void]>([
    // A swipe held natively comes back as a pop, which the screen must take as its back.
    ["iOS's swipe", () => nav().dispatch(StackActions.pop())],
    ["the browser's Back", () => nav().dispatch(CommonActions.goBack())],
    ["Android's back button", (back) => expect(back.press()).toBe(true)],
  ])('%s closes the journey through a new landing page, as the arrow does', async (_, goBack) => {
    const back = fakeBackButton();
    const { app, send } = await shown();
    send(car());
    // Old and new landing pages share the route name, so the name alone could not tell a replaced
    // stack from a plain return. The route key does.
    const landing = nav().getRootState()?.routes[0].key;
    // The route asks the native stack to hold a swipe, which a listener alone cannot stop.
    type Node = { type: unknown; props: Record<string, unknown> };
    // Searches the native screen elements by their id, which starts with the route's name, because
    // the property to check sits on the native element.
    const held: Node[] = screen.UNSAFE_root.findAll(
      (n: Node) => n.type === 'RNSScreen' && String(n.props.screenId).startsWith('Vehicle'),
    );
    // Needed before the check of each element: every is true for an empty array, so a search that
    // found nothing would pass unnoticed.
    expect(held.length).toBeGreaterThan(0);
    expect(held.every((n) => n.props.preventNativeDismiss === true)).toBe(true);
    act(() => goBack(back));
    await settle();
    expect(app.routeStack()).toEqual(['Landing']);
    expect(nav().getRootState()?.routes[0].key).not.toBe(landing);
  });

  it("lets the app's own moves through: the ride detail after the ending takes every page's place", async () => {
    const { app, send } = await shown();
    send(mine('LOCKED'));
    const detail = {
      id: 41,
      licensePlate: PLATE,
      point: 0,
      startDateTime: 0,
      endDateTime: 0,
      energySpentkw: 0,
      energyEarnedkw: 0,
      difference: 0,
      journeyTotal: 12.5,
      traveledKm: 3,
      isAfterJourney: true,
      isPaymentDue: false,
      paymentStatusId: 30,
    };
    // This move also removes the vehicle page from the stack. The page's handling of back must not
    // turn it into a return to the landing page, or the customer would never see the ride's
    // detail.
    act(() => replaceStack('RideDetail', detail));
    await settle();
    expect(app.routeStack()).toEqual(['RideDetail']);
  });

  it("offers help without leaving the journey: the service's line, the contact form, the questions", async () => {
    const { app, send } = await shown('tr');
    send(mine('LOCKED'));
    const help = screen.getByRole('button', { name: tr.help });
    fireEvent.press(help);
    expect(screen.getByTestId('journey_help.title').props.children).toBe(tr.customerService);
    // The button's accessible name holds both the label and the number in its spaced, readable
    // form, while the link that opens has the spaces removed.
    fireEvent.press(screen.getByRole('button', { name: `${tr.callCustomerService}, +90 850 555 0123` }));
    await settle();
    expect(app.platform.links.opened).toEqual(['tel:+908505550123']);
    // Choosing to call closes the help, so the loop below has to open it afresh for each entry.
    expect(screen.queryByTestId('journey_help.title')).toBeNull();
    for (const [entry, route] of [
      ['journey_help.contact_us', 'ContactUs'],
      ['journey_help.faq', 'FAQ'],
    ] as const) {
      fireEvent.press(screen.getByTestId('vehicle.help_button'));
      fireEvent.press(screen.getByTestId(entry));
      await settle();
      expect(app.routeStack()).toEqual(['Landing', 'Vehicle', route]);
      // Back from there comes to the journey, which went on meanwhile (its connection kept).
      act(() => popPage());
      await settle();
      expect(app.routeStack()).toEqual(['Landing', 'Vehicle']);
    }
    // Visits to other pages neither reopen nor stop the hub connection, so the car's state and the
    // end button are there on return without a new join.
    expect(app.platform.hubs.connections).toHaveLength(1);
    expect(app.platform.hubs.latest?.calls).not.toContain('stop');
    expect(screen.getByTestId('vehicle.main_button.end')).toBeTruthy();
  });

  it('its back arrow replaces the stack with the landing page', async () => {
    const { app, send } = await shown();
    send(car());
    expect(app.routeStack()).toEqual(['Landing', 'Vehicle']);
    fireEvent.press(screen.getByTestId('frame.back'));
    await settle();
    expect(app.routeStack()).toEqual(['Landing']);
    // The stack's route names alone do not show what is drawn, so the landing page's own content
    // is checked too.
    expect(screen.getByTestId('first.page')).toBeTruthy();
  });
});
