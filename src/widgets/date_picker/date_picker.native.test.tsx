// The phones' date picker: Android's system dialog (under the Android preset) and the iPhone's wheels
// in the app's dialog (under the iOS preset).
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, View } from 'react-native';

import { renderApp, resetAppHosts, userViewModelWith } from '../../../test/render_app';
import { pickDate } from './date_picker.native';

afterEach(() => {
  resetAppHosts();
  jest.restoreAllMocks();
});

const options = {
  initial: new Date(2026, 5, 15),
  first: new Date(1930, 0, 1),
  last: new Date(2026, 5, 15),
  title: 'Date of birth',
  testID: 'picker',
};

/** Android's date dialog, the native module the picker's own code calls. */
const androidDialog = () =>
  jest.requireMock<{ default: { open: jest.Mock } }>(
    '@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker',
  ).default;

(Platform.OS === 'android' ? describe : describe.skip)('on Android', () => {
  it.each<[string, () => Promise<unknown>, Date | null]>([
    [
      'a chosen day',
      async () => ({ action: 'dateSetAction', timestamp: new Date(1990, 4, 17).getTime(), utcOffset: 180 }),
      new Date(1990, 4, 17),
    ],
    ['closed without a choice', async () => ({ action: 'dismissedAction' }), null],
    // The dialog cannot open (no activity): as if closed, never a form waiting for good.
    ['a dialog that fails to open', async () => Promise.reject(new Error('E_NO_ACTIVITY')), null],
  ])('%s', async (_case, answer, expected) => {
    androidDialog().open.mockImplementationOnce(answer);
    const warn = jest.spyOn(console, 'warn');
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    let chosen: Date | null | undefined;
    await act(async () => {
      void pickDate(options).then((d) => (chosen = d));
    });
    expect(chosen).toEqual(expected);
    expect(androidDialog().open).toHaveBeenLastCalledWith(
      expect.objectContaining({
        value: options.initial.getTime(),
        minimumDate: options.first.getTime(),
        maximumDate: options.last.getTime(),
        title: undefined,
      }),
    );
    // The system's default dialog warns about any option only Material's takes.
    expect(warn).not.toHaveBeenCalled();
  });
});

(Platform.OS === 'ios' ? describe : describe.skip)('on iOS', () => {
  it.each([
    ['tr', 'tr-TR'],
    ['en', 'en-US'],
  ] as const)(
    'in %s: wheels in the display language, and "ok" gives the turned-to day',
    async (language, tag) => {
      await renderApp(<View />, { viewModel: userViewModelWith({}), language });
      let chosen: Date | null | undefined;
      await act(async () => {
        void pickDate(options).then((d) => (chosen = d));
      });
      const wheels = screen.getByTestId('picker.calendar');
      expect(wheels.props).toMatchObject({ locale: tag, displayIOS: 'spinner', themeVariant: 'light' });
      // The customer turns the wheels to a day.
      fireEvent(wheels, 'change', { nativeEvent: { timestamp: new Date(1990, 4, 17).getTime() } });
      await act(async () => fireEvent.press(screen.getByTestId('picker.ok')));
      expect(chosen).toEqual(new Date(1990, 4, 17));
    },
  );
});
