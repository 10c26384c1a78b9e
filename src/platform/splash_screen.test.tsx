// The phones' launch screen stays up until the start screen has laid out, and never longer than the
// deadline when the start goes wrong.
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { fakePlatform } from '../../test/fakes';
import { MyApp, resetAppViewModel, startSequence } from '../main';
import { installPlatformServices } from './services';
import { holdSplash } from './splash_screen';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } };

// Every hold starts a deadline; fake timers keep it from outliving the test.
beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => {
  resetAppViewModel();
  jest.useRealTimers();
});

it("is held from the start and let go at the start screen's first layout, once", async () => {
  holdSplash();
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  const platform = fakePlatform();
  installPlatformServices(platform);
  await startSequence(platform, () => {});
  // Discovery still under way: the start screen is all there is.
  render(<MyApp discover={() => new Promise(() => {})} />);
  expect(SplashScreen.hide).not.toHaveBeenCalled();

  fireEvent(screen.getByTestId('start.screen'), 'layout', layout);
  fireEvent(screen.getByTestId('start.screen'), 'layout', layout);
  expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
});

it('goes after 10 s when the start screen never draws', () => {
  jest.isolateModules(() => {
    const fresh = jest.requireActual<typeof import('./splash_screen')>('./splash_screen');
    fresh.holdSplash();
    jest.advanceTimersByTime(9_999);
    expect(SplashScreen.hide).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
  });
});
