// The phones' map (react-native-maps as plain views under Jest): the bubble while the camera moves,
// a tap on a car, the cars gathered into clusters while zoomed out, and the customer's dot and button
// following the location permission.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ExpoLocation from 'expo-location';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { FakeLocale, FakePreferences } from '../../../test/fakes';
import { initTranslations, setLanguage, supportedLanguages } from '../../i18n';
import { OrvelMap } from './orvel_map';
import type { MapMarker, OrvelMapProps } from './orvel_map.types';

jest.mock('expo-location', () => ({
  ...jest.requireActual<object>('expo-location'),
  getForegroundPermissionsAsync: jest.fn(),
}));
const permission = ExpoLocation.getForegroundPermissionsAsync as jest.Mock;

let appStateListeners: ((state: AppStateStatus) => void)[] = [];
beforeEach(() => {
  appStateListeners = [];
  permission.mockReset().mockResolvedValue({ granted: false });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
});
afterEach(() => jest.restoreAllMocks());

const camera = { target: { latitude: 41, longitude: 29 }, zoom: 15, bearing: 0, tilt: 0 };

async function draw(props: Partial<OrvelMapProps> = {}) {
  render(<OrvelMap initialCamera={camera} markers={[]} testID="map" {...props} />);
  await act(async () => {});
  return () => screen.getByTestId('MapView').props as Record<string, (() => void) | boolean | undefined>;
}

describe('the bubble', () => {
  it('is hidden while the camera moves and placed again once it settles', async () => {
    const map = await draw({
      bubble: {
        position: { latitude: 41, longitude: 29 },
        width: 150,
        height: 75,
        lift: 10,
        content: <Text>80%</Text>,
      },
    });
    expect(screen.queryByTestId('map.bubble')).not.toBeNull();
    // A pan reports the move many times over; the bubble stays away until it ends.
    for (let i = 0; i < 3; i++) {
      await act(async () => (map().onRegionChange as () => void)());
      expect(screen.queryByTestId('map.bubble')).toBeNull();
    }
    await act(async () => (map().onRegionChangeComplete as () => void)());
    expect(screen.queryByTestId('map.bubble')).not.toBeNull();
  });

  it('opens where the car stands: a tap on a marker leaves the camera where it is', async () => {
    const map = await draw();
    expect(map().moveOnMarkerPress).toBe(false);
  });
});

describe('clusters', () => {
  const car = (i: number, latitude: number, longitude: number): MapMarker => ({
    identifier: `orvelVehicle${i}`,
    position: { latitude, longitude },
    icon: { key: 'battery3', png: new Uint8Array([1, 2, 3]), width: 65, height: 65, pixelRatio: 3 },
    anchor: { x: 0.5, y: 1 },
    zIndex: 2,
  });
  // Eleven cars about a kilometre apart in Istanbul and one in Van.
  const cars = [
    ...Array.from({ length: 11 }, (_, i) => car(i, 41.04 + (i % 4) * 0.01, 28.98 + Math.floor(i / 4) * 0.01)),
    car(11, 38.5, 43.4),
  ];
  const country = { ...camera, zoom: 4 };
  beforeAll(() =>
    initTranslations(new FakePreferences(), new FakeLocale([{ languageCode: 'en', regionCode: 'US' }])),
  );
  const pins = () => screen.queryAllByTestId('Marker').map((m) => m.props.identifier as string);

  it('gather nearby cars into one marker with their number while zoomed out; the far car stays a pin', async () => {
    await draw({ clustered: true, markers: cars, initialCamera: country });
    const cluster = screen.getByTestId('map.cluster');
    expect(cluster.props.accessibilityLabel).toBe('11 cars');
    expect(screen.getByText('11')).toBeTruthy();
    expect(pins()).toEqual(['orvelVehicle11']);
    await act(() => setLanguage(supportedLanguages[0]));
    expect(screen.getByTestId('map.cluster').props.accessibilityLabel).toBe('11 araç');
    // Only a map that asks for them (the home map's) gathers its markers: a ride's route map does not.
    screen.unmount();
    await draw({ markers: cars, initialCamera: country });
    expect(screen.queryByTestId('map.cluster')).toBeNull();
    expect(pins()).toHaveLength(12);
  });

  it('redraw their picture until their number has been drawn, and again when it changes', async () => {
    const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    const tracks = () => screen.getByTestId('map.cluster').props.tracksViewChanges as boolean;
    const props = { clustered: true, initialCamera: country, testID: 'map' };
    render(<OrvelMap {...props} markers={cars} />);
    expect(tracks()).toBe(true);
    await frame();
    expect(tracks()).toBe(false);
    // A car of the cluster gone: ten now.
    screen.rerender(<OrvelMap {...props} markers={cars.slice(1)} />);
    expect(screen.getByText('10')).toBeTruthy();
    expect(tracks()).toBe(true);
    await frame();
    expect(tracks()).toBe(false);
  });

  it('fall apart into pins once the camera settles at the customer zoom, for the cars in view', async () => {
    const map = await draw({ clustered: true, markers: cars, initialCamera: country });
    fireEvent(screen.getByTestId('map'), 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
    // 390 points wide at zoom 15 over the Istanbul cars.
    const region = {
      latitude: 41.05,
      longitude: 28.99,
      latitudeDelta: 0.04,
      longitudeDelta: (360 * 390) / (256 * 2 ** 15),
    };
    await act(async () => (map().onRegionChangeComplete as (r: typeof region) => void)(region));
    expect(screen.queryByTestId('map.cluster')).toBeNull();
    expect(pins()).toHaveLength(11);
    expect(pins()).not.toContain('orvelVehicle11');
  });
});

describe("the customer's dot and button", () => {
  const returnToApp = () =>
    act(async () => {
      appStateListeners.forEach((l) => l('active'));
    });

  it('follow the location permission, also when it is given or taken after the map was drawn', async () => {
    const map = await draw({ showsUserLocation: true, showsMyLocationButton: true });
    const shown = () => [map().showsUserLocation, map().showsMyLocationButton];
    expect(shown()).toEqual([false, false]);
    // The permission question (or the phone's settings) took the app away and back.
    permission.mockResolvedValue({ granted: true });
    await returnToApp();
    expect(shown()).toEqual([true, true]);
    permission.mockResolvedValue({ granted: false });
    await returnToApp();
    expect(shown()).toEqual([false, false]);
  });

  it('are not asked about on a map that shows no position', async () => {
    const map = await draw({ showsUserLocation: false });
    await returnToApp();
    expect(permission).not.toHaveBeenCalled();
    expect(map().showsUserLocation).toBe(false);
  });
});
