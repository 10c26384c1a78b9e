// A phone build made without the Maps key shows a notice in each display language, never a Google map
// (which would throw on Android); a build with the key draws the map.
import { act, render, screen } from '@testing-library/react-native';
import Constants from 'expo-constants';

import { FakeLocale, FakePreferences } from '../../../test/fakes';
import { initTranslations, setLanguage, supportedLanguages } from '../../i18n';
import { OrvelMap } from './orvel_map';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));

const extra = (Constants.expoConfig as { extra: Record<string, unknown> }).extra;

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
afterEach(() => delete extra.googleMapsKeyMissing);

it('without the key: the notice in the display language, and no map', async () => {
  extra.googleMapsKeyMissing = true;
  renderMap();
  expect(screen.getByTestId('home.map.no_key')).toHaveTextContent(/without a Google Maps key/);
  expect(screen.queryByTestId('MapView')).toBeNull();

  await act(() => setLanguage(supportedLanguages[0]));
  expect(screen.getByTestId('home.map.no_key')).toHaveTextContent(/Google Haritalar anahtarı/);
});

it('with the key: the Google map', () => {
  renderMap();
  expect(screen.getByTestId('MapView')).toBeTruthy();
  expect(screen.queryByTestId('home.map.no_key')).toBeNull();
});
