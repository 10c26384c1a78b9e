// The new-card form: its checks, the code request, the record sent and the dialogs around them.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import en from '../assets/translations/en.json';
import tr from '../assets/translations/tr.json';
import { renderApp, resetAppHosts, userViewModelWith } from '../test/render_app';
import { UserModel } from './model/user_model';
import { endpoints } from './services/endpoints';
import { typedCalls } from './services/endpoints/catalogue';
import { MyCardsPage } from './my_cards_page';
import {
  _NewCreditCardPageState,
  failedConfirmationCloseMs,
  NewCreditCardPage,
} from './new_credit_card_page';
import type { UserViewModel } from './viewmodel/user_view_model';
import { closeDialog, openDialogCount, topDialogId } from './widgets/dialog_host';
import { loadingOverlay } from './widgets/loading_overlay';
import { shownMessageBars } from './widgets/message_bar';

/**
 * Awaiting an empty act lets promises that are already resolved run their follow-ups and React
 * apply what they set. It moves no fake clock, so timers need their own advance.
 */
const settle = () => act(async () => {});

// Mid-June 2026: "06/26" runs out this month.
const now = () => new Date(2026, 5, 15, 12, 0);

/**
 * The values are as the fields show them, with spaces and a slash. The number passes the Luhn
 * check: its digits, every second one doubled from the right, add up to 40, a multiple of ten. The
 * expiry lies after the fixed June 2026 of now.
 */
const typed = {
  cardNumber: '5528 7900 0000 0008',
  expiryDate: '09/28',
  cvvCode: '4821',
  cardHolderName: 'AYSE YILMAZ',
};

/**
 * An override replaces what a call answers, while the call itself stays a mock, so tests can count
 * it in either case. Without overrides both calls succeed with an empty result.
 */
function fakeViewModel(
  overrides: { addCard?: () => Promise<unknown>; sendOtp?: () => Promise<unknown> } = {},
) {
  const calls = {
    getAPIData: jest.fn(overrides.sendOtp ?? (async (_path: string): Promise<unknown> => ({ result: {} }))),
    addCard: jest.fn(overrides.addCard ?? (async (..._args: string[]): Promise<unknown> => ({ result: {} }))),
  };
  // The code request through the catalogue's own entry, so its path is the one the app asks for.
  const { sendCardOtp } = typedCalls(endpoints, { getAPIData: calls.getAPIData });
  // Only these members exist, and the cast hides that from the type check: a page that starts to
  // read another one finds undefined here. The user's id, 41, is the one expected at the end of
  // the code request's path.
  const vm = { user: new UserModel(41), ...calls, sendCardOtp } as unknown as UserViewModel;
  return { vm, calls };
}

/** Types a card into the form, as a customer would, and presses "add". */
function typeCardAndAdd(card: { number: string; expiry: string; cvv: string; holder: string; name: string }) {
  fireEvent.changeText(screen.getByTestId('new_card.form.number_input'), card.number);
  fireEvent.changeText(screen.getByTestId('new_card.form.expiry_input'), card.expiry);
  fireEvent.changeText(screen.getByTestId('new_card.form.cvv_input'), card.cvv);
  fireEvent.changeText(screen.getByTestId('new_card.form.holder_input'), card.holder);
  fireEvent.changeText(screen.getByTestId('new_card.card_name_input'), card.name);
  // The press only starts the work; callers settle before they look at errors, dialogs or calls.
  fireEvent.press(screen.getByTestId('new_card.add_button'));
}

/**
 * Drives the page's state object with no screen drawn. The form is complete on return, so add()
 * can be called straight away, and the returned pop shows whether the page closed itself and with
 * what result.
 */
function filledPage(vm: UserViewModel) {
  const pop = jest.fn();
  const s = new _NewCreditCardPageState(() => vm, now, pop);
  s.initState();
  s.onFormChanged(typed);
  s.setCardName('Kişisel');
  return { s, pop };
}

/** Presses add and waits until the confirmation dialog is open; returns its id. */
async function openConfirmation(s: _NewCreditCardPageState): Promise<number> {
  // add() is left running rather than awaited; settling carries it past the code request to the
  // open dialog. That makes this helper fit only for a request that succeeds, and a missing dialog
  // fails the test here rather than later.
  void s.add();
  await settle();
  const id = topDialogId();
  expect(id).not.toBeNull();
  return id as number;
}

afterEach(() => {
  // Dialogs and message bars are counted for the whole app, not per screen, so one left open would
  // show up in the next test's counts. Fake timers and console spies, which tests switch on
  // midway, are undone for the same reason.
  resetAppHosts();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the add button and the record sent', () => {
  it('is enabled only when every value the record needs is there', () => {
    const { vm } = fakeViewModel();
    const s = new _NewCreditCardPageState(() => vm, now);
    expect(s.canAdd).toBe(false);
    s.onFormChanged(typed);
    expect(s.canAdd).toBe(false);
    s.setCardName('Kişisel');
    expect(s.canAdd).toBe(true);
    // Each pass starts again from the complete form and empties one field, so a field emptied in
    // an earlier pass is filled again.
    for (const field of ['cardNumber', 'expiryDate', 'cvvCode', 'cardHolderName'] as const) {
      s.onFormChanged({ ...typed, [field]: '' });
      // An emptied expiry keeps the month and year taken from the last complete one.
      expect(s.canAdd).toBe(field === 'expiryDate');
    }
  });

  // The button goes by the stored month and year, the check by the text. With "09/2" the stored
  // pair is still 09 and 28, so the button stays enabled, and it is add() that reports the error,
  // before a code is requested.
  it('shortening a complete expiry keeps its month and year; the check then refuses the date', async () => {
    const { vm, calls } = fakeViewModel();
    const { s } = filledPage(vm);
    s.onFormChanged({ ...typed, expiryDate: '09/2' });
    expect([s.state.expiryMonth, s.state.expiryYear]).toEqual(['09', '28']);
    expect(s.canAdd).toBe(true);
    await s.add();
    expect(s.state.errors).toEqual({ expiryDate: 'dateValidationMessage' });
    expect(calls.getAPIData).not.toHaveBeenCalled();
  });

  it('asks for the code for the signed-in customer, then sends the digits, the split expiry and the code, never the CVV', async () => {
    const { vm, calls } = fakeViewModel();
    const { s, pop } = filledPage(vm);
    const dialog = await openConfirmation(s);
    expect(calls.getAPIData).toHaveBeenCalledWith('User/CreditCard/SendOtp/41');
    // The overlay has to be gone once the dialog is open, or it would cover the code field.
    expect(loadingOverlay.visible).toBe(false);

    s.setCode('730214');
    await s.save(dialog, () => {});
    expect(calls.addCard).toHaveBeenCalledTimes(1);
    // The order is card name, holder, number, month, year, code. "5528 7900 0000 0008" has lost
    // its spaces and "09/28" has become two strings, so the leading zero of the month survives.
    expect(calls.addCard).toHaveBeenCalledWith(
      'Kişisel',
      'AYSE YILMAZ',
      '5528790000000008',
      '09',
      '28',
      '730214',
    );
    expect(calls.addCard.mock.calls[0]).not.toContain('4821');
    // The value true is what tells the page below that a card was added; a plain back passes no
    // such result.
    expect(pop).toHaveBeenCalledWith(true);
  });

  // Covers both ways of having no code: one never typed, and one typed and then cleared to an
  // empty string.
  it('sends nothing without a code', async () => {
    const { vm, calls } = fakeViewModel();
    const { s, pop } = filledPage(vm);
    const dialog = await openConfirmation(s);
    await s.save(dialog, () => {});
    s.setCode('');
    await s.save(dialog, () => {});
    expect(calls.addCard).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  });

  it('a refused code request shows its message in the message dialog, not the code dialog', async () => {
    const { vm } = fakeViewModel({
      sendOtp: async () => {
        throw new Error('No internet connection.');
      },
    });
    const { s } = filledPage(vm);
    // add() can be awaited here because a refused request ends it without a code dialog. The error
    // is turned into a dialog, not passed on to the caller.
    await s.add();
    expect(openDialogCount()).toBe(1);
    await renderMessageCheck('No internet connection.');
    expect(s.state.cardNumber).toBe(typed.cardNumber);
  });
});

/** The message dialog is the one dialog open; its text is checked where it is drawn. */
async function renderMessageCheck(message: string) {
  // An empty page is enough: the dialog was opened before anything was drawn, and the app's own
  // frame shows it once rendered.
  await renderApp(<View />, { viewModel: userViewModelWith({}) });
  expect(screen.getByTestId('dialog.message')).toBeTruthy();
  expect(screen.getByTestId('dialog.text').props.children).toBe(message);
}

describe('a failed confirmation', () => {
  const wrongCode = async () => {
    throw new Error('The code you entered is wrong.');
  };

  it('shows a red bar in the dialog and closes that dialog 4 seconds later; the form keeps its values', async () => {
    const { vm } = fakeViewModel({ addCard: wrongCode });
    const { s, pop } = filledPage(vm);
    const dialog = await openConfirmation(s);
    // The fake clock must be in place before save(), whose failure starts the closing timer; a
    // timer started on the real clock could not be moved forward below.
    jest.useFakeTimers();
    s.setCode('000000');
    await s.save(dialog, () => {});
    // The bar's owner is the dialog's id, which ties it to that dialog; a bar for the whole app
    // has null there.
    expect(shownMessageBars()).toEqual([
      { text: 'The code you entered is wrong.', kind: 'danger', owner: dialog },
    ]);
    // Tested from both sides of the limit: one millisecond short of it the dialog is still on top,
    // and the last millisecond closes it.
    jest.advanceTimersByTime(failedConfirmationCloseMs - 1);
    expect(topDialogId()).toBe(dialog);
    jest.advanceTimersByTime(1);
    expect(openDialogCount()).toBe(0);
    expect(pop).not.toHaveBeenCalled();
    expect(s.state).toMatchObject({ ...typed, cardName: 'Kişisel', cardNumberDigits: '5528790000000008' });
  });

  // The closing timer belongs to one dialog, not to whichever is on top when it runs out. The
  // second column says whether a new dialog has taken the first one's place by then.
  it.each([
    ['the customer closed the dialog', false],
    ['the customer asked for a new code and its dialog is open', true],
  ])('closes nothing else when %s', async (_case, reopened) => {
    const { vm, calls } = fakeViewModel({ addCard: wrongCode });
    const { s, pop } = filledPage(vm);
    const dialog = await openConfirmation(s);
    jest.useFakeTimers();
    s.setCode('000000');
    await s.save(dialog, () => {});
    act(() => {
      // A second passes before the dialog is closed by hand, so the timer is still pending. The
      // full period advanced further down then surely goes beyond its end.
      jest.advanceTimersByTime(1000);
    });
    closeDialog(dialog); // "cancel"
    let second: number | null = null;
    if (reopened) {
      void s.add();
      await act(async () => {});
      second = topDialogId();
      expect(second).not.toBe(dialog);
      expect(calls.getAPIData).toHaveBeenCalledTimes(2);
    }
    jest.advanceTimersByTime(failedConfirmationCloseMs);
    // One check serves both cases: second is null when nothing was reopened, and otherwise the id
    // of the new dialog, which must still be open.
    expect(topDialogId()).toBe(second);
    expect(pop).not.toHaveBeenCalled();
    expect(s.mounted).toBe(true);
  });

  it('leaves no timer behind when the screen goes away', async () => {
    const { vm } = fakeViewModel({ addCard: wrongCode });
    const { s } = filledPage(vm);
    const dialog = await openConfirmation(s);
    jest.useFakeTimers();
    s.setCode('000000');
    await s.save(dialog, () => {});
    // The failed save has left a closing timer running beside the bar's. dispose() must cancel it,
    // or it would act for a screen that no longer exists.
    s.dispose();
    expect(jest.getTimerCount()).toBe(1); // only the bar's own timer
  });
});

describe('the screen', () => {
  it('shows the failed checks under their fields and sends nothing', async () => {
    const { vm, calls } = fakeViewModel();
    await renderApp(<View />, {
      viewModel: vm,
      stack: [{ name: 'NewCreditCard', params: undefined }],
      screens: { NewCreditCard: NewCreditCardPage },
    });
    // Three fields fail at once: twelve digits are too few, 13 is no month, and two digits are too
    // few for the CVV. Holder and card name are filled in because an empty one would keep the
    // button disabled, and no check would run.
    fireEvent.changeText(screen.getByTestId('new_card.form.number_input'), '552879000000');
    fireEvent.changeText(screen.getByTestId('new_card.form.expiry_input'), '1320');
    fireEvent.changeText(screen.getByTestId('new_card.form.cvv_input'), '12');
    fireEvent.changeText(screen.getByTestId('new_card.form.holder_input'), 'AYSE YILMAZ');
    fireEvent.changeText(screen.getByTestId('new_card.card_name_input'), 'İş');
    expect(screen.getByTestId('new_card.form.number_input').props.value).toBe('5528 7900 0000');
    expect(screen.getByTestId('new_card.form.expiry_input').props.value).toBe('13/20');
    fireEvent.press(screen.getByTestId('new_card.add_button'));
    await settle();
    expect(screen.getByTestId('new_card.form.number_error').props.children).toBe(en.numberValidationMessage);
    expect(screen.getByTestId('new_card.form.expiry_error').props.children).toBe(en.dateValidationMessage);
    expect(screen.getByTestId('new_card.form.cvv_error').props.children).toBe(en.cvvValidationMessage);
    expect(calls.getAPIData).not.toHaveBeenCalled();
  });

  it('finds a mistyped card number before any code is sent, in Turkish too', async () => {
    const { vm, calls } = fakeViewModel();
    await renderApp(<View />, {
      viewModel: vm,
      language: 'tr',
      stack: [{ name: 'NewCreditCard', params: undefined }],
      screens: { NewCreditCard: NewCreditCardPage },
    });
    // Only the last digit differs from the valid number, 9 for 8, which brings the Luhn sum to 41.
    // The length is right, so the message is the one for a mistyped number, not the one for an
    // incomplete one.
    typeCardAndAdd({
      number: '5528790000000009',
      expiry: '1229',
      cvv: '123',
      holder: 'AYSE YILMAZ',
      name: 'İş',
    });
    await settle();
    expect(screen.getByTestId('new_card.form.number_error').props.children).toBe(tr.cardNumberMistyped);
    expect(screen.queryByTestId('new_card.form.expiry_error')).toBeNull();
    expect(calls.getAPIData).not.toHaveBeenCalled();
  });

  it('hands true to the card list, which reads the list again and says "cardAdded"; going back does neither', async () => {
    const { calls } = fakeViewModel();
    // The count of this call shows when the list is read: once on opening, still once after going
    // back, and twice after a card was added.
    const getCards = jest.fn(async () => ({ result: { data: [] } }));
    const vm = userViewModelWith({
      currentUser: async () => new UserModel(41),
      getCards,
      getAPIData: calls.getAPIData,
      addCard: calls.addCard,
    });
    const app = await renderApp(<View />, {
      viewModel: vm,
      stack: [{ name: 'MyCards', params: undefined }],
      screens: { MyCards: MyCardsPage, NewCreditCard: NewCreditCardPage },
    });
    expect(getCards).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('my_cards.add_button'));
    await settle();
    expect(app.currentRoute()?.name).toBe('NewCreditCard');
    fireEvent.press(screen.getByTestId('frame.back'));
    await settle();
    expect(app.currentRoute()?.name).toBe('MyCards');
    expect(getCards).toHaveBeenCalledTimes(1);
    expect(shownMessageBars()).toEqual([]);

    fireEvent.press(screen.getByTestId('my_cards.add_button'));
    await settle();
    typeCardAndAdd({
      number: '5528790000000008',
      expiry: '1249',
      cvv: '123',
      holder: 'AYSE YILMAZ',
      name: 'Kişisel',
    });
    await settle();
    // Saving is blocked until a code is typed.
    expect(screen.getByTestId('new_card.verification.save').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('new_card.verification.code_input'), '123456');
    fireEvent.press(screen.getByTestId('new_card.verification.save'));
    await settle();

    expect(calls.addCard).toHaveBeenCalledWith(
      'Kişisel',
      'AYSE YILMAZ',
      '5528790000000008',
      '12',
      '49',
      '123456',
    );
    // Both the dialog and the form have gone, and the list that was there before is on top again,
    // not a second copy of it.
    expect(app.routeStack()).toEqual(['Landing', 'MyCards']);
    expect(openDialogCount()).toBe(0);
    expect(getCards).toHaveBeenCalledTimes(2);
    expect(shownMessageBars()).toEqual([{ text: en.cardAdded, kind: 'accent', owner: null }]);
  });

  it('keeps the card data out of every log, the phone stores and the view model', async () => {
    const logged: unknown[] = [];
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(...args));
    }
    // The save is made to fail so that the error's path is covered too, with the card and the code
    // already typed in.
    const addCard = jest.fn(async (..._args: string[]): Promise<unknown> => {
      throw new Error('Your bank declined the card.');
    });
    const vm = userViewModelWith({
      currentUser: async () => new UserModel(41),
      getAPIData: async () => ({ result: {} }),
      addCard,
    });
    const app = await renderApp(<View />, {
      viewModel: vm,
      stack: [{ name: 'NewCreditCard', params: undefined }],
      screens: { NewCreditCard: NewCreditCardPage },
    });
    typeCardAndAdd({
      number: '5528790000000008',
      expiry: '0949',
      cvv: '4821',
      holder: 'AYSE YILMAZ',
      name: 'Kişisel',
    });
    await settle();
    fireEvent.changeText(screen.getByTestId('new_card.verification.code_input'), '730214');
    fireEvent.press(screen.getByTestId('new_card.verification.save'));
    await settle();
    expect(addCard).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('new_card.verification_bar.text').props.children).toBe(
      'Your bank declined the card.',
    );
    // The fields keep out of autofill and the browser's form history.
    for (const field of ['number', 'expiry', 'cvv', 'holder']) {
      expect(screen.getByTestId(`new_card.form.${field}_input`).props.autoComplete).toBe('off');
    }
    expect(screen.getByTestId('new_card.form.cvv_input').props.secureTextEntry).toBe(true);

    // The number is looked for both as sent and as shown, with its spaces, since either form could
    // end up in a text.
    const secrets = ['5528790000000008', '5528 7900 0000 0008', '4821', '09/49', '730214'];
    // Errors are written out by message and stack because JSON.stringify turns an Error into "{}".
    // String() steps in for values such as undefined, for which JSON.stringify returns no text.
    const written = [
      ...logged.map((v) =>
        v instanceof Error ? `${v.message} ${v.stack}` : (JSON.stringify(v) ?? String(v)),
      ),
      ...app.platform.secureStore.values.values(),
      ...app.platform.preferences.values.values(),
      JSON.stringify({ state: vm.state, user: vm.user }),
    ].join('\n');
    // The search runs over one joined text, so a value inside a longer message or a stored JSON
    // string is found as well.
    for (const secret of secrets) expect(written).not.toContain(secret);
  });
});
