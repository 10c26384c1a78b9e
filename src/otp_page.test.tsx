/*
 * Checks the one-time code screen at two levels. The first two groups drive `_OTPPageState`
 * directly, with faked service operations, login-log writer and pop, so that token choice,
 * countdown and failure handling show up as state and recorded calls. The last group renders
 * `OTPPage` in the app harness and works through test IDs, down to a real in-memory store and the
 * message dialog. Fake timers are installed before each test, and since the countdown reads the
 * clock, advancing them moves both its ticks and the time it measures.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import en from '../assets/translations/en.json';
import tr from '../assets/translations/tr.json';
import { trackTextInputFocus } from '../test/focus_tracker';
import { renderApp, resetAppHosts, userViewModelWith, type RouteScreen } from '../test/render_app';
import { SqlJsOpener } from '../test/sqljs';
import { LoginLog } from './local_database/records';
import { AppDatabase, installAppDatabase } from './local_database/store';
import { UserModel } from './model/user_model';
import { _OTPPageState, OTPPage } from './otp_page';
import * as dialogs from './widgets/dialog_host';

/**
 * Answers in the raw form the repository expects: `requestOTP` gives a nested result, from which
 * the real view model has to take the token, while `verifyOTP` gives the user directly.
 */
function fakeViewModel() {
  return {
    verifyOTP: jest.fn(async (_token: string, _code: string) => new UserModel(42)),
    requestOTP: jest.fn(async (_username: string): Promise<unknown> => ({ result: { token: 'renewed' } })),
  };
}

/**
 * Builds a state as the mounted screen would have it: `initState` is called by hand, because it
 * starts the countdown. A test passes its own `vm` or `writer` when it needs a different outcome,
 * and reads the recorded calls from the returned ones.
 */
function pageState(vm = fakeViewModel(), writer = jest.fn(async (_log: LoginLog) => 1)) {
  const pop = jest.fn();
  // The view model is real: its repository answers with `vm`'s raw answers.
  const viewModel = userViewModelWith(vm);
  const s = new _OTPPageState('+905321234567', 'first', () => viewModel, writer, pop);
  s.initState();
  return { s, vm, writer, pop };
}

/** Runs the countdown to the point where a new code may be asked for. */
function runCountdownOut() {
  // At 60 s the elapsed time equals the limit and resending is still refused; 61 is the first
  // whole second above it.
  jest.advanceTimersByTime(61_000);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  resetAppHosts();
  jest.useRealTimers();
  // Without this a `showMessageDialog` spy would stay in place for the page tests, which need the
  // real dialog on screen.
  jest.restoreAllMocks();
});

describe('countdown', () => {
  it('counts down from 60 to 0 and allows a new code only at the 61st second', () => {
    const { s, vm } = pageState();
    expect(s.state).toMatchObject({ secondsLeft: 60, canResend: false });
    jest.advanceTimersByTime(59_000);
    expect(s.state.secondsLeft).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(s.state).toMatchObject({ secondsLeft: 0, canResend: false });
    // `resend` turns the call down before its first await, so the check below needs no waiting.
    void s.resend();
    expect(vm.requestOTP).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1000);
    expect(s.state.canResend).toBe(true);
    s.dispose();
  });

  // Moving the system time runs no timer, which imitates a suspended phone. The next tick then
  // sees 3 + 40 + 1 = 44 s elapsed and shows 60 - 44 = 16; counting ticks would have given 56.
  // After another 60 + 1 s the elapsed time is 105 s, so the remainder is held at 0 and resending
  // opens in the same tick.
  it('counts down to its deadline, so the seconds a phone held its timer in the background count', () => {
    const { s } = pageState();
    jest.advanceTimersByTime(3000);
    // The customer reads the SMS in another app for 40 s, while the phone runs no timer of this one.
    jest.setSystemTime(Date.now() + 40_000);
    jest.advanceTimersByTime(1000);
    expect(s.state).toMatchObject({ secondsLeft: 16, canResend: false });
    jest.setSystemTime(Date.now() + 60_000);
    jest.advanceTimersByTime(1000);
    expect(s.state).toMatchObject({ secondsLeft: 0, canResend: true });
    s.dispose();
  });

  it('stops when the screen goes away', () => {
    const { s } = pageState();
    jest.advanceTimersByTime(5000);
    s.dispose();
    // `dispose` has to clear the interval itself; the state keeps the last value it showed, 60 - 5
    // = 55.
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(5000);
    expect(s.state.secondsLeft).toBe(55);
  });
});

describe('verification', () => {
  it.each([
    ['', false],
    ['12345', false],
    ['123456', true],
  ])('code %p can be verified: %p', async (code, expected) => {
    const { s, vm } = pageState();
    s.setCode(code);
    expect(s.canVerify).toBe(expected);
    // `verify` is called even for a short code: it must refuse by itself, not rely on the disabled
    // button.
    await s.verify();
    expect(vm.verifyOTP).toHaveBeenCalledTimes(expected ? 1 : 0);
    s.dispose();
  });

  // The service may send the token as a number, yet verification must get the string '7788'. When
  // the request fails no renewed token is stored, so the one the screen was opened with stays in
  // use.
  it.each<[string, string, () => Promise<unknown>]>([
    ['a new code', '7788', async () => ({ result: { token: 7788 } })],
    [
      'a failed new-code request',
      'first',
      async () => {
        throw new Error('Çok fazla deneme');
      },
    ],
  ])('after %s the verification uses token %p and the countdown restarts', async (_case, token, answer) => {
    const show = jest.spyOn(dialogs, 'showMessageDialog').mockResolvedValue();
    const { s, vm } = pageState();
    vm.requestOTP.mockImplementationOnce(answer);
    runCountdownOut();
    await s.resend();
    expect(vm.requestOTP).toHaveBeenCalledWith('+905321234567');
    // The countdown restarts after a failure too, so a refused request cannot be repeated at once.
    expect(s.state).toMatchObject({ secondsLeft: 60, canResend: false });
    expect(show).toHaveBeenCalledTimes(token === 'first' ? 1 : 0);
    // The code boxes take the focus back from the link: at once with the new code, after the message.
    await act(async () => {});
    // Exactly one focus request in both cases. On failure it comes from `showMessage`, which
    // `resend` does not await, hence the flush before this check.
    expect(s.state.codeFocusRequest).toBe(1);
    s.setCode('123456');
    await s.verify();
    expect(vm.verifyOTP).toHaveBeenCalledWith(token, '123456');
    s.dispose();
  });

  it('asks for one new code per press of the resend button', async () => {
    const { s, vm } = pageState();
    runCountdownOut();
    // Both calls start before either answer arrives, so `canResend` is still true for the second;
    // only the `_resending` flag stops it.
    await Promise.all([s.resend(), s.resend()]);
    expect(vm.requestOTP).toHaveBeenCalledTimes(1);
    s.dispose();
  });

  // The writer's promise never settles here, so an awaited write would leave `verify` hanging and
  // the test would time out.
  it('on success writes the sign-in row without waiting for it and pops to the first page', async () => {
    const { s, writer, pop } = pageState(
      fakeViewModel(),
      jest.fn((_log: LoginLog) => new Promise<number>(() => {})),
    );
    s.setCode('654321');
    const before = Date.now();
    await s.verify();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(writer).toHaveBeenCalledTimes(1);
    const log = writer.mock.calls[0][0];
    // The id is still null because the row has not been through the store.
    expect(log).toMatchObject({ id: null, isNewLogin: 1, userID: 42 });
    expect(log.date!.getTime()).toBeGreaterThanOrEqual(before);
    expect(s.state.verifying).toBe(false);
  });

  it('on failure shows the message, keeps the code and allows another try', async () => {
    const show = jest.spyOn(dialogs, 'showMessageDialog').mockResolvedValue();
    const { s, vm, writer, pop } = pageState();
    vm.verifyOTP.mockRejectedValueOnce(new Error('Kod hatalı'));
    s.setCode('111111');
    await s.verify();
    expect(show).toHaveBeenCalledWith('Kod hatalı');
    expect(s.state).toMatchObject({ code: '111111', verifying: false });
    expect(writer).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
    // The rejection was set up for one call only, so this second try gets the default user; it
    // gets through because `verifying` was reset and the code kept.
    await s.verify();
    expect(vm.verifyOTP).toHaveBeenCalledTimes(2);
    s.dispose();
  });
});

describe('OTPPage', () => {
  const OTPRoute: RouteScreen<'OTP'> = ({ route }) => <OTPPage {...route.params} />;

  // Opens the screen with route parameters, as navigation would. `operations` replaces only the
  // service calls a test needs.
  async function openCodeScreen(
    operations: Parameters<typeof userViewModelWith>[0],
    language: 'en' | 'tr' = 'en',
  ) {
    return renderApp(<></>, {
      viewModel: userViewModelWith(operations),
      language,
      screens: { OTP: OTPRoute },
      stack: [{ name: 'OTP', params: { phoneNumber: '+905321234567', token: 'tok-1' } }],
    });
  }

  // These are functions so that every use looks the element up again after a render.
  const continueButton = () => screen.getByTestId('otp.continue_button');
  const type = (code: string) => fireEvent.changeText(screen.getByTestId('otp.code_input'), code);
  // The boxes are drawn only (the field under them is what a screen reader reads).
  const hidden = { includeHiddenElements: true };
  const box = (i: number) => within(screen.getByTestId(`otp.code_box.${i}`, hidden));

  it('enables continue only with six digits, on the active picture', async () => {
    await openCodeScreen({});
    expect(screen.getByTestId('otp.phone_number').props.children).toBe('+905321234567');
    for (const [code, enabled] of [
      ['12345', false],
      ['123456', true],
      ['12345', false],
    ] as const) {
      type(code);
      // Index 4 is the fifth box, filled with '5' by all three codes; going back to five digits
      // must empty the sixth, index 5, which is checked after the loop.
      expect(box(4).getByText('5', hidden)).toBeTruthy();
      if (enabled) expect(continueButton()).toBeEnabled();
      else expect(continueButton()).toBeDisabled();
      expect(screen.queryByTestId(enabled ? 'otp.continue_active' : 'otp.continue_inactive')).toBeTruthy();
    }
    expect(box(5).queryByText(/\d/, hidden)).toBeNull();
    // The same lookup without `hidden` finds nothing, so the drawn boxes stay out of the
    // accessibility tree.
    expect(screen.queryByTestId('otp.code_box.0')).toBeNull();
  });

  it.each([
    ['en', en.seconds, en.sendAgain],
    ['tr', tr.seconds, tr.sendAgain],
  ] as const)(
    'in %s shows the seconds left, then the resend text at 61 s',
    async (language, seconds, sendAgain) => {
      await openCodeScreen({}, language);
      const text = () => screen.getByTestId('otp.resend_text').props.children;
      expect(text()).toBe(`60 ${seconds}`);
      act(() => jest.advanceTimersByTime(60_000));
      // A full minute shows 0 and not yet the link text; that takes one more second.
      expect(text()).toBe(`0 ${seconds}`);
      act(() => jest.advanceTimersByTime(1000));
      expect(text()).toBe(sendAgain);
    },
  );

  // No writer is passed, so the row goes through the page's default, `LoginLog.save`, into the
  // database installed here. This test runs on the real clock, which is why the row's date is
  // compared with a minute's tolerance.
  it('a verified code leaves one sign-in row in the store and returns to the first page', async () => {
    jest.useRealTimers();
    const database = new AppDatabase(new SqlJsOpener());
    installAppDatabase(database);
    try {
      const verifyOTP = jest.fn(async () => new UserModel(42));
      const app = await openCodeScreen({ verifyOTP });
      expect(app.routeStack()).toEqual(['Landing', 'OTP']);
      type('123456');
      await act(async () => {
        fireEvent.press(continueButton());
      });
      expect(verifyOTP).toHaveBeenCalledWith('tok-1', '123456');
      expect(app.routeStack()).toEqual(['Landing']);
      expect(app.viewModel.user?.userID).toBe(42);
      // The row is written in the background.
      await act(async () => {
        await database.open();
      });
      const rows = await LoginLog.getAll(database);
      expect(rows).toHaveLength(1);
      // The fresh store has given its first row the id 1.
      expect(rows[0]).toMatchObject({ id: 1, isNewLogin: 1, userID: 42 });
      expect(Math.abs(rows[0].date!.getTime() - Date.now())).toBeLessThan(60_000);
    } finally {
      // Uninstalled even when a check fails, so that later tests do not write to a closed
      // database.
      installAppDatabase(null);
      await database.close();
    }
  });

  it('a rejected code shows the message dialog and stays in the boxes', async () => {
    await openCodeScreen({
      verifyOTP: async () => {
        throw new Error('Doğrulama kodu hatalı');
      },
    });
    type('123456');
    await act(async () => {
      fireEvent.press(continueButton());
    });
    expect(screen.getByTestId('dialog.text').props.children).toBe('Doğrulama kodu hatalı');
    // The typed code survives the rejection, and with six digits still there the button can be
    // pressed again.
    expect(screen.getByTestId('otp.code_input').props.value).toBe('123456');
    expect(continueButton()).toBeEnabled();
  });

  it.each([
    ['continue', 'Doğrulama kodu hatalı'],
    ['resend', 'Çok fazla deneme'],
  ])('after the %s failure dialog closes, the code field has the focus again', async (button, message) => {
    const focus = trackTextInputFocus();
    try {
      await openCodeScreen({
        verifyOTP: async () => {
          throw new Error('Doğrulama kodu hatalı');
        },
        requestOTP: async () => {
          throw new Error('Çok fazla deneme');
        },
      });
      fireEvent.press(screen.getByTestId('otp.code_boxes'));
      expect(focus.focusedTestID()).toBe('otp.code_input');
      // The sixth digit closes the keypad, as the customer's own tap on a button would.
      type('123456');
      expect(focus.focusedTestID()).toBeNull();
      if (button === 'resend') act(() => jest.advanceTimersByTime(61_000));
      await act(async () => {
        fireEvent.press(screen.getByTestId(`otp.${button}_button`));
      });
      expect(screen.getByTestId('dialog.text').props.children).toBe(message);
      // While the dialog is open the field must not have the focus; the request for it is raised
      // only once "ok" has closed the dialog.
      expect(focus.focusedTestID()).toBeNull();
      await act(async () => {
        fireEvent.press(screen.getByTestId('dialog.ok'));
      });
      expect(screen.queryByTestId('dialog.text')).toBeNull();
      expect(focus.focusedTestID()).toBe('otp.code_input');
    } finally {
      focus.restore();
    }
  });

  it('stops the countdown when the screen is left', async () => {
    // Spied on the prototype because the page creates its own state object. The interval calls
    // `this.tick()` afresh each second, so the spy sees the calls.
    const tick = jest.spyOn(_OTPPageState.prototype, 'tick');
    const app = await openCodeScreen({});
    act(() => jest.advanceTimersByTime(3000));
    expect(tick).toHaveBeenCalledTimes(3);
    act(() => app.unmount());
    jest.advanceTimersByTime(5000);
    expect(tick).toHaveBeenCalledTimes(3);
  });
});
