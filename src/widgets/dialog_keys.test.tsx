// Escape on the dialog layer. Phones deliver no key presses, so the keyboard port is replaced by one
// that records the host's listener; the browser scenario e2e/keyboard.e2e.ts presses the real keys.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeLocale, FakePreferences } from '../../test/fakes';
import { initTranslations } from '../i18n';
import {
  closeAllDialogs,
  DialogHost,
  openDialogCount,
  showBottomSheet,
  showDialog,
  showMessageDialog,
  useDialogDismiss,
} from './dialog_host';
import type { KeyHandler } from './keyboard';
import { loadingOverlay } from './loading_overlay';

/**
 * Filled while DialogHost has a dialog on top, and emptied again by the cleanup of its effect.
 */
const listening: KeyHandler[] = [];
// Jest lifts this call above the imports, so the host gets the replaced port. The other keyboard
// functions stay real, since the host also uses them to move and keep the focus.
jest.mock('./keyboard', () => ({
  ...jest.requireActual('./keyboard'),
  addKeyListener: (handler: KeyHandler) => {
    listening.push(handler);
    return () => listening.splice(listening.indexOf(handler), 1);
  },
}));

beforeAll(() =>
  initTranslations(new FakePreferences(), new FakeLocale([{ languageCode: 'en', regionCode: 'US' }])),
);
afterEach(() =>
  act(() => {
    // The overlay is reset as well: while it is visible the host declines Escape, so a leftover
    // one would break the next test.
    closeAllDialogs();
    loadingOverlay.reset();
  }),
);

/** Presses a key as the browser's listener would; true when the host took it. */
function press(key: string): boolean {
  // One listener at a time, for the dialog on top.
  expect(listening.length).toBeLessThanOrEqual(1);
  let handled = false;
  act(() => {
    // With no dialog open there is no listener, and the key counts as not taken.
    handled = listening[0]?.({ key, shiftKey: false }) ?? false;
  });
  return handled;
}

const open = {
  message: () => showMessageDialog('Kart reddedildi'),
  blocking: () => showMessageDialog('Oturum sona erdi', { blocking: true }),
  sheet: () => showBottomSheet(() => <Text>Galeri</Text>),
  dialog: () => showDialog(() => <Text>Menü</Text>),
};

describe('Escape on the dialog layer', () => {
  it('listens only while a dialog is open', () => {
    render(<DialogHost />);
    expect(listening).toHaveLength(0);
    act(() => void open.message());
    expect(listening).toHaveLength(1);
    act(() => closeAllDialogs());
    expect(listening).toHaveLength(0);
  });

  // "Taken" and "closed" are separate answers. With a blocking dialog over a message, Escape is
  // taken yet both stay: the press stops at the top one and never reaches the dialog below. Other
  // keys go on to the focus keeper, which leaves these two alone.
  it.each([
    // [the dialogs, bottom first; the key; taken by the host; the dialogs left open]
    [['message'], 'Escape', true, 0],
    [['sheet'], 'Escape', true, 0],
    [['dialog'], 'Escape', true, 0],
    [['blocking'], 'Escape', true, 1],
    [['message', 'sheet'], 'Escape', true, 1],
    [['message', 'blocking'], 'Escape', true, 2],
    [['blocking', 'message'], 'Escape', true, 1],
    [['message'], 'Enter', false, 1],
    [['message'], 'a', false, 1],
  ] as const)('%j, %s: taken %p, %p left open', (kinds, key, taken, left) => {
    render(<DialogHost />);
    act(() => {
      // The last kind opened is the one on top.
      for (const kind of kinds) void open[kind]();
    });
    expect(press(key)).toBe(taken);
    expect(openDialogCount()).toBe(left);
  });

  it('two presses close two dialogs, the top one first', async () => {
    render(<DialogHost />);
    const closed: string[] = [];
    act(() => {
      void open.message().then(() => closed.push('message'));
      void open.sheet().then(() => closed.push('sheet'));
    });
    press('Escape');
    // Lets the promise of the closed dialog run its callback before the order is checked.
    await act(async () => {});
    expect(closed).toEqual(['sheet']);
    press('Escape');
    await act(async () => {});
    expect(closed).toEqual(['sheet', 'message']);
  });

  it('does nothing while the loading overlay covers the screen', () => {
    render(<DialogHost />);
    act(() => {
      void open.message();
      loadingOverlay.show();
    });
    // The overlay is checked before the dialog is dismissed, so the press is refused and the
    // dialog stays. The same press closes it once the overlay is hidden.
    expect(press('Escape')).toBe(false);
    expect(openDialogCount()).toBe(1);
    act(() => loadingOverlay.hide());
    expect(press('Escape')).toBe(true);
    expect(openDialogCount()).toBe(0);
  });

  it("asks the dialog's own dismiss handler, which may refuse, as a tap outside does", () => {
    let busy = true;
    // Has to be a component: the hook reads the dialog's id from a context that surrounds the
    // drawn content. The render callback itself runs in the layer, outside that context.
    function Working({ close }: { close: () => void }) {
      useDialogDismiss(() => {
        if (!busy) close();
      });
      return <Text>Yolculuk bitiriliyor</Text>;
    }
    render(<DialogHost />);
    act(() => void showDialog((close) => <Working close={close} />));
    // A refusal still counts as taken, because the host answers true whatever the handler decides.
    expect(press('Escape')).toBe(true);
    fireEvent.press(screen.getByTestId('dialog.barrier'));
    expect(openDialogCount()).toBe(1);
    // The handler reads this variable at the time of the press, so no redraw is needed.
    busy = false;
    expect(press('Escape')).toBe(true);
    expect(openDialogCount()).toBe(0);
  });
});
