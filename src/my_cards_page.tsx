// The card list: the stored cards with their default mark, choosing the default, deleting, and adding
// a card. The list is read when the screen opens and again after each change, and the marks shown
// are always those of the latest answer.
import { useTranslation } from 'react-i18next';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { translate } from './i18n';
import { popPage, pushPage } from './material_key';
import { type Card } from './model/ViewModels/CreditCard/credit_card_output_view_model';
import { failureMessage } from './services/app_error';
import { colors, fonts, spacing } from './widgets/theme';
import { useUserViewModel, type UserViewModel } from './viewmodel/user_view_model';
import { showDialog, showMessageDialog } from './widgets/dialog_host';
import { DialogButtons, DialogCard } from './widgets/dialog_buttons';
import { LoadView } from './widgets/load_view';
import { withLoadingOverlay } from './widgets/loading_overlay';
import { MainButton } from './widgets/main_button';
import { showMessageBar } from './widgets/message_bar';
import { ScreenFrame } from './widgets/screen_frame';
import { loading, ScreenState, useScreenState, type Loaded } from './widgets/screen_state';
import { useScreenSize } from './widgets/screen_size';

export type StoredCard = Card;

/** The default card can't be deleted while other cards exist; every other card can. */
export function showsDeleteIcon(card: StoredCard, cards: readonly StoredCard[]): boolean {
  return !card.isDefault || cards.length === 1;
}

/** The "cardAdded" bar's height, as a fraction of the screen height. */
export const cardAddedBarHeight = 0.06;

interface MyCardsShape {
  cards: Loaded<StoredCard[]>;
}

export class _MyCardsPageState extends ScreenState<MyCardsShape> {
  constructor(
    private readonly _viewModel: () => UserViewModel,
    private readonly _addCard: () => Promise<unknown> = () => pushPage('NewCreditCard'),
  ) {
    super({ cards: loading });
  }

  override initState(): void {
    super.initState();
    void this.fetchCards();
  }

  /**
   * Reads the list; the list shown so far stays while it is read again, and an answer to an older
   * request than the latest one is dropped.
   */
  async fetchCards(): Promise<void> {
    await this.loadInto('cards', () => this._viewModel().getCards(), { log: 'CARD LIST HATA', keep: true });
  }

  /** The check box: unticking does nothing; ticking asks to make the card the default. */
  onTick(card: StoredCard): Promise<void> {
    if (card.isDefault) return Promise.resolve();
    return this._confirm('isDefaultCard', 'update', 'my_cards.default_dialog', () =>
      this._viewModel().updateCard(card.id, card.name),
    );
  }

  onDelete(card: StoredCard): Promise<void> {
    return this._confirm('removeCard', 'delete', 'my_cards.delete_dialog', () =>
      this._viewModel().removeCard(card.id),
    );
  }

  /** The bottom button: after a card was added, the list is read again and a bar says so. */
  async addCard(): Promise<void> {
    const added = await this._addCard();
    if (added !== true || !this.mounted) return;
    void this.fetchCards();
    void showMessageBar(() => translate('cardAdded'), {
      kind: 'accent',
      heightFraction: cardAddedBarHeight,
      testID: 'my_cards.added_bar',
    });
  }

  /**
   * A dialog with "cancel" and an action button. The action runs under the loading overlay and
   * closes the dialog; a failure is shown in the message dialog. Either way the list is read again,
   * so what is shown is the service's state.
   */
  private _confirm(
    title: 'isDefaultCard' | 'removeCard',
    action: 'update' | 'delete',
    testID: string,
    run: () => Promise<unknown>,
  ): Promise<void> {
    let running = false;
    return showDialog(
      (close) => (
        <DialogCard title={title === 'isDefaultCard' ? translate('isDefaultCard') : translate('removeCard')}>
          <DialogButtons
            testID={testID}
            buttons={[
              { key: 'cancel', label: translate('cancel'), onPress: close },
              {
                key: action,
                label: action === 'update' ? translate('update') : translate('delete'),
                onPress: async () => {
                  if (running) return;
                  running = true;
                  try {
                    await withLoadingOverlay(run);
                    close();
                  } catch (e) {
                    close();
                    void showMessageDialog(failureMessage(e));
                  }
                  if (this.mounted) void this.fetchCards();
                },
              },
            ]}
          />
        </DialogCard>
      ),
      { testID },
    );
  }
}

function CardEntry({
  card,
  deletable,
  first,
  onTick,
  onDelete,
}: {
  card: StoredCard;
  deletable: boolean;
  first: boolean;
  onTick: () => void;
  onDelete: () => void;
}) {
  const { t } = useTranslation();
  const id = `my_cards.card.${card.id}`;
  return (
    <View style={[styles.entry, { marginTop: first ? spacing.lg : spacing.sm }]} testID={id}>
      <Pressable
        onPress={onTick}
        accessibilityRole="checkbox"
        aria-checked={card.isDefault}
        accessibilityLabel={`${t('isDefaultCard')} ${card.creditCardNumber}`}
        style={styles.tickArea}
        testID={`${id}.tick`}
      >
        <View style={[styles.tick, card.isDefault && styles.ticked]}>
          {card.isDefault ? (
            <Text style={styles.tickMark} aria-hidden>
              ✓
            </Text>
          ) : null}
        </View>
      </Pressable>
      <View style={styles.entryTexts}>
        <Text style={styles.cardNumber} testID={`${id}.number`}>
          {card.creditCardNumber}
        </Text>
        <Text style={styles.cardName} testID={`${id}.name`}>
          {card.name}
        </Text>
      </View>
      {deletable ? (
        <Pressable
          onPress={onDelete}
          accessibilityRole="button"
          accessibilityLabel={`${t('delete')} ${card.creditCardNumber}`}
          style={styles.deleteArea}
          testID={`${id}.delete`}
        >
          <View style={styles.binLid} />
          <View style={styles.binBody} />
        </Pressable>
      ) : null}
    </View>
  );
}

export function MyCardsPage() {
  const viewModel = useUserViewModel();
  const { t } = useTranslation();
  const { width } = useScreenSize();
  const [holder, state] = useScreenState(() => new _MyCardsPageState(() => viewModel));

  const list = (cards: StoredCard[]) =>
    cards.length === 0 ? (
      <View style={styles.empty} testID="my_cards.empty">
        <Image
          source={require('../assets/images/wallett2.png')}
          style={{ width: width / 2, height: width / 2 }}
          resizeMode="contain"
          aria-hidden
        />
        <Text style={styles.emptyTitle}>{t('noCreditCard')}</Text>
        <Text style={styles.emptyText}>{t('noCreditCard2')}</Text>
      </View>
    ) : (
      <ScrollView testID="my_cards.list">
        {cards.map((card, i) => (
          <CardEntry
            key={card.id}
            card={card}
            first={i === 0}
            deletable={showsDeleteIcon(card, cards)}
            onTick={() => void holder.onTick(card)}
            onDelete={() => void holder.onDelete(card)}
          />
        ))}
      </ScrollView>
    );

  return (
    <ScreenFrame title={t('myCards')} onBack={() => popPage()} testID="my_cards.page">
      <View style={styles.area}>
        <LoadView load={state.cards} onRetry={() => void holder.fetchCards()} testID="my_cards">
          {list}
        </LoadView>
      </View>
      <View style={styles.bottom}>
        <MainButton
          label={t('addNewCard')}
          onPress={() => void holder.addCard()}
          testID="my_cards.add_button"
        />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', paddingHorizontal: spacing.xxl },
  emptyTitle: {
    fontFamily: fonts.semiBold,
    fontWeight: 'bold',
    fontSize: 18,
    color: colors.text,
    textAlign: 'center',
  },
  emptyText: { fontFamily: fonts.regular, fontSize: 15, color: colors.textMuted, textAlign: 'center' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    // The side margin of the app's other lists.
    marginHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    paddingRight: spacing.xs,
    backgroundColor: colors.surface,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.divider,
  },
  tickArea: { width: 52, height: 48, alignItems: 'center', justifyContent: 'center' },
  tick: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.textMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ticked: { backgroundColor: colors.accent, borderColor: colors.accent },
  tickMark: { color: colors.textOnAccent, fontSize: 14, fontWeight: 'bold', lineHeight: 16 },
  entryTexts: { flex: 1 },
  cardNumber: {
    fontFamily: fonts.semiBold,
    fontWeight: '600',
    fontSize: 16,
    color: colors.text,
    letterSpacing: 0.5,
  },
  cardName: { fontFamily: fonts.regular, fontSize: 14, color: colors.textMuted, marginTop: 2 },
  deleteArea: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  // A small bin drawn in the grey of the icons.
  binLid: { width: 18, height: 3, borderRadius: 1, backgroundColor: colors.textMuted, marginBottom: 2 },
  binBody: {
    width: 14,
    height: 16,
    borderBottomLeftRadius: 3,
    borderBottomRightRadius: 3,
    backgroundColor: colors.textMuted,
  },
  bottom: { alignItems: 'center', margin: 16 },
});
