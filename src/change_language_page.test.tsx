// The language switch with the real transport against the development service started in-process.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';

import en from '../assets/translations/en.json';
import tr from '../assets/translations/tr.json';
import { startDevService, type DevService } from '../server/src/app';
import { renderApp, resetAppHosts } from '../test/render_app';
import { signedInCustomer, unreachableViewModel, type SignedInCustomer } from '../test/signed_in_customer';
import { _ChangeLanguagePageState, ChangeLanguagePage, languageNumber } from './change_language_page';
import { currentLanguageTag } from './i18n';
import { SettingsPage } from './settings_page';
import type { UserViewModel } from './viewmodel/user_view_model';

let service: DevService;
let closedUrl: string;
let customer: SignedInCustomer;

beforeAll(async () => {
  service = await startDevService({ port: 0, realTime: false, backgroundRenters: false, log: () => {} });
  const closed = await startDevService({ port: 0, realTime: false, backgroundRenters: false, log: () => {} });
  closedUrl = closed.url;
  await closed.close();
  customer = await signedInCustomer(service);
});
afterAll(() => service.close());
afterEach(() => resetAppHosts());

/** The bottom page: a text in the display language, to see the screens below follow a switch. */
function HomeStandIn() {
  const { t } = useTranslation();
  return <Text testID="home.text">{t('contactUs')}</Text>;
}

async function openLanguageScreen(viewModel: UserViewModel, language: 'tr' | 'en') {
  const app = await renderApp(<HomeStandIn />, {
    viewModel,
    language,
    screens: { Settings: SettingsPage, ChangeLanguage: ChangeLanguagePage },
    stack: [{ name: 'Settings', params: undefined }],
  });
  fireEvent.press(screen.getByTestId('settings.language'));
  // The current language is marked in the turn after the screen is set up.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(app.currentRoute()?.name).toBe('ChangeLanguage');
  return app;
}

const setLanguageCalls = () =>
  service.logLines().filter((line) => /^GET \/api\/User\/SetLanguage\/\d+ 200 /.test(line));

async function languageIdOnService(): Promise<number> {
  return ((await customer.api.getAPIData('User/me')) as { result: { languageId: number } }).result.languageId;
}

describe('saving a language', () => {
  it.each<[string, 'tr' | 'en', 'tr' | 'en' | null, string, number]>([
    ['Turkish to English', 'tr', 'en', 'en-US', 1],
    ['English to Turkish', 'en', 'tr', 'tr-TR', 2],
    ['Turkish kept as it is', 'tr', null, 'tr-TR', 2],
    ['English kept as it is', 'en', null, 'en-US', 1],
  ])(
    '%s: sends its number, closes both screens, and every screen speaks it',
    async (_, from, choose, tag, n) => {
      const app = await openLanguageScreen(customer.viewModel, from);
      const checked = screen.getByTestId(`language.option.${from}`);
      expect(checked).toBeChecked();
      expect(screen.getByTestId(`language.option.${from === 'tr' ? 'en' : 'tr'}`)).not.toBeChecked();
      if (choose) fireEvent.press(screen.getByTestId(`language.option.${choose}`));
      const before = setLanguageCalls().length;

      fireEvent.press(screen.getByTestId('language.save_button'));
      await waitFor(() => expect(app.routeStack()).toEqual(['Landing']));

      const sent = setLanguageCalls().slice(before);
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatch(new RegExp(`^GET /api/User/SetLanguage/${n} `));
      expect(await languageIdOnService()).toBe(n);
      expect(currentLanguageTag()).toBe(tag);
      expect(app.platform.preferences.values.get('language')).toBe(tag);
      expect(screen.getByTestId('home.text')).toHaveTextContent((tag === 'tr-TR' ? tr : en).contactUs);
      app.unmount();
    },
  );

  it('with the service out of reach keeps the new language and says so in it, on the open screens', async () => {
    const app = await openLanguageScreen(unreachableViewModel(closedUrl), 'tr');
    fireEvent.press(screen.getByTestId('language.option.en'));
    fireEvent.press(screen.getByTestId('language.save_button'));

    await waitFor(() => expect(screen.getByTestId('dialog.text')).toHaveTextContent(en.internetError));
    expect(currentLanguageTag()).toBe('en-US');
    expect(app.routeStack()).toEqual(['Landing', 'Settings', 'ChangeLanguage']);
    expect(screen.getByTestId('frame.title')).toHaveTextContent(en.changeLanguage);
    expect(screen.getByTestId('language.option.en')).toBeChecked();
    expect(screen.queryByTestId('loading.overlay')).toBeNull();
    app.unmount();
  });
});

describe('the language screen', () => {
  it('marks the current language only in the turn after it is set up', async () => {
    const s = new _ChangeLanguagePageState(() => customer.viewModel, jest.fn());
    s.initState();
    expect(s.state.selected).toBe('');
    await s.save();
    expect(s.state.saving).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(s.state.selected).toBe(currentLanguageTag().replace('-', '_'));
    s.dispose();
  });

  it.each([
    ['en-US', 1],
    ['tr-TR', 2],
    ['de-DE', 1],
    ['tr-CY', 1],
  ])('numbers the tag %s as %i for the service', (tag, n) => {
    expect(languageNumber(tag)).toBe(n);
  });
});
