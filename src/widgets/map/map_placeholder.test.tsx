// A phone whose native project lacks the Maps key shows a notice in each display language, never a
// Google map (which would throw on Android); one whose project has it draws the map. What the native
// project has decides, on each phone, not the settings the JavaScript was bundled with.
import { act, render, screen } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { FakeLocale, FakePreferences } from '../../../test/fakes';
import { initTranslations, setLanguage, supportedLanguages } from '../../i18n';
import { OrvelMap } from './orvel_map';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));

const extra = (Constants.expoConfig as { extra: Record<string, unknown> }).extra;
const phone = Platform.OS as 'android' | 'ios';
const other = phone === 'android' ? 'ios' : 'android';

function renderMap() {
  return render(
    <OrvelMap
      testID="home.map"
      initialCamera={{ target: { latitude: 41, longitude: 29 }, zoom: 4, bearing: 0, tilt: 0 }}
      markers={[]}
    />,
  );
}

beforeAll(() =>
  initTranslations(new FakePreferences(), new FakeLocale([{ languageCode: 'en', regionCode: 'US' }])),
);
afterEach(() => delete extra.googleMapsKey);

describe(`on ${phone}`, () => {
  it.each<[string, unknown]>([
    ['the bundle was made with the key, the native project without it', { [phone]: false, [other]: true }],
    ['a config from before the native side was read', undefined],
    ['an odd value', { [phone]: 'yes' }],
  ])('%s: the notice, and no map', (_name, keys) => {
    extra.googleMapsKey = keys;
    renderMap();
    expect(screen.getByTestId('home.map.no_key')).toHaveTextContent(/without a Google Maps key/);
    expect(screen.queryByTestId('MapView')).toBeNull();
  });

  it('the notice is in the display language', async () => {
    extra.googleMapsKey = { [phone]: false, [other]: false };
    renderMap();
    await act(() => setLanguage(supportedLanguages[0]));
    expect(screen.getByTestId('home.map.no_key')).toHaveTextContent(/Google Haritalar anahtarı/);
  });

  it("the native project has the key, the bundle was made without it: Google's map", () => {
    extra.googleMapsKey = { [phone]: true, [other]: false };
    renderMap();
    expect(screen.getByTestId('MapView')).toBeTruthy();
    expect(screen.queryByTestId('home.map.no_key')).toBeNull();
  });
});
