// The ride history in the app's shell over a real SQLite store (sql.js), refilled from a faked list.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import tr from '../assets/translations/tr.json';
import { journey } from '../test/journey_fixtures';
import { renderApp, resetAppHosts, userViewModelWith } from '../test/render_app';
import { SqlJsOpener } from '../test/sqljs';
import { LocationHistory, LoginLog, RideHistory } from './local_database/records';
import { AppDatabase, installAppDatabase } from './local_database/store';
import { UserModel } from './model/user_model';
import { _RideHistoryPageState, needsRefill, RideHistoryPage } from './ride_history_page';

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

const cardIds = () => screen.queryAllByTestId(/^history\.ride\.\d+$/).map((c) => c.props.testID);
const signIn = (isNewLogin: number) => new LoginLog({ date: new Date(), isNewLogin, userID: 5 }).save();

describe('needsRefill', () => {
  const ride = new RideHistory({ id: 1 });
  it.each([
    [[], [], true],
    [[ride], [], false],
    [[ride], [1], true],
    [[ride], [1, 0], false],
    [[ride], [0, 1], true],
    [[], [0], true],
  ])('rides %j, sign-in marks %j: %p', (rides, marks, refill) => {
    expect(
      needsRefill(
        rides as RideHistory[],
        marks.map((isNewLogin) => new LoginLog({ isNewLogin })),
      ),
    ).toBe(refill);
  });
});

describe('the history', () => {
  it('after a new sign-in fills the store from the service, newest first, and not again', async () => {
    await signIn(0);
    await signIn(1);
    const { vm, calls } = customer([journey(1), journey(2, 5), journey(3, 0)]);
    await open(vm);
    expect(calls.journeys).toBe(1);
    expect(cardIds()).toEqual(['history.ride.3', 'history.ride.2', 'history.ride.1']);
    expect((await LocationHistory.getByRideHistoryId(2)).map((p) => p.id)).toEqual([2, 12, 22, 32, 42]);
    expect((await LoginLog.getAll()).map((l) => l.isNewLogin)).toEqual([0, 0]);

    resetAppHosts();
    await open(vm);
    expect(calls.journeys).toBe(1);
    expect(cardIds()).toHaveLength(3);
  });

  it('writes each card as the start day with its month name, in the US order; time; minutes', async () => {
    await signIn(1);
    const { vm } = customer([
      journey(4, 0, { startDateTime: '2023-03-05T09:07:59', endDateTime: '2023-03-05T09:27:00' }),
      journey(5, 0, { startDateTime: '2023-03-04T23:50:00', endDateTime: '2023-03-05T00:10:00' }),
    ]);
    await open(vm);
    expect(screen.getByTestId('history.ride.4.title').props.children).toBe('March 05, 2023');
    expect(screen.getByTestId('history.ride.4.time').props.children).toBe('09:07');
    expect(screen.getByTestId('history.ride.4.minutes').props.children).toBe('20 min');
    expect(screen.getByTestId('history.ride.5.minutes').props.children).toBe('20 min');
  });

  it('in Turkish', async () => {
    await signIn(1);
    const { vm } = customer([journey(4, 0, { startDateTime: '2023-08-15T18:30:00' })]);
    await open(vm, 'tr');
    expect(screen.getByTestId('history.ride.4.title').props.children).toBe('15 Ağustos 2023');
    expect(screen.getByTestId('history.ride.4.minutes').props.children).toMatch(/ dk$/);
  });

  it('asks the service at every opening while the customer has no ride, and shows the empty state', async () => {
    await signIn(0);
    const { vm, calls } = customer([]);
    await open(vm);
    expect(screen.getByTestId('history.empty')).toBeTruthy();
    expect(screen.getByText('No rides yet')).toBeTruthy();
    resetAppHosts();
    await open(vm);
    expect(calls.journeys).toBe(2);
  });

  it("shows only the signed-in customer's rides", async () => {
    await signIn(0);
    await new RideHistory({ id: 8, userId: 6, startDateTime: '2024-01-01T10:00:00' }).save();
    await new RideHistory({ id: 9, userId: 5, startDateTime: '2024-01-01T10:00:00' }).save();
    const { vm, calls } = customer([]);
    await open(vm);
    expect(calls.journeys).toBe(0);
    expect(cardIds()).toEqual(['history.ride.9']);
  });

  it('shows what the store held, after the failure, when the service can not be reached', async () => {
    await signIn(1);
    await new RideHistory({ id: 8, userId: 5, startDateTime: '2024-01-01T10:00:00' }).save();
    await new RideHistory({ id: 9, userId: 5, startDateTime: '2024-02-01T10:00:00' }).save();
    const { vm } = customer(new Error('No internet connection.'));
    await open(vm);
    expect(screen.getByTestId('dialog.text').props.children).toBe('No internet connection.');
    expect(cardIds()).toEqual(['history.ride.9', 'history.ride.8']);
    // The sign-in stays marked, so the next opening tries again.
    expect((await LoginLog.getAll())[0].isNewLogin).toBe(1);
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
    const shown = history.getRideHistoryFromLocal();
    await waitFor(() => expect(answer).not.toBe(undefined));
    await act(async () => {
      await vm.signOut();
      await vm.verifyOTP('signin-token', '123456');
      await signIn(1);
    });
    answer({ result: { data: [journey(1), journey(2)], recordsTotal: 2 } });
    expect(await shown).toEqual([]);
    expect(await RideHistory.getByUserId(5)).toEqual([]);
    // The sign-out erased the first sign-in's row; the next one's stays to be handled.
    expect((await LoginLog.getAll()).map((l) => l.isNewLogin)).toEqual([1]);
  });

  it('shows a failed read of the store in its own words, and "try again" opens the store afresh', async () => {
    const db = new AppDatabase(opener);
    installAppDatabase(db);
    const kept = { id: 31, userId: 5, licensePlate: '34 ORV 31', startDateTime: '2024-05-04 10:15:00' };
    await new RideHistory({ ...kept, endDateTime: '2024-05-04 11:02:00' }).save(db);
    await opener.opened[0].run('DROP TABLE "LoginLogs"');
    const { vm } = customer([]);
    await open(vm, 'tr');
    const message = screen.getByTestId('history.failure.message').props.children;
    expect(message).toBe(tr.storeFailure);
    expect(message).not.toMatch(/LoginLogs|table/);
    await act(async () => fireEvent.press(screen.getByTestId('history.failure.retry')));
    await waitFor(() => expect(screen.getByTestId('history.ride.31')).toBeTruthy());
    expect(opener.opened).toHaveLength(2);
  });

  it('opens a ride as a plain detail', async () => {
    await signIn(1);
    const { vm } = customer([journey(57, 2, { point: null, paymentStatusId: 10, journeyTotal: null })]);
    const app = await open(vm);
    await act(async () => fireEvent.press(screen.getByTestId('history.ride.57')));
    expect(app.currentRoute()).toEqual({
      name: 'RideDetail',
      key: expect.any(String),
      params: {
        id: 57,
        licensePlate: '34 ORV 57',
        point: 0,
        startDateTime: new Date(2024, 4, 4, 10, 15).getTime(),
        endDateTime: new Date(2024, 4, 4, 11, 2).getTime(),
        energySpentkw: 3.14,
        energyEarnedkw: 0.4,
        difference: 47,
        journeyTotal: null,
        traveledKm: 7.5,
        isAfterJourney: false,
        isPaymentDue: false,
        paymentStatusId: 10,
      },
    });
    expect(app.routeStack()).toEqual(['Landing', 'RideDetail']);
  });
});
