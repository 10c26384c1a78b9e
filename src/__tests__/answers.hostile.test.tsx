// Every screen's reads against a hostile service, through the app's real transport, repository and
// view model: for each answer a screen reads, the key it needs missing, null or of another type, and
// broken envelopes (a captive portal's page, a list, no "result"). A screen either goes on as with the
// good answer (the key is optional) or says "httpError" in the display language and stays usable;
// it never shows "undefined", "NaN", a parser's or a reader's technical text, and never crashes.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import en from '../../assets/translations/en.json';
import tr from '../../assets/translations/tr.json';
import { fakePlatform } from '../../test/fakes';
import {
  cardsAnswer,
  countriesAnswer,
  goodAnswers,
  journeysAnswer,
  journeysWithFailedPaymentAnswer,
  loginAnswer,
  meAnswer,
  meRidingAnswer,
  settingsAnswer,
  verificationAnswer,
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
  unreadable,
  settleAgainst,
} from '../../test/hostile_screens';
import { renderApp, resetAppHosts } from '../../test/render_app';
import { SqlJsOpener } from '../../test/sqljs';
import { closeSideMenu, openSideMenu } from '../custom_drawer';
import { _HomePageState } from '../home_page';
import { LandingPage, LandingPage2 } from '../landing_page';
import { AppDatabase, installAppDatabase } from '../local_database/store';
import { _LoginWithPhoneNumberPageState } from '../login_with_phone_number_page';
import { MyCardsPage } from '../my_cards_page';
import { OTPPage } from '../otp_page';
import type { RouteScreen } from '../navigation/route_screens';
import { UserInformationPage } from '../user_information_page';

/**
 * Started once in beforeAll and shared by the whole file. A test replaces the answer of single
 * routes with serve, and reset brings the good answers back, so a test that leaves a route
 * replaced would spoil the next one without the reset in afterEach.
 */
let hostile: HostileServer;

beforeAll(async () => {
  hostile = await startHostileServer(goodAnswers);
});
afterAll(() => hostile.close());

/**
 * Spied on anew for each test without a replacement, so errors still reach the real console. The
 * spy is kept here because the readable-screen check takes it as an argument.
 */
let consoleError: jest.SpyInstance;
beforeEach(() => {
  // A new database for each test, so rides stored by one landing case can't change what the next
  // case shows.
  installAppDatabase(new AppDatabase(new SqlJsOpener()));
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  consoleError = jest.spyOn(console, 'error');
});
afterEach(() => {
  // The menu is closed while the app's hosts are still in place, and inside act because closing it
  // updates what is rendered. Only then are the hosts reset.
  act(() => closeSideMenu());
  resetAppHosts();
  hostile.reset();
  // Also undoes the console.warn spy and the silenced console.error that single tests set up, so
  // muting doesn't spread from one test to another.
  jest.restoreAllMocks();
});

const settle = () => settleAgainst(hostile);

const customer = (signedIn: boolean) => hostileCustomer(hostile, signedIn);
/**
 * A function rather than a value bound once: beforeEach assigns a new spy for each test, and the
 * variable has to be read at the time of the check.
 */
const expectReadableScreen = () => expectReadable(consoleError);

// ---------------------------------------------------------------- landing

describe('landing: "Settings"', () => {
  // named turns each case into a row of its description and the case itself. The description fills
  // %s in the test's title, and the body takes answer and fails from the second element.
  it.each(
    named([
      ...brokenEnvelopes().map((c) =>
        // No settings at all is allowed: the browser has no version gate.
        c.what === 'no "result"' ? { ...c, fails: false } : c,
      ),
      ...brokenErrorAnswers(),
      { what: 'a null result', answer: { json: { result: null } }, fails: false },
    ]),
  )('%s', async (_what, { answer, fails }) => {
    const { viewModel } = await customer(false);
    // Served before rendering, because the landing screen asks for the settings on its own as it
    // opens. A later call could come after the good answer was already read.
    hostile.serve('GET Settings', answer);
    await renderApp(<LandingPage />, { viewModel });
    await settle();
    expectReadableScreen();
    // With nobody signed in, settings that are good enough lead straight to the sign-in screen,
    // which makes that screen the sign of success here and after the retry.
    if (!fails) {
      expect(await screen.findByTestId('login.screen')).toBeTruthy();
      return;
    }
    expect(await screen.findByTestId('dialog.blocking')).toBeTruthy();
    expectBrokenAnswerSaid();
    fireEvent.press(screen.getByTestId('dialog.ok'));
    // The landing screen offers to ask again rather than a spinner for ever.
    hostile.reset();
    // The reset has to come before this press. Otherwise the retry would get the same broken
    // answer, and the test couldn't tell a dead button from a second failure.
    fireEvent.press(screen.getByTestId('landing.failure.button'));
    await settle();
    expect(screen.getByTestId('login.screen')).toBeTruthy();
  });

  it('on a phone, versions of another type mean an update, and a store link of another type opens nothing', async () => {
    const { viewModel } = await customer(false);
    // Only two keys are spoilt, the rest of the good settings stay: the version is the number 1
    // instead of a text, and the store link is an object instead of a text.
    hostile.serve('GET Settings', {
      json: { result: { ...settingsAnswer.result, androidVersion: 1, androidUrl: { href: 'x' } } },
    });
    // This test expects an error to be logged, so the output is muted while the spy goes on
    // recording. For the same reason the shown texts are checked directly at the end instead of
    // handing the spy to the shared check.
    consoleError.mockImplementation(() => {});
    const app = await renderApp(<LandingPage />, {
      viewModel,
      platform: fakePlatform({ platform: 'android' }),
    });
    await settle();
    expect(screen.getByTestId('landing.update')).toBeTruthy();
    fireEvent.press(screen.getByTestId('landing.update.button'));
    await settle();
    // The platform's link opener got no call at all, so the object was stopped before it reached
    // the platform. The logged message is the only trace of the press.
    expect(app.platform.links.opened).toEqual([]);
    expect(consoleError).toHaveBeenCalledWith(expect.stringMatching(/^Could not launch/));
    for (const text of shownTexts()) expect(text).not.toMatch(unreadable);
  });
});

describe('landing: the session lookup ("User/me", "Journey/Search")', () => {
  // Two good answers are the base here. A customer without a reserved vehicle is fine, so the key
  // as a whole is optional in the first. Once a vehicle is there, its plate is needed, which only
  // the answer of a riding customer can show.
  const meCases = [
    ...brokenEnvelopes(),
    ...brokenErrorAnswers(),
    ...malformedKeys(meAnswer, { optional: ['result.reservedVehicle'] }),
    ...malformedKeys(meRidingAnswer, { required: ['result.reservedVehicle.licensePlate'] }),
  ];
  // Keys are dotted paths in which a number is a zero-based list index: result.data.1.id is the id
  // of the second ride. The maps set fails to false for each variant of the listed keys, whatever
  // malformedKeys gave it, because one unreadable ride is skipped while an unreadable list stops
  // the start.
  const journeyCases = [
    ...brokenEnvelopes(),
    ...brokenErrorAnswers(),
    ...malformedKeys(journeysAnswer, { required: ['result.data'] }),
    // A ride whose payment state can't be read is left out of the sync.
    ...malformedKeys(journeysAnswer, {
      optional: ['result.data.1.id', 'result.data.1.paymentStatusId'],
    }).map((c) => ({ ...c, fails: false })),
    // A failed ride whose figures can't be read is left out of the notice (and logged): one odd old
    // ride never blocks the start.
    ...malformedKeys(journeysWithFailedPaymentAnswer, {
      optional: [
        'result.data.1.point',
        'result.data.1.traveledKm',
        'result.data.1.startDateTime',
        'result.data.1.energySpentkw',
        'result.data.1.energyEarnedkw',
        'result.data.1.vehicle',
        'result.data.1.vehicle.licensePlate',
        'result.data.1.journeyTotal',
        'result.data.1.endDateTime',
      ],
    }).map((c) => ({ ...c, fails: false })),
    {
      what: 'a start time that is no date',
      answer: { json: withRide(journeysWithFailedPaymentAnswer, 1, { startDateTime: 'yesterday' }) },
      fails: false,
    },
    {
      what: 'a list element that is a text',
      answer: { json: { result: { data: [...journeysAnswer.result.data, 'journey'] } } },
      fails: false,
    },
  ];

  // Both reads happen on the same way through the landing screen, so each row also carries its
  // route. Only that route is replaced, the other one keeps its good answer, and a failure can be
  // put down to the read in the title.
  it.each([
    ...named(meCases).map(([what, c]) => [`User/me: ${what}`, 'GET User/me', c] as const),
    ...named(journeyCases).map(([what, c]) => [`Journey/Search: ${what}`, 'POST Journey/Search', c] as const),
  ])('%s', async (_what, route, { answer, fails }) => {
    const { viewModel } = await customer(true);
    hostile.serve(route, answer);
    // Keeps warnings out of the test output; none of the checks below looks at them.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderApp(<LandingPage2 />, { viewModel });
    await settle();
    expectReadableScreen();
    if (!fails) {
      expectNoBrokenAnswerSaid();
      // Some cases are built on a list with a failed payment and others aren't, so either the
      // notice or the home map counts as having gone on. A query gives null for what isn't shown,
      // so the check is repeated until one of the two appears.
      await waitFor(() =>
        expect(
          screen.queryByTestId('landing.failed_payment') ?? screen.queryByTestId('home.map_waiting'),
        ).not.toBeNull(),
      );
      return;
    }
    expect(await screen.findByTestId('dialog.blocking')).toBeTruthy();
    expectBrokenAnswerSaid();
    fireEvent.press(screen.getByTestId('dialog.ok'));
    hostile.reset();
    fireEvent.press(screen.getByTestId('landing.failure.button'));
    // The home map is loaded on demand.
    expect(await screen.findByTestId('home.map_waiting')).toBeTruthy();
  });
});

/**
 * Gives a copy of the answer with some fields of one ride replaced and its other fields kept.
 * Index 1 with a startDateTime of 'yesterday' changes the second ride alone. The deep clone
 * matters because the good answers are shared and the cases are built while the tests are being
 * collected: a change in place would reach all tests that use the same answer.
 */
function withRide(answer: { result: { data: object[] } }, index: number, fields: object) {
  const copy = structuredClone(answer);
  copy.result.data[index] = { ...copy.result.data[index], ...fields };
  return copy;
}

// ---------------------------------------------------------------- sign-in and code

describe('sign-in: the country list and the code request', () => {
  it.each(
    named([
      ...brokenEnvelopes(),
      ...brokenErrorAnswers(),
      ...malformedKeys(countriesAnswer, { required: ['result.data', 'result.data.1.twoLetterIsoCode'] }),
    ]),
  )('a country list with %s leaves Turkey alone to choose', async (_what, { answer }) => {
    const { viewModel } = await customer(false);
    hostile.serve('POST Country', answer);
    const s = new _LoginWithPhoneNumberPageState(() => viewModel, jest.fn(), {
      precache: () => {},
      evict: () => {},
    });
    s.initState();
    // Waits until the list has really been asked for. Without this the check could run before the
    // request left and pass without the broken answer having been read.
    await waitFor(() => expect(hostile.requests.some((r) => r.url === '/api/Country')).toBe(true));
    await settle();
    // One result for all cases, so fails isn't looked at. Even a single bad twoLetterIsoCode in
    // the second country drops the whole list instead of that one entry.
    expect(s.state.countryCodes).toEqual(['TR']);
    // No component owns this state, so no unmounting will dispose of it.
    s.dispose();
  });

  it.each(
    named([
      ...brokenEnvelopes(),
      ...brokenErrorAnswers(),
      ...malformedKeys(loginAnswer, { required: ['result.token'] }),
    ]),
  )('a code request answered with %s says so and keeps the number', async (_what, { answer }) => {
    const { viewModel } = await customer(false);
    // An empty view is enough: the state is driven by hand, and the app around the view supplies
    // the place where its message is shown.
    await renderApp(<View />, { viewModel });
    hostile.serve('POST User/Login', answer);
    const openOTP = jest.fn();
    const s = new _LoginWithPhoneNumberPageState(() => viewModel, openOTP, {
      precache: () => {},
      evict: () => {},
    });
    s.initState();
    s.setCompleteNumber('+905321234567');
    await act(() => s.requestOTP());
    expectBrokenAnswerSaid();
    expectReadableScreen();
    expect(openOTP).not.toHaveBeenCalled();
    // sending has to be false again, or the customer couldn't ask a second time, and the number
    // must still be there so it needn't be typed again.
    expect(s.state).toMatchObject({ sending: false, completeNumber: '+905321234567' });
    s.dispose();
  });
});

/**
 * Lets the page, which takes plain props, stand in the navigation stack by spreading the route's
 * parameters into it.
 */
const OTPRoute: RouteScreen<'OTP'> = ({ route }) => <OTPPage {...route.params} />;

/** The code screen of a customer signing in, with `route` answered by `answer`, after "continue". */
async function codeEntered(route: string, answer: MalformedCase['answer']) {
  const signingIn = await customer(false);
  // Rendered in Turkish on purpose: with English a message that ignores the display language could
  // go unnoticed. The caller compares with the Turkish texts.
  await renderApp(<></>, {
    viewModel: signingIn.viewModel,
    language: 'tr',
    screens: { OTP: OTPRoute },
    stack: [{ name: 'OTP', params: { phoneNumber: '+905321234567', token: 'signin-token' } }],
  });
  hostile.serve(route, answer);
  fireEvent.changeText(screen.getByTestId('otp.code_input'), '123456');
  fireEvent.press(screen.getByTestId('otp.continue_button'));
  await settle();
  return signingIn;
}

describe('code screen: the verification and the customer read after it', () => {
  // The code screen makes two reads in a row. The first group breaks the verification, the second
  // leaves it good and breaks the customer read that follows, where only the id is required.
  it.each([
    ...named([
      ...brokenEnvelopes(),
      ...brokenErrorAnswers(),
      ...malformedKeys(verificationAnswer, { required: ['result.token'] }),
    ]).map(([what, c]) => [`the verification: ${what}`, 'POST User/Login/Verification', c] as const),
    ...named([...brokenEnvelopes(), ...malformedKeys(meAnswer, { required: ['result.id'] })]).map(
      ([what, c]) => [`User/me: ${what}`, 'GET User/me', c] as const,
    ),
  ])(
    '%s says so in the display language, keeps the code and stores no session',
    async (_what, route, { answer }) => {
      const { viewModel, store } = await codeEntered(route, answer);
      expectBrokenAnswerSaid(tr);
      expectReadableScreen();
      // This matters most in the User/me cases, where the verification has already given a good
      // token. A token left in the store would be a session without a customer.
      expect(store.values.has('token')).toBe(false);
      expect(viewModel.user).toBeNull();
      fireEvent.press(screen.getByTestId('dialog.ok'));
      // After the message is dismissed the button can be pressed again with the code still
      // entered.
      expect(screen.getByTestId('otp.continue_button')).toBeEnabled();
    },
  );
});

describe('code screen: the customer read after it, with odd figures', () => {
  // The sign-in needs the customer's id alone: an odd figure beside it is the menu's business.
  it.each(
    named(
      malformedKeys(meAnswer, {
        optional: [
          'result.journeysCount',
          'result.totalTraveledKm',
          'result.status',
          'result.requiredUpdates',
        ],
      }),
    ),
  )('%s signs the customer in', async (_what, { answer }) => {
    const { viewModel, store } = await codeEntered('GET User/me', answer);
    expectNoBrokenAnswerSaid();
    // The opposite of the failing cases above: here both the token and the customer must be in
    // place, whatever the odd figure is.
    expect(store.values.has('token')).toBe(true);
    expect(viewModel.user).not.toBeNull();
  });
});

// ---------------------------------------------------------------- home map, menu, account

describe('home map: the start button\'s "User/me"', () => {
  it.each(
    named([
      ...brokenEnvelopes(),
      ...brokenErrorAnswers(),
      ...malformedKeys(meAnswer, {
        optional: [
          'result.requiredUpdates',
          'result.requiredUpdates.userInformation',
          'result.requiredUpdates.creditCard',
          'result.email',
        ],
      }),
    ]),
  )('%s', async (_what, { answer, fails }) => {
    const { viewModel } = await customer(true);
    const app = await renderApp(<View />, { viewModel });
    // Each way out of the page is a mock, so the test can tell which one the start button took
    // without any of the screens being there.
    const navigation = {
      openCheckIn: jest.fn(async () => undefined),
      openPersonalInformation: jest.fn(async () => undefined),
      openMyCards: jest.fn(async () => undefined),
      openSideMenu: jest.fn(),
    };
    app.platform.battery.level = 0.9;
    // Built directly instead of through the page, with the rendered app's platform, so that it
    // sees the battery level set above.
    const home = new _HomePageState({
      viewModel: () => viewModel,
      screenWidth: 390,
      platform: app.platform,
      navigation,
      socketAddress: hostile.url + '/hubs/vehicle',
    });
    hostile.serve('GET User/me', answer);
    await act(() => home.startPressed());
    expectReadableScreen();
    if (fails) {
      expectBrokenAnswerSaid();
      expect(navigation.openCheckIn).not.toHaveBeenCalled();
      // The home page shows its own error dialog, with an identifier different from the blocking
      // one of the landing screen. It has to close, or the map under it couldn't be used.
      fireEvent.press(screen.getByTestId('home.error_dialog.ok'));
      expect(screen.queryByTestId('home.error_dialog')).toBeNull();
    } else {
      expectNoBrokenAnswerSaid();
      // Without an e-mail the customer is asked for one; otherwise goes on to check-in.
      if (_what.startsWith('result.email')) {
        // The branch depends on the case's description beginning with the dotted key. If
        // malformedKeys worded its descriptions differently, the e-mail cases would land in the
        // other branch and fail there.
        expect(shownTexts()).toContain(en.requiredEmailValidation);
      } else {
        expect(navigation.openCheckIn).toHaveBeenCalledTimes(1);
      }
    }
  });
});

describe('side menu, user information and cards', () => {
  // The menu shows the distance and the number of rides, so it can't do without them, while the
  // code screen accepts the same keys as odd. What is required is decided by each screen, not by
  // the answer.
  const meReads = malformedKeys(meAnswer, {
    required: ['result.totalTraveledKm', 'result.journeysCount'],
    optional: ['result.name'],
  });

  it.each(named([...brokenEnvelopes(), ...brokenErrorAnswers(), ...meReads]))(
    'the side menu with %s',
    async (_what, { answer, fails }) => {
      const { viewModel } = await customer(true);
      await renderApp(<View />, { viewModel });
      hostile.serve('GET User/me', answer);
      // The promise of openSideMenu is dropped with void, so act ends without waiting for it;
      // settle below waits for the read instead.
      await act(async () => {
        void openSideMenu();
      });
      await settle();
      expectReadableScreen();
      if (!fails) {
        expectNoBrokenAnswerSaid();
        // The distance is a text with one decimal, so a comparison with the number 48 would fail.
        expect(screen.getByTestId('side_menu.km.value').props.children).toBe('48.0');
        return;
      }
      expectBrokenAnswerSaid();
      hostile.reset();
      fireEvent.press(screen.getByTestId('side_menu.failure.retry'));
      await settle();
      expect(screen.getByTestId('side_menu.usage.value').props.children).toBe('4');
    },
  );

  // requiredUpdates and its userInformation are required on this screen, though the start button
  // on the home map goes on without them. The customer's own details may be missing.
  it.each(
    named([
      ...brokenEnvelopes(),
      ...brokenErrorAnswers(),
      ...malformedKeys(meAnswer, {
        required: ['result.requiredUpdates', 'result.requiredUpdates.userInformation'],
        optional: ['result.name', 'result.surname', 'result.dateOfBirth', 'result.email'],
      }),
    ]),
  )('the user information with %s', async (_what, { answer, fails }) => {
    const { viewModel } = await customer(true);
    hostile.serve('GET User/me', answer);
    await renderApp(<View />, {
      viewModel,
      stack: [{ name: 'UserInformation', params: undefined }],
      screens: { UserInformation: UserInformationPage },
    });
    await settle();
    expectReadableScreen();
    if (!fails) {
      expectNoBrokenAnswerSaid();
      expect(screen.getByTestId('user_information.personal_information')).toBeTruthy();
      return;
    }
    expectBrokenAnswerSaid();
    hostile.reset();
    fireEvent.press(screen.getByTestId('user_information.failure.retry'));
    await settle();
    expect(screen.getByTestId('user_information.personal_information')).toBeTruthy();
  });

  // The paths point at the first card. One card without a readable id, default mark or number
  // fails the whole list, unlike the rides at the start, where an odd one is left out. Only the
  // card's name may be missing.
  it.each(
    named([
      ...brokenEnvelopes(),
      ...brokenErrorAnswers(),
      ...malformedKeys(cardsAnswer, {
        required: [
          'result.data',
          'result.data.0.id',
          'result.data.0.isDefault',
          'result.data.0.creditCardNumber',
        ],
        optional: ['result.data.0.name'],
      }),
    ]),
  )('the card list with %s', async (_what, { answer, fails }) => {
    const { viewModel } = await customer(true);
    hostile.serve('POST User/CreditCard/Search', answer);
    await renderApp(<View />, {
      viewModel,
      stack: [{ name: 'MyCards', params: undefined }],
      screens: { MyCards: MyCardsPage },
    });
    await settle();
    expectReadableScreen();
    if (!fails) {
      expectNoBrokenAnswerSaid();
      expect(screen.getByTestId('my_cards.card.1.number')).toBeTruthy();
      return;
    }
    expectBrokenAnswerSaid();
    // A list that can't be read doesn't take away the button for adding a card.
    expect(screen.getByTestId('my_cards.add_button')).toBeTruthy();
    hostile.reset();
    fireEvent.press(screen.getByTestId('my_cards.failure.retry'));
    await settle();
    expect(screen.getByTestId('my_cards.card.1.number')).toBeTruthy();
  });
});
