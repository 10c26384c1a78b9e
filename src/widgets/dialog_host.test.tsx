import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, View } from 'react-native';

import en from '../../assets/translations/en.json';
import { FakeLocale, FakePreferences } from '../../test/fakes';
import { initTranslations } from '../i18n';
import { closeAllDialogs, DialogHost, openDialogCount, showMessageDialog } from './dialog_host';
import { LoadingOverlayHost, loadingOverlay, withLoadingOverlay } from './loading_overlay';

beforeAll(() =>
  initTranslations(new FakePreferences(), new FakeLocale([{ languageCode: 'en', regionCode: 'US' }])),
);
afterEach(() => act(() => closeAllDialogs()));

// The system calls the newest back handler; record them to do the same.
const backHandlers: (() => boolean | null | undefined)[] = [];
beforeEach(() => {
  backHandlers.length = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
});
afterEach(() => jest.restoreAllMocks());

function pressBack(): boolean {
  let handled = false;
  act(() => {
    handled = Boolean(backHandlers.at(-1)?.());
  });
  return handled;
}

describe('message dialog', () => {
  it.each([
    { blocking: false, press: 'barrier', expectedOpen: 0 },
    { blocking: false, press: 'back', expectedOpen: 0 },
    { blocking: true, press: 'barrier', expectedOpen: 1 },
    { blocking: true, press: 'back', expectedOpen: 1 },
  ])(
    'blocking $blocking, a press on the $press leaves $expectedOpen open',
    async ({ blocking, press, expectedOpen }) => {
      render(<DialogHost />);
      let closed = false;
      act(() => {
        void showMessageDialog('Kart reddedildi', { blocking }).then(() => (closed = true));
      });
      expect(screen.getByTestId('dialog.text').props.children).toBe('Kart reddedildi');
      if (press === 'barrier') fireEvent.press(screen.getByTestId('dialog.barrier'));
      else expect(pressBack()).toBe(true);
      expect(openDialogCount()).toBe(expectedOpen);
      if (expectedOpen) fireEvent.press(screen.getByText(en.ok));
      await act(async () => {});
      expect([openDialogCount(), closed]).toEqual([0, true]);
    },
  );
});

describe('loading overlay', () => {
  it('covers the screen while the call runs and is hidden after a failure too', async () => {
    render(
      <View>
        <LoadingOverlayHost />
      </View>,
    );
    let fail!: (e: Error) => void;
    let outcome: Promise<unknown>;
    act(() => {
      outcome = withLoadingOverlay(() => new Promise((_r, reject) => (fail = reject))).catch(
        (e: Error) => e.message,
      );
    });
    expect(screen.getByTestId('loading.overlay')).toBeTruthy();
    await act(async () => fail(new Error('Bağlantı yok')));
    await expect(outcome!).resolves.toBe('Bağlantı yok');
    expect(screen.queryByTestId('loading.overlay')).toBeNull();
    expect(loadingOverlay.visible).toBe(false);
  });
});
