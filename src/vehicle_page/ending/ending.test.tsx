// Ending a journey: the control questions, the end, the store (real SQLite through sql.js) and the payment.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { renderApp, resetAppHosts, userViewModelWith } from '../../../test/render_app';
import { SqlJsOpener } from '../../../test/sqljs';
import { LocationHistory, RideHistory } from '../../local_database/records';
import { AppDatabase, installAppDatabase } from '../../local_database/store';
import { openDialogCount } from '../../widgets/dialog_host';
import type { JourneyAnswer } from '../../model/ViewModels/Journey/journey_output_view_model';
import { showEndingDialog } from '.';

const endAnswer = {
  id: 57,
  userId: 5,
  journeyStatusId: 30,
  paymentStatusId: null,
  point: 0,
  journeyTotal: 28,
  traveledKm: 3,
  startDateTime: '2024-03-01T10:15:42',
  endDateTime: '2024-03-01T11:02:05',
  energySpentkw: 3.14159,
  energyEarnedkw: 0.005,
  vehicle: null,
  locationHistory: Array.from({ length: 12 }, (_, k) => ({ latitude: 41 + k / 1000, longitude: 29 })),
} satisfies JourneyAnswer;

/** The end answer, with keys changed (to values of other types too, as a broken service sends them). */
const ended = (change: Record<string, unknown> = {}) => ({ ...endAnswer, ...change });

describe('the ending dialog', () => {
  const questions = [
    { question: 'Parked?', locales: [{ languageCulture: 'en-US', question: 'Parked legally?' }] },
    { question: 'Windows?', locales: [] },
    { question: 'Belongings?', locales: [{ languageCulture: 'tr-TR', question: 'Eşyalar?' }] },
  ];

  interface Script {
    questions?: unknown[] | Error;
    end?: unknown | Error;
    pay?: (id: number) => unknown;
    /** The journey's own record ("Journey/57"); the dialog is told the id only when given. */
    journey?: unknown | Error;
  }

  let opened: unknown[];
  let calls: string[];

  async function openDialog(script: Script) {
    calls = [];
    opened = [];
    const vm = userViewModelWith({
      getAPIData: async (path: string) => {
        calls.push(path);
        const answer =
          path === 'ControlQuestion'
            ? (script.questions ?? questions)
            : path === 'Journey/57'
              ? script.journey
              : (script.end ?? { result: ended() });
        if (answer instanceof Error) throw answer;
        return path === 'ControlQuestion' ? { result: answer } : answer;
      },
      journeyPay: async (id: number) => {
        calls.push(`pay ${id}`);
        return script.pay ? script.pay(id) : { result: { journeyId: id, journeyTotal: 30.5 } };
      },
    });
    await renderApp(<View />, { viewModel: vm });
    let closed = false;
    act(() => {
      void showEndingDialog({
        viewModel: vm,
        licensePlate: '34 ORV 57',
        journeyId: 'journey' in script ? 57 : undefined,
        openRideDetail: (p) => opened.push(p),
      }).then(() => (closed = true));
    });
    await act(async () => {});
    return { isClosed: () => closed };
  }

  const endActive = () => screen.queryByTestId('ending.end_active') !== null;
  const tick = (n: number) => fireEvent.press(screen.getByTestId(`ending.question.${n}`));
  const end = async () => {
    await act(async () => fireEvent.press(screen.getByTestId('ending.end_button')));
    // The ending saves through a real SQLite engine, whose first open loads its WebAssembly: on a
    // machine busy with other builds that takes longer than waitFor's one second.
    await waitFor(() => expect(screen.queryByTestId('ending.progress')).toBeNull(), { timeout: 5000 });
  };

  beforeEach(() => installAppDatabase(new AppDatabase(new SqlJsOpener())));
  afterEach(() => {
    resetAppHosts();
    installAppDatabase(null);
  });

  it('shows the questions in the display language and ends only with every one ticked', async () => {
    await openDialog({});
    expect(screen.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel)).toEqual([
      'Parked legally?',
      'Windows?',
      'Belongings?',
    ]);
    expect(endActive()).toBe(false);
    tick(1);
    tick(2);
    expect(endActive()).toBe(false);
    tick(3);
    expect(endActive()).toBe(true);
    expect(screen.getByTestId('ending.question.3.tick')).toBeTruthy();
    tick(2);
    expect(endActive()).toBe(false);
    await end();
    expect(calls).toEqual(['ControlQuestion']);
  });

  it('with no questions can end at once', async () => {
    await openDialog({ questions: [] });
    expect(endActive()).toBe(true);
  });

  it('shows a failure of the questions with "try again", which asks again', async () => {
    await openDialog({ questions: new Error('No internet connection.') });
    expect(screen.getByTestId('ending.questions.failure.message').props.children).toBe(
      'No internet connection.',
    );
    expect(endActive()).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('ending.questions.failure.retry')));
    expect(calls).toEqual(['ControlQuestion', 'ControlQuestion']);
  });

  it.each(['ending.back', 'ending.outside'])('closes on %s, sending nothing', async (id) => {
    const dialog = await openDialog({});
    fireEvent.press(screen.getByTestId(id));
    await act(async () => {});
    expect(dialog.isClosed()).toBe(true);
    expect(calls).toEqual(['ControlQuestion']);
  });

  it('explains the responsibility behind the info picture', async () => {
    await openDialog({});
    fireEvent.press(screen.getByTestId('ending.info'));
    expect(screen.getByTestId('dialog.text').props.children).toMatch(/responsible for the car/);
  });

  it('ends, stores the ride with its route, pays, and opens the paid ride detail', async () => {
    const dialog = await openDialog({});
    [1, 2, 3].forEach(tick);
    await end();
    expect(calls).toEqual(['ControlQuestion', 'Journey/End', 'pay 57']);
    expect(await RideHistory.getById(57)).toMatchObject({
      userId: 5,
      paymentStatusId: 30,
      journeyTotal: 30.5,
    });
    expect((await RideHistory.getById(57))?.toMap()).toEqual({
      id: 57,
      userId: 5,
      point: 0,
      paymentStatusId: 30,
      traveledKm: 3,
      startDateTime: '2024-03-01T10:15:42',
      endDateTime: '2024-03-01T11:02:05',
      energySpentkw: 3.14159,
      energyEarnedkw: 0.005,
      licensePlate: '34 ORV 57',
      journeyTotal: 30.5,
    });
    const route = await LocationHistory.getByRideHistoryId(57);
    expect(route.map((p) => [p.pointIndex, p.latitude])).toEqual(
      endAnswer.locationHistory.map((p, k) => [k, p.latitude]),
    );
    expect(opened).toEqual([{ id: 57, isAfterJourney: true, isPaymentDue: false }]);
    expect(dialog.isClosed()).toBe(true);
  });

  it('a refused end stores nothing, pays nothing and leaves the dialog open', async () => {
    const dialog = await openDialog({ end: new Error('Please lock the doors first.') });
    [1, 2, 3].forEach(tick);
    await end();
    expect(screen.getByTestId('dialog.text').props.children).toBe('Please lock the doors first.');
    expect(calls).toEqual(['ControlQuestion', 'Journey/End']);
    expect(await RideHistory.getById(57)).toBeNull();
    expect(dialog.isClosed()).toBe(false);
    expect(screen.queryByTestId('ending.progress')).toBeNull();
    expect(endActive()).toBe(true);
  });

  it('an end whose answer was lost goes on with the journey the service shows ended, and pays it', async () => {
    const dialog = await openDialog({
      end: new Error('No internet connection.'),
      journey: { result: { ...ended(), journeyStatusId: 30 } },
    });
    [1, 2, 3].forEach(tick);
    await end();
    expect(calls).toEqual(['ControlQuestion', 'Journey/End', 'Journey/57', 'pay 57']);
    expect(await RideHistory.getById(57)).toMatchObject({ paymentStatusId: 30 });
    expect(opened).toEqual([{ id: 57, isAfterJourney: true, isPaymentDue: false }]);
    expect(dialog.isClosed()).toBe(true);
  });

  it.each([
    ['still running', { result: { ...ended(), journeyStatusId: 20, endDateTime: null } }],
    ['of another id', { result: { ...ended(), id: 58, journeyStatusId: 30 } }],
    ['unreadable', { result: 'busy' }],
    ['not to be had', new Error('No internet connection.')],
  ])(
    'a refused end with the journey %s shows the refusal and keeps the journey going',
    async (_, journey) => {
      const dialog = await openDialog({ end: new Error('Please lock the doors first.'), journey });
      [1, 2, 3].forEach(tick);
      await end();
      expect(screen.getByTestId('dialog.text').props.children).toBe('Please lock the doors first.');
      expect(calls).toEqual(['ControlQuestion', 'Journey/End', 'Journey/57']);
      expect(await RideHistory.getById(57)).toBeNull();
      expect(dialog.isClosed()).toBe(false);
      expect(endActive()).toBe(true);
    },
  );

  it('a declined payment can not be dismissed; its "ok" records it and opens the detail with payment due', async () => {
    const dialog = await openDialog({
      pay: () => {
        throw new Error('Your bank declined the payment.');
      },
      journey: { result: ended({ paymentStatusId: 10 }) },
    });
    [1, 2, 3].forEach(tick);
    await end();
    expect(screen.getByText('Payment failed')).toBeTruthy();
    expect(screen.getByText('Your bank declined the payment.')).toBeTruthy();
    const dialogs = openDialogCount();
    fireEvent.press(screen.getAllByTestId('dialog.barrier').at(-1)!);
    expect(openDialogCount()).toBe(dialogs);
    expect(opened).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('ending.payment_failure.ok')));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(await RideHistory.getById(57)).toMatchObject({ paymentStatusId: 10, journeyTotal: 28 });
    expect(opened[0]).toEqual({ id: 57, isPaymentDue: true, isAfterJourney: true });
    expect(dialog.isClosed()).toBe(true);
    expect(openDialogCount()).toBe(0);
  });

  it.each([
    ['charged', { result: ended({ paymentStatusId: 30, journeyTotal: 31 }) }, 'paid'],
    ['not charged', { result: ended({ paymentStatusId: null }) }, 'due'],
    ['not to be asked', new Error('Please check your internet connection.'), 'due'],
    ['of another journey', { result: ended({ id: 58, paymentStatusId: 30 }) }, 'due'],
  ])('a payment whose answer is lost asks the journey: %s', async (_, journey, outcome) => {
    const dialog = await openDialog({
      pay: () => {
        throw new Error('Please check your internet connection.');
      },
      journey,
    });
    [1, 2, 3].forEach(tick);
    await end();
    expect(calls).toEqual(['ControlQuestion', 'Journey/End', 'pay 57', 'Journey/57']);
    if (outcome === 'paid') {
      expect(screen.queryByTestId('ending.payment_failure')).toBeNull();
      expect(await RideHistory.getById(57)).toMatchObject({ paymentStatusId: 30, journeyTotal: 31 });
      expect(opened).toEqual([{ id: 57, isAfterJourney: true, isPaymentDue: false }]);
    } else {
      // Nothing is said to have failed: the payment is still due, and nothing is recorded of it.
      expect(screen.getByText('Payment not taken yet')).toBeTruthy();
      expect(screen.queryByText('Payment failed')).toBeNull();
      await act(async () => fireEvent.press(screen.getByTestId('ending.payment_failure.ok')));
      await waitFor(() => expect(opened).toHaveLength(1));
      expect(await RideHistory.getById(57)).toMatchObject({ paymentStatusId: null });
      expect(opened[0]).toMatchObject({ id: 57, isPaymentDue: true, isAfterJourney: true });
    }
    expect(dialog.isClosed()).toBe(true);
  });

  it('an end answer that can not be stored is shown, and the journey is still paid and shown', async () => {
    const dialog = await openDialog({ end: { result: ended({ endDateTime: 'later' }) } });
    [1, 2, 3].forEach(tick);
    await end();
    expect(calls).toEqual(['ControlQuestion', 'Journey/End', 'pay 57']);
    expect(await RideHistory.getById(57)).toBeNull();
    expect(opened).toEqual([{ id: 57, isAfterJourney: true, isPaymentDue: false }]);
    expect(dialog.isClosed()).toBe(true);
    expect(screen.getByTestId('dialog.text')).toBeTruthy();
  });

  it('an end answer without an id is a failure that keeps the journey going', async () => {
    const dialog = await openDialog({ end: { result: { ...ended(), id: null } } });
    [1, 2, 3].forEach(tick);
    await end();
    expect(calls).toEqual(['ControlQuestion', 'Journey/End']);
    expect(dialog.isClosed()).toBe(false);
  });
});
