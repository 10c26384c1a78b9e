// The ride history in the app's shell over a real SQLite store (sql.js), following a faked list.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import tr from '../assets/translations/tr.json';
import { journey } from '../test/journey_fixtures';
import { renderApp, resetAppHosts, userViewModelWith } from '../test/render_app';
import { SqlJsOpener } from '../test/sqljs';
import { LocationHistory, LoginLog, RideHistory } from './local_database/records';
import { AppDatabase, installAppDatabase } from './local_database/store';
import { UserModel } from './model/user_model';
import { readJourneyListItem } from './model/ViewModels/Journey/journey_search_output_view_model';
import { _RideHistoryPageState, RideHistoryPage } from './ride_history_page';
import { readStoredJourney } from './rides/ride_store';

let opener: SqlJsOpener;
beforeEach(() => {
  opener = new SqlJsOpener();
  installAppDatabase(new AppDatabase(opener));
});
afterEach(() => {
  resetAppHosts();
  installAppDatabase(null);
});

/** The customer 5 signed in, with the service's list giving `journeys` (or failing). */
function customer(journeys: unknown[] | Error) {
  const calls = { journeys: 0 };
  const vm = userViewModelWith({
    currentUser: async () => new UserModel(5),
    getJourneys: async () => {
      calls.journeys++;
      if (journeys instanceof Error) throw journeys;
      return { result: { data: journeys, recordsTotal: journeys.length } };
    },
  });
  return { vm, calls };
}

async function open(vm: ReturnType<typeof customer>['vm'], language: 'en' | 'tr' = 'en') {
  const app = await renderApp(<RideHistoryPage />, { viewModel: vm, language });
  await waitFor(() => expect(screen.queryByTestId('history.spinner')).toBeNull());
  return app;
}

/** Opened, and the service's list followed into the store. */
async function openFollowed(vm: ReturnType<typeof customer>['vm'], language: 'en' | 'tr' = 'en') {
  const app = await open(vm, language);
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  return app;
}

const cardIds = () => screen.queryAllByTestId(/^history\.ride\.\d+$/).map((c) => c.props.testID);
const signIn = (isNewLogin: number) => new LoginLog({ date: new Date(), isNewLogin, userID: 5 }).save();

describe('the history', () => {
  it('shows the stored rides at once, then adds what the service has and the store lacks, with payment states', async () => {
    await signIn(1);
    await new RideHistory({
      ...readStoredJourney(readJourneyListItem(journey(8))).ride,
      paymentStatusId: 10,
    }).save();
    let answer: (json: unknown) => void = () => {};
    const vm = userViewModelWith({
      currentUser: async () => new UserModel(5),
      getJourneys: () => new Promise((resolve) => (answer = resolve)),
    });
    await open(vm);
    // The service has not answered yet: the stored ride is there already.
    expect(cardIds()).toEqual(['history.ride.8']);
    // A ride taken on another phone, and the stored one paid since.
    await act(async () =>
      answer({ result: { data: [journey(8, 3, { paymentStatusId: 30 }), journey(9, 5)], recordsTotal: 2 } }),
    );
    await waitFor(() => expect(cardIds()).toEqual(['history.ride.8', 'history.ride.9']));
    expect((await RideHistory.getById(8))?.paymentStatusId).toBe(30);
    expect((await LocationHistory.getByRideHistoryId(9)).map((p) => p.pointIndex)).toEqual([0, 1, 2, 3, 4]);
    expect((await LoginLog.getAll()).map((l) => l.isNewLogin)).toEqual([0]);
  });

  it('writes each card as the start day with its month name, in the US order; time; minutes', async () => {
    const { vm } = customer([
      journey(4, 0, { startDateTime: '2023-03-05T09:07:59', endDateTime: '2023-03-05T09:27:00' }),
      journey(5, 0, { startDateTime: '2023-03-04T23:50:00', endDateTime: '2023-03-05T00:10:00' }),
    ]);
    await openFollowed(vm);
    expect(screen.getByTestId('history.ride.4.title').props.children).toBe('March 05, 2023');
    expect(screen.getByTestId('history.ride.4.time').props.children).toBe('09:07');
    expect(screen.getByTestId('history.ride.4.minutes').props.children).toBe('20 min');
    expect(screen.getByTestId('history.ride.5.minutes').props.children).toBe('20 min');
  });

  it('in Turkish', async () => {
    const { vm } = customer([journey(4, 0, { startDateTime: '2023-08-15T18:30:00' })]);
    await openFollowed(vm, 'tr');
    expect(screen.getByTestId('history.ride.4.title').props.children).toBe('15 Ağustos 2023');
    expect(screen.getByTestId('history.ride.4.minutes').props.children).toMatch(/ dk$/);
  });

  it('asks the service at every opening, and shows the empty state while there is no ride', async () => {
    const { vm, calls } = customer([]);
    await openFollowed(vm);
    expect(screen.getByTestId('history.empty')).toBeTruthy();
    expect(screen.getByText('No rides yet')).toBeTruthy();
    resetAppHosts();
    await openFollowed(vm);
    expect(calls.journeys).toBe(2);
  });

  it("shows only the signed-in customer's rides", async () => {
    await new RideHistory({ id: 8, userId: 6, startDateTime: '2024-01-01T10:00:00' }).save();
    await new RideHistory({ id: 9, userId: 5, startDateTime: '2024-01-01T10:00:00' }).save();
    const { vm } = customer([]);
    await openFollowed(vm);
    expect(cardIds()).toEqual(['history.ride.9']);
  });

  it.each([
    ['after a new sign-in says why, and keeps what the store held', 1, [8, 9], 'No internet connection.'],
    ['keeps what the store held, saying nothing', 0, [8, 9], null],
    ['says why a list with no ride stays empty', 0, [], 'No internet connection.'],
  ])('offline %s', async (_, mark, stored, message) => {
    await signIn(mark);
    for (const id of stored) {
      await new RideHistory({ id, userId: 5, startDateTime: `2024-0${id - 7}-01T10:00:00` }).save();
    }
    const { vm, calls } = customer(new Error('No internet connection.'));
    await openFollowed(vm);
    expect(calls.journeys).toBe(1);
    expect(screen.queryByTestId('dialog.text')?.props.children ?? null).toBe(message);
    expect(cardIds()).toEqual(stored.map((id) => `history.ride.${id}`).reverse());
    // The sign-in's mark stays as it was: a new one is fetched again at the next opening.
    expect((await LoginLog.getAll())[0].isNewLogin).toBe(mark);
  });

  it("stores no list that arrives after its customer signed out, nor marks the next customer's sign-in", async () => {
    await signIn(1);
    let answer: (json: unknown) => void = () => {};
    const vm = userViewModelWith({
      currentUser: async () => new UserModel(5),
      verifyOTP: async () => new UserModel(6),
      signOut: async () => true,
      getJourneys: () => new Promise((resolve) => (answer = resolve)),
    });
    await act(() => vm.currentUser());
    const history = new _RideHistoryPageState(() => vm);
    const loaded = history.load();
    await waitFor(() => expect(history.state.rides.phase).toBe('ready'));
    await act(async () => {
      await vm.signOut();
      await vm.verifyOTP('signin-token', '123456');
      await signIn(1);
    });
    answer({ result: { data: [journey(1), journey(2)], recordsTotal: 2 } });
    await loaded;
    expect(history.state.rides).toEqual({ phase: 'ready', value: [] });
    expect(await RideHistory.getByUserId(5)).toEqual([]);
    // The sign-out erased the first sign-in's row; the next one's stays to be handled.
    expect((await LoginLog.getAll()).map((l) => l.isNewLogin)).toEqual([1]);
  });

  it("shows the service's list when the store can't be read, without storing it", async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    const db = new AppDatabase(opener);
    installAppDatabase(db);
    await db.open();
    await opener.opened[0].run('DROP TABLE "RideHistory"');
    const { vm, calls } = customer([journey(31), journey(32, 0, { journeyStatusId: 20 })]);
    await openFollowed(vm);
    expect(cardIds()).toEqual(['history.ride.31']);
    expect(calls.journeys).toBe(1);
    expect(await RideHistory.getById(31)).toBeNull();
    jest.restoreAllMocks();
  });

  it('shows a failed read of the store in its own words when the service fails too; "try again" opens the store afresh', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    const db = new AppDatabase(opener);
    installAppDatabase(db);
    const kept = { id: 31, userId: 5, licensePlate: '34 ORV 31', startDateTime: '2024-05-04 10:15:00' };
    await new RideHistory({ ...kept, endDateTime: '2024-05-04 11:02:00' }).save(db);
    await opener.opened[0].run('ALTER TABLE "RideHistory" RENAME TO "Moved"');
    const { vm } = customer(new Error('No internet connection.'));
    await open(vm, 'tr');
    const message = screen.getByTestId('history.failure.message').props.children;
    expect(message).toBe(tr.storeFailure);
    expect(message).not.toMatch(/RideHistory|table/);
    await opener.opened[0].run('ALTER TABLE "Moved" RENAME TO "RideHistory"').catch(() => undefined);
    await act(async () => fireEvent.press(screen.getByTestId('history.failure.retry')));
    await waitFor(() => expect(opener.opened).toHaveLength(2));
    jest.restoreAllMocks();
  });

  it('opens a ride as a plain detail, by its id', async () => {
    const { vm } = customer([journey(57, 2, { point: null, paymentStatusId: 10, journeyTotal: null })]);
    const app = await openFollowed(vm);
    await act(async () => fireEvent.press(screen.getByTestId('history.ride.57')));
    expect(app.currentRoute()).toEqual({
      name: 'RideDetail',
      key: expect.any(String),
      params: { id: 57, isAfterJourney: false, isPaymentDue: false },
    });
    expect(app.routeStack()).toEqual(['Landing', 'RideDetail']);
  });
});
