/*
 * Drives the dialog layer, the loading overlay and the message bars through their exported
 * functions and checks what the mounted hosts draw. The state behind them lives outside React and
 * outlasts a rendered tree, so each test has to leave it empty for the next. Changes run inside
 * act, which lets the hosts redraw before the following check. The promises of dialogs and bars
 * settle in microtasks, so an empty async act comes before a check of a "closed" or "gone" flag.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler, Text, View } from 'react-native';

import en from '../../assets/translations/en.json';
import tr from '../../assets/translations/tr.json';
import { FakeLocale, FakePreferences } from '../../test/fakes';
import { initTranslations, setLanguage, supportedLanguages, translate } from '../i18n';
import {
  closeAllDialogs,
  DialogHost,
  openDialogCount,
  showBottomSheet,
  showDialog,
  showMessageDialog,
} from './dialog_host';
import { LoadingOverlayHost, loadingOverlay, withLoadingOverlay } from './loading_overlay';
import { clearMessageBars, MessageBarSlot, shownMessageBars, showMessageBar } from './message_bar';

// The dialogs take their button and barrier labels from the translations, so these must be set up
// before the first render. The arrow returns the call's result, so that Jest waits if it is a
// promise.
beforeAll(() =>
  initTranslations(new FakePreferences(), new FakeLocale([{ languageCode: 'en', regionCode: 'US' }])),
);
// Closing goes through each dialog's onClose, which also resolves its promise, so no dialog opened
// by a test stays pending. act is needed because a host that is still mounted redraws on these
// changes.
afterEach(() =>
  act(() => {
    closeAllDialogs();
    clearMessageBars();
    loadingOverlay.reset();
  }),
);

// The system calls the newest back handler; record them to do the same.
const backHandlers: (() => boolean | null | undefined)[] = [];
beforeEach(() => {
  // Emptied in place, because the mock below and pressBack both hold on to this one array.
  backHandlers.length = 0;
  // The event name can be ignored: DialogHost subscribes to hardwareBackPress alone. Its effect
  // removes the old handler before adding one for a new top dialog, so the last entry belongs to
  // the dialog on top.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Answers what the system would get back: true when the press was taken, false when no handler is
 * registered. The result leaves through a variable because act doesn't return the callback's value
 * directly.
 */
function pressBack(): boolean {
  let handled = false;
  act(() => {
    handled = Boolean(backHandlers.at(-1)?.());
  });
  return handled;
}

describe('message dialog', () => {
  // Both ways out end in the same dismiss step, which returns early for a dialog that isn't
  // dismissible. That is why the blocking rows keep 1 open and the others reach 0.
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
      // A blocking dialog has a barrier under the same test id, but without a press action. Back
      // answers true for both forms: even a dialog that stays open takes the press, so the page
      // behind it isn't left.
      if (press === 'barrier') fireEvent.press(screen.getByTestId('dialog.barrier'));
      else expect(pressBack()).toBe(true);
      expect(openDialogCount()).toBe(expectedOpen);
      // The blocking dialog is still open here and goes through its button, so every row can end
      // with the same check: 0 open and the promise resolved.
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
    // Set from inside the promise's executor, which TypeScript can't follow; hence the "!".
    let fail!: (e: Error) => void;
    let outcome: Promise<unknown>;
    act(() => {
      // The catch turns the rejection into a plain value, so the failure can be awaited below and
      // doesn't surface as an unhandled rejection.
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

describe('loading overlay with overlapping calls', () => {
  it('stays until the last of two overlapping calls has finished', async () => {
    render(<LoadingOverlayHost />);
    // Holds the resolvers in call order: finish[0] ends the first call, finish[1] the second.
    const finish: (() => void)[] = [];
    const call = () => withLoadingOverlay(() => new Promise<void>((resolve) => finish.push(resolve)));
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      first = call();
      second = call();
    });
    // Awaiting the wrapper's own promise inside act lets its hiding step run too, not just the
    // inner call.
    await act(async () => {
      finish[0]();
      await first;
    });
    // One of two calls is still running. An overlay hidden by whichever call ends first would fail
    // here.
    expect(screen.getByTestId('loading.overlay')).toBeTruthy();
    await act(async () => {
      finish[1]();
      await second;
    });
    expect(screen.queryByTestId('loading.overlay')).toBeNull();
    // A stray extra hide doesn't make the next showing invisible.
    act(() => {
      // If the hide took a count from 0 to -1, the show after it would only bring it back to 0 and
      // nothing would appear.
      loadingOverlay.hide();
      loadingOverlay.show();
    });
    expect(screen.getByTestId('loading.overlay')).toBeTruthy();
  });
});

/**
 * Owner null is the slot for bars that belong to no dialog; each dialog layer brings a slot with
 * its own id.
 */
function Hosts() {
  return (
    <View style={{ flex: 1 }}>
      <MessageBarSlot owner={null} />
      <DialogHost />
    </View>
  );
}

describe('message bars', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a bar from a dialog inside that dialog, above its veil, and the screen bar below', () => {
    render(<Hosts />);
    // Dialog ids count up from 1, so -1 matches none until the render callback has run.
    let dialogId = -1;
    act(() => {
      void showMessageBar('Kart eklendi', { kind: 'accent', testID: 'screen_bar' });
      void showDialog(
        (_close, id) => {
          dialogId = id;
          return <View />;
        },
        { testID: 'own.dialog' },
      );
    });
    // Needs an act of its own: the id is known only once the first act has drawn the dialog.
    act(() => void showMessageBar('Kod hatalı', { owner: dialogId, testID: 'dialog_bar' }));
    const dialogLayer = screen.getByTestId('own.dialog');
    expect(within(dialogLayer).getByTestId('dialog_bar.text').props.children).toBe('Kod hatalı');
    expect(within(dialogLayer).queryByTestId('screen_bar')).toBeNull();
    expect(screen.getByTestId('screen_bar.text').props.children).toBe('Kart eklendi');
    // The bars come in the order they were shown. The second was given no kind and comes out as
    // "danger".
    expect(shownMessageBars().map((b) => [b.kind, b.owner === dialogId])).toEqual([
      ['accent', false],
      ['danger', true],
    ]);
  });

  it('goes after its time, and a new bar of the same owner replaces the shown one', async () => {
    render(<Hosts />);
    let firstGone = false;
    act(() => {
      void showMessageBar('first').then(() => (firstGone = true));
    });
    act(() => jest.advanceTimersByTime(2000));
    // Shown at 2000 ms with 4000 ms to live, so it must still stand at 5999 and be gone at 6000.
    // Time already spent by the first bar must not count against it.
    act(() => void showMessageBar('second', { durationMs: 4000 }));
    expect(screen.getAllByTestId('message_bar.text').map((t) => t.props.children)).toEqual(['second']);
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByTestId('message_bar.text').props.children).toBe('second');
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('message_bar')).toBeNull();
    await act(async () => {});
    // The replaced bar counts as gone: whoever waited on it is not left hanging.
    expect(firstGone).toBe(true);
  });
});

describe('bottom sheet', () => {
  it.each(['barrier', 'back'])('closes on the %s and resolves', async (press) => {
    render(<Hosts />);
    let closed = false;
    act(() => {
      void showBottomSheet((close) => <Text onPress={close}>Galeri</Text>, { testID: 'picker' }).then(
        () => (closed = true),
      );
    });
    expect(within(screen.getByTestId('dialog.sheet')).getByText('Galeri')).toBeTruthy();
    if (press === 'barrier') fireEvent.press(screen.getByTestId('dialog.barrier'));
    else expect(pressBack()).toBe(true);
    await act(async () => {});
    expect([openDialogCount(), closed]).toEqual([0, true]);
  });
});

describe('host texts follow the display language', () => {
  // The language is shared by the whole file, so the switch made in the test has to be undone.
  afterEach(() => act(() => setLanguage(supportedLanguages[1])));

  it('redraws an open dialog and bar in the new language at once', async () => {
    render(<Hosts />);
    act(() => {
      // Passed as functions, because a finished string would stay in the language it was made in.
      void showMessageDialog(() => translate('internetError'));
      void showMessageBar(() => translate('httpError'));
    });
    expect(screen.getByTestId('dialog.text').props.children).toBe(en.internetError);
    expect(screen.getByTestId('dialog.ok')).toHaveAccessibleName(en.ok);
    await act(async () => setLanguage(supportedLanguages[0]));
    expect(screen.getByTestId('dialog.text').props.children).toBe(tr.internetError);
    expect(screen.getByText(tr.ok)).toBeTruthy();
    expect(screen.getByTestId('dialog.ok')).toHaveAccessibleName(tr.ok);
    expect(screen.getByTestId('message_bar.text').props.children).toBe(tr.httpError);
  });
});
