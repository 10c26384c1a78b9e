// The table of malformed answers (see answers.hostile.test.tsx) for renting, finishing and looking back
// at rides, and for the settings and contact screens: each screen's state object, driven with the real
// transport against the hostile service, inside the app's hosts so that its dialogs are on screen.
import { act, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import en from '../../assets/translations/en.json';
import tr from '../../assets/translations/tr.json';
import {
  availableVehicleAnswer,
  controlQuestionsAnswer,
  goodAnswers,
  journey,
  journeyEndAnswer,
  journeyPayAnswer,
  journeysAnswer,
  journeyStartAnswer,
  runningJourneyAnswer,
  surveyTagsAnswer,
} from '../../test/good_answers';
import {
  brokenEnvelopes,
  brokenErrorAnswers,
  malformedKeys,
  startHostileServer,
  type HostileServer,
  type MalformedCase,
} from '../../test/hostile_server';
import {
  expectBrokenAnswerSaid,
  expectNoBrokenAnswerSaid,
  expectReadableScreen as expectReadable,
  hostileCustomer,
  named,
  shownTexts,
  settleAgainst,
} from '../../test/hostile_screens';
import { renderApp, resetAppHosts } from '../../test/render_app';
import { SqlJsOpener } from '../../test/sqljs';
import { _ChangeLanguagePageState, languagesOffered, localeText } from '../change_language_page';
import { _ContactUsPageState } from '../contact_us_page';
import { _FeedBackPageState } from '../feedback_page';
import { setLanguage, supportedLanguages } from '../i18n';
import { _EndingDialogState } from '../vehicle_page/ending';
import { AppDatabase, installAppDatabase } from '../local_database/store';
import { _QrCodeState } from '../qr_code';
import { _RideDetailPageState } from '../ride_detail_page';
import { RideHistoryPage } from '../ride_history_page';
import type { RideDetailParams } from '../navigation/routes';
import { priceText, _VehiclePageState } from '../vehicle_page';
import { loadedValue } from '../widgets/screen_state';

let hostile: HostileServer;
let database: AppDatabase;
let consoleError: jest.SpyInstance;

beforeAll(async () => {
  hostile = await startHostileServer(goodAnswers);
});
afterAll(() => hostile.close());
beforeEach(() => {
  database = new AppDatabase(new SqlJsOpener());
  installAppDatabase(database);
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  consoleError = jest.spyOn(console, 'error');
});
afterEach(async () => {
  resetAppHosts();
  hostile.reset();
  jest.restoreAllMocks();
  await setLanguage(supportedLanguages[1]);
});

const customer = () => hostileCustomer(hostile, true);
const expectReadableScreen = () => expectReadable(consoleError);
const settle = () => settleAgainst(hostile);

/** The signed-in customer with the app's hosts on screen. */
async function onScreen() {
  const { viewModel } = await customer();
  const app = await renderApp(<View />, { viewModel });
  return { viewModel, platform: app.platform };
}

const all = (...groups: MalformedCase[][]) => named(groups.flat());

// ---------------------------------------------------------------- check-in

describe('check-in: "Vehicle/available-vehicle"', () => {
  it.each(
    all(
      brokenEnvelopes(),
      brokenErrorAnswers(),
      // A car whose position is not given is not near the customer: the distance warning.
      malformedKeys(availableVehicleAnswer, { optional: ['result.latitude', 'result.longitude'] }),
    ),
  )('%s', async (_what, { answer, fails }) => {
    const { viewModel, platform } = await onScreen();
    platform.location.reading = { latitude: 40.982, longitude: 29.045 };
    const opened: string[] = [];
    const s = new _QrCodeState({
      viewModel: () => viewModel,
      platform,
      openVehiclePage: (p) => opened.push(p),
    });
    s.initState();
    hostile.serve('GET Vehicle/available-vehicle/*', answer);
    await act(() => s.checkVehicle('34 ABC 123'));
    expectReadableScreen();
    expect(opened).toEqual([]);
    if (fails) expectBrokenAnswerSaid();
    else expect(shownTexts()).toContain(en.rentalLocationWarning);
    s.dispose();
  });

  it('the good answer opens the journey screen', async () => {
    const { viewModel, platform } = await onScreen();
    platform.location.reading = { latitude: 40.982, longitude: 29.045 };
    const opened: string[] = [];
    const s = new _QrCodeState({
      viewModel: () => viewModel,
      platform,
      openVehiclePage: (p) => opened.push(p),
    });
    s.initState();
    await act(() => s.checkVehicle('34 ABC 123'));
    expect(opened).toEqual(['34 ABC 123']);
    s.dispose();
  });
});

// ---------------------------------------------------------------- the journey screen

describe('journey screen', () => {
  const runningList = {
    result: { data: [journey(104), { ...runningJourneyAnswer.result }], recordsTotal: 2 },
  };

  async function journeyScreen(journeyStarted: boolean) {
    const { viewModel, platform } = await onScreen();
    const s = new _VehiclePageState({
      licensePlate: '34 ABC 123',
      journeyStarted,
      viewModel: () => viewModel,
      platform,
      socketAddress: hostile.url + '/hubs/vehicle',
      navigation: { backToLanding: jest.fn(), toFirstPage: jest.fn() },
    });
    return s;
  }

  it.each(
    all(
      brokenEnvelopes(),
      brokenErrorAnswers(),
      malformedKeys(journeyStartAnswer, { required: ['result.id'] }),
    ),
  )('"Journey/start" with %s says so; the journey is not started', async (_what, { answer }) => {
    const s = await journeyScreen(false);
    s.initState();
    hostile.serve('GET Journey/start/*', answer);
    await act(() => s.startJourney());
    expectBrokenAnswerSaid();
    expectReadableScreen();
    expect(s.state).toMatchObject({ journeyId: null, starting: false });
    s.dispose();
  });

  it.each(
    all(
      brokenEnvelopes(),
      brokenErrorAnswers(),
      malformedKeys(runningList, {
        required: ['result.data', 'result.data.1.id', 'result.data.1.startDateTime'],
      }),
      [
        {
          what: 'a start time that is no date',
          answer: { json: withRunning({ startDateTime: '20.12.2026' }) },
          fails: true,
        },
      ],
    ),
  )(
    'the resume lookup ("Journey/Search") with %s leaves the price at 0.00, quietly',
    async (_what, { answer }) => {
      hostile.serve('POST Journey/Search', answer);
      const s = await journeyScreen(true);
      s.initState();
      await settle();
      expect(s.state.journeyId).toBeNull();
      expect(priceText(s.state.journeyTotal)).toBe('0.00 ₺');
      expectNoBrokenAnswerSaid();
      expectReadableScreen();
      s.dispose();
    },
  );

  it('the resume lookup finds the journey in progress among odd old rides', async () => {
    const odd = [
      { ...journey(101), point: 4.5, traveledKm: '3.1' },
      { ...journey(102), vehicle: '34 KDK 201', locationHistory: [{ latitude: '40.9', longitude: 29 }] },
      'journey',
      { ...journey(103), journeyStatusId: '20' },
    ];
    hostile.serve('POST Journey/Search', {
      json: { result: { data: [...odd, runningJourneyAnswer.result] } },
    });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const s = await journeyScreen(true);
    s.initState();
    await waitFor(() => expect(s.state.journeyTotal).toBe(23.5));
    expect(s.state.journeyId).toBe(105);
    expectNoBrokenAnswerSaid();
    s.dispose();
  });

  function withRunning(fields: object) {
    const copy = structuredClone(runningList);
    Object.assign(copy.result.data[1], fields);
    return copy;
  }

  it.each(
    all(
      brokenEnvelopes(),
      brokenErrorAnswers(),
      malformedKeys(runningJourneyAnswer, { required: ['result.journeyTotal'] }),
    ),
  )('the price ("Journey/105") with %s keeps the last price', async (_what, { answer }) => {
    hostile.serve('POST Journey/Search', { json: runningList });
    const s = await journeyScreen(true);
    s.initState();
    await waitFor(() => expect(s.state.journeyTotal).toBe(23.5));
    hostile.serve('GET Journey/105', answer);
    await act(() => s.getJourneyTotal().catch(() => {}));
    expect(priceText(s.state.journeyTotal)).toBe('23.50 ₺');
    expectReadableScreen();
    s.dispose();
  });

  it.each(named(brokenEnvelopes().slice(0, 3)))(
    'the end button with %s as "Journey/check-ready-to-end" says so and opens no ending',
    async (_what, { answer }) => {
      const s = await journeyScreen(false);
      s.initState();
      const ending = jest.spyOn(s, 'showEndingDialog').mockImplementation(() => {});
      hostile.serve('GET Journey/check-ready-to-end', answer);
      await act(() => s.endJourney());
      expectBrokenAnswerSaid();
      expectReadableScreen();
      expect(ending).not.toHaveBeenCalled();
      s.dispose();
    },
  );
});

// ---------------------------------------------------------------- ending and payment

describe('ending: the questions, "Journey/End" and "Journey/Pay"', () => {
  async function ending() {
    const { viewModel } = await onScreen();
    const openRideDetail = jest.fn();
    const close = jest.fn();
    const s = new _EndingDialogState(
      {
        viewModel,
        licensePlate: '34 ABC 123',
        database: () => database,
        openRideDetail,
      },
      close,
    );
    return { s, openRideDetail, close };
  }

  async function ticked() {
    const e = await ending();
    e.s.initState();
    await waitFor(() => expect(loadedValue(e.s.state.questions)).toHaveLength(2));
    e.s.toggle(1);
    e.s.toggle(2);
    return e;
  }

  it.each(
    all(
      brokenEnvelopes(),
      brokenErrorAnswers(),
      malformedKeys(controlQuestionsAnswer, {
        required: ['result', 'result.0'],
        // Without its translations a question is shown in its own words.
        optional: ['result.0.locales', 'result.0.locales.0.question'],
      }),
    ),
  )('the control questions with %s', async (_what, { answer, fails }) => {
    hostile.serve('GET ControlQuestion', answer);
    const { s } = await ending();
    s.initState();
    await settle();
    if (!fails) {
      expect(loadedValue(s.state.questions)).toEqual(['Question 1', 'Question 2']);
      return;
    }
    expect(s.state.questions).toEqual({ phase: 'failed', message: en.httpError });
    expect(s.canEnd).toBe(false);
    hostile.reset();
    await act(() => s.loadQuestions());
    expect(loadedValue(s.state.questions)).toHaveLength(2);
  });

  it.each(
    all(
      brokenEnvelopes(),
      brokenErrorAnswers(),
      malformedKeys(journeyEndAnswer, { required: ['result.id'] }),
    ),
  )('"Journey/End" with %s says so, and the journey goes on', async (_what, { answer }) => {
    const { s, openRideDetail } = await ticked();
    hostile.serve('GET Journey/End', answer);
    await act(() => s.endRide());
    expectBrokenAnswerSaid();
    expectReadableScreen();
    expect(s.state.busyText).toBeNull();
    expect(openRideDetail).not.toHaveBeenCalled();
    expect(hostile.requests.some((r) => r.url === '/api/Journey/Pay')).toBe(false);
  });

  it.each(
    named(
      malformedKeys(journeyEndAnswer, {
        required: ['result.traveledKm', 'result.startDateTime', 'result.energySpentkw'],
      }),
    ),
  )(
    '"Journey/End" with %s says so, then pays and shows a ride detail without NaN',
    async (_what, { answer }) => {
      const { s, openRideDetail } = await ticked();
      hostile.serve('GET Journey/End', answer);
      await act(() => s.endRide());
      expectBrokenAnswerSaid();
      expectReadableScreen();
      expect(openRideDetail).toHaveBeenCalledTimes(1);
      const params = openRideDetail.mock.calls[0][0] as RideDetailParams;
      expect(params).toMatchObject({ id: expect.any(Number), isAfterJourney: true });
      expect(Number.isFinite(params.id)).toBe(true);
    },
  );

  it.each(
    all(
      brokenEnvelopes(),
      brokenErrorAnswers(),
      malformedKeys(journeyPayAnswer, { required: ['result.journeyTotal'] }),
    ),
  )('"Journey/Pay" with %s shows the payment failure', async (_what, { answer }) => {
    const { s } = await ticked();
    hostile.serve('POST Journey/Pay', answer);
    await act(() => s.endRide());
    expect(screen.getByTestId('ending.payment_failure_dialog')).toBeTruthy();
    expectBrokenAnswerSaid();
    expectReadableScreen();
  });
});

// ---------------------------------------------------------------- ride detail, history, feedback

describe('ride detail: paying again ("Journey/Pay")', () => {
  const params: RideDetailParams = { id: 102, isAfterJourney: true, isPaymentDue: true };

  it.each(
    all(
      brokenEnvelopes(),
      brokenErrorAnswers(),
      malformedKeys(journeyPayAnswer, { required: ['result.journeyTotal'] }),
    ),
  )('%s shows the payment failure, to pay again', async (_what, { answer }) => {
    const { viewModel } = await onScreen();
    const s = new _RideDetailPageState(params, () => viewModel, { pushRoute: jest.fn(async () => {}) });
    s.initState();
    hostile.serve('POST Journey/Pay', answer);
    await act(() => s.finish());
    expect(screen.getByTestId('ride_detail.payment_failure_dialog')).toBeTruthy();
    expectBrokenAnswerSaid();
    expectReadableScreen();
    s.dispose();
  });
});

describe('history: the refill from "Journey/Search"', () => {
  async function history(answer: MalformedCase['answer']) {
    const { viewModel } = await customer();
    hostile.serve('POST Journey/Search', answer);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderApp(<View />, {
      viewModel,
      stack: [{ name: 'RideHistory', params: undefined }],
      screens: { RideHistory: RideHistoryPage },
    });
    await waitFor(() => expect(screen.queryByTestId('history.spinner')).toBeNull());
    expectReadableScreen();
  }

  it.each(
    all(
      brokenEnvelopes(),
      brokenErrorAnswers(),
      malformedKeys(journeysAnswer, { required: ['result.data'] }),
    ),
  )('%s says so; nothing half-read reaches the store', async (_what, { answer }) => {
    await history(answer);
    expectBrokenAnswerSaid();
    expect(screen.getByTestId('history.empty')).toBeTruthy();
  });

  // One ride broken in a key the history needs is left out; the other rides are stored and shown.
  it.each(
    all(
      malformedKeys(journeysAnswer, {
        required: [
          'result.data.1.id',
          'result.data.1.userId',
          'result.data.1.traveledKm',
          'result.data.1.startDateTime',
          'result.data.1.endDateTime',
          'result.data.1.energySpentkw',
          'result.data.1.energyEarnedkw',
          'result.data.1.vehicle.licensePlate',
        ],
        optional: [
          'result.data.1.paymentStatusId',
          'result.data.1.point',
          'result.data.1.journeyTotal',
          'result.data.1.journeyStatusId',
          // A ride without a route is shown without its map.
          'result.data.1.locationHistory',
        ],
      }),
      [
        { what: 'a ride that is no object', answer: { json: withRide(1, null) }, fails: true },
        {
          what: 'an end cut short',
          answer: { json: withRide(1, { endDateTime: '2026-11-29' }) },
          fails: true,
        },
        // A point whose coordinate is no number stays off the map; the ride is stored.
        {
          what: 'a route point with a text latitude',
          answer: { json: withRide(1, { locationHistory: [{ latitude: '40.98', longitude: 29.03 }] }) },
          fails: false,
        },
      ],
    ),
  )('%s', async (_what, { answer, fails }) => {
    await history(answer);
    expectNoBrokenAnswerSaid();
    expect(screen.getByTestId('history.ride.101.title')).toBeTruthy();
    if (fails) expect(screen.queryByTestId('history.ride.102.title')).toBeNull();
    else expect(screen.getByTestId('history.ride.102.title')).toBeTruthy();
  });

  function withRide(index: number, fields: object | null) {
    const copy = structuredClone(journeysAnswer) as { result: { data: unknown[] } };
    copy.result.data[index] = fields === null ? null : { ...(copy.result.data[index] as object), ...fields };
    return copy;
  }
});

describe('feedback: the survey tags', () => {
  it.each(
    all(
      brokenEnvelopes(),
      brokenErrorAnswers(),
      malformedKeys(surveyTagsAnswer, {
        required: [
          'result.data',
          'result.data.0.id',
          'result.data.0.point',
          'result.data.0.locales',
          'result.data.0.locales.0.languageCulture',
          'result.data.0.locales.0.question',
        ],
      }),
    ),
  )('%s says so and leaves the stars and the comment to send', async (_what, { answer }) => {
    const { viewModel } = await onScreen();
    hostile.serve('POST Survey/Tags/Search', answer);
    const s = new _FeedBackPageState({ licensePlate: '34 KDK 201', journeyId: 102 }, () => viewModel);
    s.initState();
    await waitFor(() => expect(s.state.tags.phase).toBe('ready'));
    await settle();
    expectBrokenAnswerSaid();
    expectReadableScreen();
    s.onRating(5);
    s.onDescription('Teşekkürler');
    expect(s.canSend).toBe(true);
    s.dispose();
  });
});

// ---------------------------------------------------------------- settings and contact

describe('settings: "User/SetLanguage"', () => {
  it.each([
    ...named(brokenEnvelopes().slice(0, 3)).map(([what, c]) => [what, c, true] as const),
    ...named(brokenErrorAnswers()).map(([what, c]) => [what, c, true] as const),
    // The answer is not read: any JSON will do.
    ['a list', { what: 'a list', answer: { json: [] }, fails: false }, false] as const,
  ])('%s', async (_what, { answer }, fails) => {
    const { viewModel } = await onScreen();
    const close = jest.fn();
    const s = new _ChangeLanguagePageState(() => viewModel, close);
    s.initState();
    hostile.serve('GET User/SetLanguage/*', answer);
    s.choose(localeText(languagesOffered[0].language));
    await act(() => s.save());
    expectReadableScreen();
    if (fails) {
      // The app already speaks Turkish: the failure is said in Turkish.
      expect(shownTexts()).toContain(tr.httpError);
      expect(close).not.toHaveBeenCalled();
    } else {
      expect(close).toHaveBeenCalledTimes(1);
    }
    s.dispose();
  });
});

describe('contact: "Support"', () => {
  it.each(named([...brokenEnvelopes().slice(0, 3), ...brokenErrorAnswers()]))(
    'a message answered with %s says so and keeps what was written',
    async (_what, { answer }) => {
      const { viewModel, platform } = await onScreen();
      const close = jest.fn();
      const s = new _ContactUsPageState(() => viewModel, platform, close);
      s.initState();
      hostile.serve('POST Support', answer);
      s.chooseTopic(s.topics[0]);
      s.setDescription('Kapı açılmadı');
      await act(() => s.send());
      expectBrokenAnswerSaid();
      expectReadableScreen();
      expect(close).not.toHaveBeenCalled();
      expect(s.state).toMatchObject({ topic: s.topics[0], description: 'Kapı açılmadı', sending: false });
      s.dispose();
    },
  );
});
