// The phones' map (react-native-maps as plain views under Jest): the bubble while the camera moves,
// a tap on a car, and the customer's dot and button following the location permission.
import { act, render, screen } from '@testing-library/react-native';
import * as ExpoLocation from 'expo-location';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { OrvelMap } from './orvel_map';
import type { OrvelMapProps } from './orvel_map.types';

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
