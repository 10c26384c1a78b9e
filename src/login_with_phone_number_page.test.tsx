import { act, fireEvent, screen, within } from '@testing-library/react-native';

import en from '../assets/translations/en.json';
import { FakeLocale, FakePreferences } from '../test/fakes';
import { renderApp, resetAppHosts, userViewModelWith } from '../test/render_app';
import { initTranslations } from './i18n';
import {
  _LoginWithPhoneNumberPageState,
  introDelayMs,
  LoginWithPhoneNumberPage,
  type ImageCache,
} from './login_with_phone_number_page';
import * as dialogs from './widgets/dialog_host';

const settle = () => act(async () => {});

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const countryList = (...data: unknown[]) => ({ result: { data } });

function fakeViewModel(countries: () => Promise<unknown> = async () => countryList()) {
  return {
    getCountries: jest.fn(countries),
    requestOTP: jest.fn(async (_username: string): Promise<unknown> => ({ result: { token: 'tok' } })),
  };
}

/** The screen over a view model whose repository answers with `vm`'s raw answers. */
function pageState(vm: ReturnType<typeof fakeViewModel>, images?: ImageCache) {
  const openOTP = jest.fn();
  const viewModel = userViewModelWith(vm);
  const s = new _LoginWithPhoneNumberPageState(() => viewModel, openOTP, images);
  return { s, openOTP };
}

afterEach(() => {
  resetAppHosts();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('country list', () => {
  const failed = async () => {
    throw new Error('internetError');
  };
  it.each<[string, string[], boolean, () => Promise<unknown>]>([
    [
      'only exactly published countries, after TR',
      ['TR', 'DE', 'TR', 'AZ'],
      false,
      async () =>
        countryList(
          { twoLetterIsoCode: 'DE', published: true },
          { twoLetterIsoCode: 'FR', published: false },
          { twoLetterIsoCode: 'GB' },
          { twoLetterIsoCode: 'IT', published: 'true' },
          { twoLetterIsoCode: 'TR', published: true },
          { twoLetterIsoCode: 'AZ', published: true },
        ),
    ],
    ['an empty list', ['TR'], false, async () => countryList()],
    ['a failed request', ['TR'], true, failed],
    ['an answer without "result"', ['TR'], true, async () => ({ message: 'x' })],
    ['"data" that is not a list', ['TR'], true, async () => ({ result: { data: {} } })],
    [
      'a published country without a text code',
      ['TR'],
      true,
      async () =>
        countryList({ twoLetterIsoCode: 'DE', published: true }, { twoLetterIsoCode: 7, published: true }),
    ],
  ])('%s gives %j (logged: %p)', async (_case, expected, logged, countries) => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const { s } = pageState(fakeViewModel(countries));
    s.initState();
    await settle();
    expect(s.state.countryCodes).toEqual(expected);
    // Failures go to the debug log only.
    expect(debug.mock.calls.some((c) => c[0] === 'COUNTRY HATA')).toBe(logged);
    s.dispose();
  });
});

describe('intro', () => {
  it('finishes 3 seconds after the first idle build, keeps the pictures cached until disposed', () => {
    jest.useFakeTimers();
    const images = { precache: jest.fn(), evict: jest.fn() };
    const { s } = pageState(fakeViewModel(), images);
    s.initState();
    expect(images.precache).toHaveBeenCalledTimes(1);
    expect(images.precache.mock.calls[0][0]).toHaveLength(2);
    s.startIntroDelay();
    jest.advanceTimersByTime(1000);
    s.startIntroDelay();
    jest.advanceTimersByTime(introDelayMs - 1001);
    expect(s.state.introFinished).toBe(false);
    jest.advanceTimersByTime(1);
    expect(s.state.introFinished).toBe(true);
    s.startIntroDelay();
    expect(jest.getTimerCount()).toBe(0);
    s.dispose();
    expect(images.evict).toHaveBeenCalledWith(images.precache.mock.calls[0][0]);
  });

  it('leaves no timer behind when the screen goes away during the intro', () => {
    jest.useFakeTimers();
    const { s } = pageState(fakeViewModel(), { precache: () => {}, evict: () => {} });
    s.initState();
    s.startIntroDelay();
    s.dispose();
    expect(jest.getTimerCount()).toBe(0);
    expect(s.state.introFinished).toBe(false);
  });
});

describe('code request', () => {
  it('sends the number as last reported, ignores presses while sending and opens the code screen', async () => {
    const vm = fakeViewModel();
    const answer = deferred<unknown>();
    vm.requestOTP.mockReturnValueOnce(answer.promise);
    const { s, openOTP } = pageState(vm);
    s.initState();
    s.setCompleteNumber('+9053');
    s.setCompleteNumber('+905321234567');
    const first = s.requestOTP();
    expect(s.state.sending).toBe(true);
    await s.requestOTP();
    expect(vm.requestOTP).toHaveBeenCalledTimes(1);
    answer.resolve({ result: { token: 987654 } });
    await first;
    expect(vm.requestOTP).toHaveBeenCalledWith('+905321234567');
    expect(openOTP).toHaveBeenCalledWith('+905321234567', '987654');
    expect(s.state.sending).toBe(false);
    s.dispose();
  });

  it('sends an empty number when nothing was typed', async () => {
    const vm = fakeViewModel();
    const { s, openOTP } = pageState(vm);
    s.initState();
    await s.requestOTP();
    expect(vm.requestOTP).toHaveBeenCalledWith('');
    expect(openOTP).toHaveBeenCalledWith('', 'tok');
    s.dispose();
  });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a failed request',
      async () => {
        throw new Error('Geçersiz numara');
      },
      'Geçersiz numara',
    ],
    // An answer of the wrong shape is a broken answer to the customer.
    ['an answer without a token', async () => ({ result: {} }), en.httpError],
  ])('%s shows the message, keeps the number and allows another try', async (_case, answer, message) => {
    await initTranslations(new FakePreferences(), new FakeLocale([{ languageCode: 'en', regionCode: 'US' }]));
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const show = jest.spyOn(dialogs, 'showMessageDialog').mockResolvedValue();
    const vm = fakeViewModel();
    vm.requestOTP.mockImplementationOnce(answer);
    const { s, openOTP } = pageState(vm);
    s.initState();
    s.setCompleteNumber('+905321234567');
    await s.requestOTP();
    expect(show).toHaveBeenCalledWith(message);
    expect(openOTP).not.toHaveBeenCalled();
    expect(s.state).toMatchObject({ sending: false, completeNumber: '+905321234567' });
    await s.requestOTP();
    expect(openOTP).toHaveBeenCalledWith('+905321234567', 'tok');
    s.dispose();
    debug.mockRestore();
  });
});

describe('LoginWithPhoneNumberPage', () => {
  const published = countryList(
    { twoLetterIsoCode: 'US', published: true },
    { twoLetterIsoCode: 'DE', published: true },
    { twoLetterIsoCode: 'FR', published: false },
    { twoLetterIsoCode: 'AZ', published: true },
  );

  async function openForm(operations: Parameters<typeof userViewModelWith>[0], language: 'en' | 'tr' = 'en') {
    jest.useFakeTimers();
    const app = await renderApp(<LoginWithPhoneNumberPage />, {
      viewModel: userViewModelWith(operations),
      language,
    });
    expect(screen.getByTestId('login.intro')).toBeTruthy();
    expect(screen.queryByTestId('login.phone_input')).toBeNull();
    act(() => jest.advanceTimersByTime(introDelayMs));
    return app;
  }

  it('shows only the splash and a spinner while the view model is busy', async () => {
    const lookup = deferred<null>();
    await renderApp(<LoginWithPhoneNumberPage />, {
      viewModel: userViewModelWith({
        currentUser: () => lookup.promise,
        getCountries: async () => published,
      }),
    });
    expect(screen.getByTestId('login.waiting')).toBeTruthy();
    expect(screen.queryByTestId('login.screen')).toBeNull();
    lookup.resolve(null);
    await settle();
    expect(screen.getByTestId('login.intro')).toBeTruthy();
  });

  it('signs in from the form: the typed number with its dialling code and the token go to the code screen', async () => {
    const requestOTP = jest.fn(async () => ({ result: { token: 'tok-1' } }));
    const app = await openForm({ getCountries: async () => published, requestOTP });
    expect(screen.getByTestId('login.welcome').props.children).toBe(en.welcome);
    expect(screen.getByTestId('login.dial_code').props.children).toEqual(['+', '90']);
    fireEvent.changeText(screen.getByTestId('login.phone_input'), '532 123 45 67');
    await act(async () => {
      fireEvent.press(screen.getByTestId('login.send_button'));
    });
    expect(requestOTP).toHaveBeenCalledWith('+905321234567');
    expect(app.currentRoute()).toEqual(
      expect.objectContaining({ name: 'OTP', params: { phoneNumber: '+905321234567', token: 'tok-1' } }),
    );
  });

  it.each([
    ['532', true, '532'],
    ['5321234567', false, '5321234567'],
    ['532123456789', false, '5321234567'],
    ['', true, ''],
  ])('typing %p shows the invalid-number message: %p (field holds %p)', async (typed, invalid, held) => {
    await openForm({ getCountries: async () => published });
    expect(screen.queryByTestId('login.invalid_number')).toBeNull();
    fireEvent.changeText(screen.getByTestId('login.phone_input'), '5');
    fireEvent.changeText(screen.getByTestId('login.phone_input'), typed);
    expect(screen.getByTestId('login.phone_input').props.value).toBe(held);
    expect(screen.queryByText(en.invalidPhoneNumber) !== null).toBe(invalid);
  });

  it('the country dialog lists TR and the published countries by English name, searches and selects', async () => {
    const requestOTP = jest.fn(async () => ({ result: { token: 't' } }));
    await openForm({ getCountries: async () => published, requestOTP }, 'tr');
    fireEvent.changeText(screen.getByTestId('login.phone_input'), '1512345678');
    fireEvent.press(screen.getByTestId('login.country_button'));
    const dialog = within(screen.getByTestId('login.country_dialog'));
    const listed = dialog.getAllByTestId(/^login\.country\.[A-Z]{2}$/).map((e) => e.props.testID);
    expect(listed).toEqual(['login.country.AZ', 'login.country.DE', 'login.country.TR', 'login.country.US']);
    expect(dialog.getByTestId('login.country_search').props.placeholder).toBe('Ülke ara');
    fireEvent.changeText(dialog.getByTestId('login.country_search'), 'alm');
    expect(dialog.getAllByTestId(/^login\.country\.[A-Z]{2}$/).map((e) => e.props.testID)).toEqual([
      'login.country.DE',
    ]);
    fireEvent.press(dialog.getByTestId('login.country.DE'));
    expect(screen.queryByTestId('login.country_dialog')).toBeNull();
    expect(screen.getByTestId('login.dial_code').props.children).toEqual(['+', '49']);
    // Ten digits are a possible German mobile number.
    expect(screen.queryByTestId('login.invalid_number')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('login.send_button'));
    });
    expect(requestOTP).toHaveBeenCalledWith('+491512345678');
  });

  it('offers Turkey alone when the country list cannot be read', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    await openForm({
      getCountries: async () => {
        throw new Error('internetError');
      },
    });
    fireEvent.press(screen.getByTestId('login.country_button'));
    const dialog = within(screen.getByTestId('login.country_dialog'));
    expect(dialog.getAllByTestId(/^login\.country\.[A-Z]{2}$/).map((e) => e.props.testID)).toEqual([
      'login.country.TR',
    ]);
  });
});
