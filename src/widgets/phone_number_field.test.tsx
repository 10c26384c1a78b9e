import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import en from '../../assets/translations/en.json';
import tr from '../../assets/translations/tr.json';
import { FakeLocale, FakePreferences } from '../../test/fakes';
import { withoutLocaleSupport } from '../../test/hermes_like';
import { initTranslations, setLanguage, supportedLanguages } from '../i18n';
import { closeAllDialogs, DialogHost } from './dialog_host';
import { PhoneNumberField } from './phone_number_field';

const [turkish, english] = supportedLanguages;
let restoreLocaleSupport: () => void;
beforeAll(() => {
  restoreLocaleSupport = withoutLocaleSupport();
});
afterAll(() => restoreLocaleSupport());
afterEach(() => act(() => closeAllDialogs()));

const offered = ['TR', 'DE', 'US', 'AT', 'TD', 'DZ', 'IS', 'JP', 'CH'];

async function openDialog(language: 'en' | 'tr') {
  await initTranslations(
    new FakePreferences(),
    new FakeLocale([{ languageCode: language, regionCode: language === 'tr' ? 'TR' : 'US' }]),
  );
  render(
    <>
      <PhoneNumberField countryCodes={offered} onChanged={() => {}} width={300} testID="field" />
      <DialogHost />
    </>,
  );
  fireEvent.press(screen.getByTestId('field.country_button'));
  return within(screen.getByTestId('field.country_dialog'));
}

type Dialog = Awaited<ReturnType<typeof openDialog>>;
const rows = (dialog: Dialog) =>
  dialog.queryAllByTestId(/^field\.country\.[A-Z]{2}$/).map((row) => row.props.accessibilityLabel as string);

describe('country dialog', () => {
  it.each([
    [
      'en' as const,
      ['Algeria, +213', 'Austria, +43', 'Chad, +235', 'Germany, +49', 'Iceland, +354', 'Japan, +81'],
      ['Switzerland, +41', 'Türkiye, +90', 'United States of America, +1'],
      en.noCountryFound,
    ],
    [
      'tr' as const,
      ['Cezayir, +213', 'Avusturya, +43', 'Çad, +235', 'Almanya, +49', 'İzlanda, +354', 'Japonya, +81'],
      ['İsviçre, +41', 'Türkiye, +90', 'ABD, +1'],
      tr.noCountryFound,
    ],
  ])(
    'in %s lists the names in the order of their English names, searches, and says when nothing matches',
    async (language, first, rest, noMatch) => {
      const dialog = await openDialog(language);
      expect(rows(dialog)).toEqual([...first, ...rest]);
      expect(
        within(dialog.getByTestId('field.country.AT')).getByText(language === 'tr' ? 'Avusturya' : 'Austria'),
      ).toBeTruthy();
      expect(dialog.queryByTestId('field.country_search_empty')).toBeNull();

      const search = dialog.getByTestId('field.country_search');
      for (const query of ['Turkey', 'TÜRKİYE']) {
        fireEvent.changeText(search, query);
        expect(rows(dialog)).toEqual(['Türkiye, +90']);
      }
      fireEvent.changeText(search, 'Narnia');
      expect(rows(dialog)).toEqual([]);
      expect(dialog.getByTestId('field.country_search_empty').props.children).toBe(noMatch);
      fireEvent.changeText(search, '');
      expect(rows(dialog)).toHaveLength(offered.length);
      expect(dialog.queryByTestId('field.country_search_empty')).toBeNull();
    },
  );

  it('follows a change of the display language while open', async () => {
    const dialog = await openDialog('en');
    fireEvent.changeText(dialog.getByTestId('field.country_search'), 'zzz');
    await act(() => setLanguage(turkish));
    expect(dialog.getByTestId('field.country_search_empty').props.children).toBe(tr.noCountryFound);
    fireEvent.changeText(dialog.getByTestId('field.country_search'), 'a');
    expect(rows(dialog).slice(0, 3)).toEqual(['Cezayir, +213', 'Avusturya, +43', 'Çad, +235']);
    await act(() => setLanguage(english));
  });
});
