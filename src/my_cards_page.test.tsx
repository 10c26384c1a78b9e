// The card list screen in the app's shell, over a card service in memory.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import en from '../assets/translations/en.json';
import tr from '../assets/translations/tr.json';
import { renderApp, resetAppHosts, userViewModelWith } from '../test/render_app';
import { setLanguage, supportedLanguages } from './i18n';
import { MyCardsPage, showsDeleteIcon, type StoredCard } from './my_cards_page';
import { openDialogCount } from './widgets/dialog_host';

/**
 * Awaiting an empty async act lets promises already under way resolve and React apply the updates
 * they cause. Without it the checks after a press could look at the screen before the dialog or
 * the new list is drawn.
 */
const settle = () => act(async () => {});

/**
 * The default name is built from the id, which is why the update is later expected with 'Card 2'.
 */
const card = (id: number, isDefault: boolean, name = `Card ${id}`): StoredCard => ({
  id,
  isDefault,
  creditCardNumber: `552879******000${id}`,
  name,
});

/** A card service in memory: the list answer always shows its current state. */
function cardService(initial: StoredCard[]) {
  // The cards are copied on the way in and again in each list answer, so neither a test's own
  // objects nor the screen's can change the service's state.
  let cards = initial.map((c) => ({ ...c }));
  const ops = {
    getCards: jest.fn(async (): Promise<unknown> => ({ result: { data: cards.map((c) => ({ ...c })) } })),
    updateCard: jest.fn(async (id: number, _name: string): Promise<unknown> => {
      // Moves the default to one card and clears it on all the others; the name is recorded by the
      // mock but not used.
      cards = cards.map((c) => ({ ...c, isDefault: c.id === id }));
      return { result: {} };
    }),
    removeCard: jest.fn(async (id: number): Promise<unknown> => {
      cards = cards.filter((c) => c.id !== id);
      return { result: {} };
    }),
  };
  // The mocks themselves are returned, so a test can count their calls or replace one before the
  // screen opens.
  return ops;
}

async function showCards(ops: Record<string, unknown>) {
  return renderApp(<View />, {
    viewModel: userViewModelWith(ops),
    stack: [{ name: 'MyCards', params: undefined }],
    screens: { MyCards: MyCardsPage },
  });
}

const ticked = (id: number) =>
  screen.getByTestId(`my_cards.card.${id}.tick`).props.accessibilityState.checked;

// Runs after failed tests as well, so an open dialog or a silenced console does not carry over
// into the next test.
afterEach(() => {
  resetAppHosts();
  jest.restoreAllMocks();
});

describe('the delete icon', () => {
  // A default card can be deleted only when it is the sole card; a card that is not the default
  // can be deleted whatever else is in the list.
  it.each([
    ['the only card, default', [card(1, true)], [true]],
    ['the only card, not default', [card(1, false)], [true]],
    ['default and another', [card(1, true), card(2, false)], [false, true]],
    ['three cards, the last default', [card(1, false), card(2, false), card(3, true)], [true, true, false]],
  ])('%s', (_case, cards, shown) => {
    expect(cards.map((c) => showsDeleteIcon(c, cards))).toEqual(shown);
  });
});

describe('the card list', () => {
  it('with no cards shows the empty state and the add button', async () => {
    await showCards(cardService([]));
    expect(screen.getByTestId('my_cards.empty')).toBeTruthy();
    expect(screen.getByText(en.noCreditCard)).toBeTruthy();
    expect(screen.getByTestId('my_cards.add_button')).toBeTruthy();
  });

  it('reads the list once when it opens, not at every redraw, and again after a default change', async () => {
    const ops = cardService([card(1, true), card(2, false)]);
    await showCards(ops);
    expect(ticked(1)).toBe(true);
    expect(screen.queryByTestId('my_cards.card.1.delete')).toBeNull();
    expect(screen.getByTestId('my_cards.card.2.delete')).toBeTruthy();

    // Unticking the ticked card opens nothing; a dialog opened and cancelled changes nothing.
    fireEvent.press(screen.getByTestId('my_cards.card.1.tick'));
    // The press on the ticked card must leave the dialog count at zero before the delete dialog is
    // opened.
    expect(openDialogCount()).toBe(0);
    fireEvent.press(screen.getByTestId('my_cards.card.2.delete'));
    await settle();
    fireEvent.press(screen.getByTestId('my_cards.delete_dialog.cancel'));
    await settle();
    // A change of language redraws the whole screen.
    await act(() => setLanguage(supportedLanguages[0]));
    expect(screen.getByText(tr.addNewCard)).toBeTruthy();
    // Goes back to the second language, because the checks that follow look for English texts.
    await act(() => setLanguage(supportedLanguages[1]));
    // Still the single read from opening, after a cancelled dialog and two redraws.
    expect(ops.getCards).toHaveBeenCalledTimes(1);
    expect(ops.removeCard).not.toHaveBeenCalled();

    // The tick only opens a dialog; the service is called once the update is confirmed there.
    fireEvent.press(screen.getByTestId('my_cards.card.2.tick'));
    await settle();
    expect(screen.getByText(en.isDefaultCard)).toBeTruthy();
    fireEvent.press(screen.getByTestId('my_cards.default_dialog.update'));
    await settle();
    expect(ops.updateCard).toHaveBeenCalledWith(2, 'Card 2');
    expect(openDialogCount()).toBe(0);
    // The second read follows the update, and the ticks checked next come from that fresh answer.
    expect(ops.getCards).toHaveBeenCalledTimes(2);
    expect([ticked(1), ticked(2)]).toEqual([false, true]);
    expect(screen.getByTestId('my_cards.card.1.delete')).toBeTruthy();
    expect(screen.queryByTestId('my_cards.card.2.delete')).toBeNull();
  });

  it('deletes a card and shows the list the service then has', async () => {
    const ops = cardService([card(1, true), card(2, false)]);
    await showCards(ops);
    fireEvent.press(screen.getByTestId('my_cards.card.2.delete'));
    await settle();
    expect(screen.getByText(en.removeCard)).toBeTruthy();
    fireEvent.press(screen.getByTestId('my_cards.delete_dialog.delete'));
    await settle();
    // The service is asked by id, and the card then disappears because the list no longer contains
    // it.
    expect(ops.removeCard).toHaveBeenCalledWith(2);
    expect(screen.queryByTestId('my_cards.card.2')).toBeNull();
    // The default card is now the only one, so it can be deleted.
    expect(screen.getByTestId('my_cards.card.1.delete')).toBeTruthy();
  });

  it.each([
    ['default change', 'my_cards.card.2.tick', 'my_cards.default_dialog.update', 'updateCard'],
    ['delete', 'my_cards.card.2.delete', 'my_cards.delete_dialog.delete', 'removeCard'],
  ] as const)(
    'a failed %s closes its dialog, shows the message and reads the list again',
    async (_c, open, confirm, op) => {
      const ops = cardService([card(1, true), card(2, false)]);
      // Replaces the whole operation, so the stored cards stay as they were and the list can still
      // be read.
      ops[op].mockImplementation(async () => {
        throw new Error('The card was not found.');
      });
      await showCards(ops);
      fireEvent.press(screen.getByTestId(open));
      await settle();
      fireEvent.press(screen.getByTestId(confirm));
      await settle();
      // Exactly one dialog means the confirmation has closed and only the message is open; a
      // confirmation left behind would make it two.
      expect(openDialogCount()).toBe(1);
      expect(within(screen.getByTestId('dialog.message')).getByText('The card was not found.')).toBeTruthy();
      // One read on opening and one after the failure, which brings back the ticks the service
      // really has.
      expect(ops.getCards).toHaveBeenCalledTimes(2);
      expect([ticked(1), ticked(2)]).toEqual([true, false]);
    },
  );

  it('a failed list read shows its message with "try again" instead of a spinner for ever', async () => {
    const ops = cardService([card(1, true)]);
    // Only the first read fails; the retry below reaches the normal implementation and gets the
    // card.
    ops.getCards.mockImplementationOnce(async () => {
      throw new Error('No internet connection.');
    });
    // Keeps console.debug output out of the test run; afterEach puts the real function back.
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    await showCards(ops);
    // The spinner must be gone as well, or the message would stand beside a wait that never ends.
    expect(screen.queryByTestId('my_cards.spinner')).toBeNull();
    expect(screen.getByTestId('my_cards.failure.message').props.children).toBe('No internet connection.');
    fireEvent.press(screen.getByTestId('my_cards.failure.retry'));
    await settle();
    expect(screen.getByTestId('my_cards.card.1')).toBeTruthy();
    expect(screen.queryByTestId('my_cards.failure')).toBeNull();
  });
});
