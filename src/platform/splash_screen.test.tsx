// The phones' launch screen, with the logo, stays up over the plain start screen until the first
// screen that draws its own picture, or the start screen's retry, is there; and never longer than
// the deadline when the start goes wrong.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { View } from 'react-native';

import { fakePlatform } from '../../test/fakes';
import { MyApp, resetAppViewModel, startSequence } from '../main';
import { installPlatformServices } from './services';
import * as splash from './splash_screen';
import { holdSplash } from './splash_screen';
import { AppError } from '../services/app_error';
import { WaitingScreen } from '../widgets/splash_screens';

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

it('is held from the start, over the start screen while the service is found, and let go once', async () => {
  holdSplash();
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  const platform = fakePlatform();
  installPlatformServices(platform);
  await startSequence(platform, () => {});
  // Discovery under way: the plain start screen has no logo, so the launch screen stays over it.
  let fail: (e: Error) => void = () => {};
  render(<MyApp discover={() => new Promise((_resolve, reject) => (fail = reject))} />);
  fireEvent(screen.getByTestId('start.screen'), 'layout', layout);
  expect(SplashScreen.hide).not.toHaveBeenCalled();

  // The discovery failed: the retry must be seen, so its first layout lets the launch screen go.
  await act(async () => fail(new AppError('internetError')));
  fireEvent(screen.getByTestId('start.retry'), 'layout', layout);
  fireEvent(screen.getByTestId('start.retry'), 'layout', layout);
  expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
});

describe("the waiting screen, the shell's first, lets it go", () => {
  let release: jest.SpyInstance;
  beforeEach(() => (release = jest.spyOn(splash, 'releaseSplash')));
  afterEach(() => release.mockRestore());

  it('once its splash picture has drawn, or failed to', () => {
    render(<WaitingScreen />);
    expect(release).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('waiting.screen'), 'loadEnd');
    expect(release).toHaveBeenCalled();
  });

  it('when it is gone for another screen before its picture drew', () => {
    const { rerender } = render(<WaitingScreen />);
    expect(release).not.toHaveBeenCalled();
    rerender(<View testID="login.screen" />);
    expect(release).toHaveBeenCalled();
  });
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
