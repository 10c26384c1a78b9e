// Adding a card: the card form and the card's own name; the service texts a confirmation code, which
// the customer types in a dialog, and the card is added. The card's data lives only in this screen's
// state and in the one request that adds it: it is never logged or stored, and the security code is
// checked here but never sent.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { translate } from './i18n';
import { popPage } from './material_key';
import { failureMessage } from './services/app_error';
import { colors, fonts, spacing } from './widgets/theme';
import { useUserViewModel, type UserViewModel } from './viewmodel/user_view_model';
import { CardForm } from './widgets/card_form/card_form';
import {
  checkCardForm,
  emptyCardForm,
  hasErrors,
  type CardFormErrors,
  type CardFormValues,
} from './widgets/card_form/card_input';
import { closeDialog, showDialog, showMessageDialog } from './widgets/dialog_host';
import { DialogButtons, DialogCard } from './widgets/dialog_buttons';
import { useKeyboardScroll } from './widgets/keyboard_avoiding';
import { withLoadingOverlay } from './widgets/loading_overlay';
import { MainButton } from './widgets/main_button';
import { showMessageBar } from './widgets/message_bar';
import { OutlinedField } from './widgets/outlined_field';
import { ScreenFrame } from './widgets/screen_frame';
import { ScreenState, useScreenState } from './widgets/screen_state';
import { useScreenSize } from './widgets/screen_size';

/** How long a failed confirmation stays on screen before its dialog closes. */
export const failedConfirmationCloseMs = 4000;

interface NewCardShape extends CardFormValues {
  /** The card number without its grouping spaces. */
  cardNumberDigits: string;
  /** Taken from a complete expiry only; a shorter one leaves them as they were. */
  expiryMonth: string;
  expiryYear: string;
  /** The customer's own name for the card. */
  cardName: string;
  errors: CardFormErrors;
}

export class _NewCreditCardPageState extends ScreenState<NewCardShape> {
  private _code: string | null = null;
  private _requesting = false;
  private _adding = false;
  private _closeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _viewModel: () => UserViewModel,
    private readonly _now: () => Date = () => new Date(),
    private readonly _pop: (result: boolean) => void = popPage,
  ) {
    super({
      ...emptyCardForm,
      cardNumberDigits: '',
      expiryMonth: '',
      expiryYear: '',
      cardName: '',
      errors: {},
    });
  }

  override dispose(): void {
    if (this._closeTimer !== null) clearTimeout(this._closeTimer);
    this._closeTimer = null;
    this._code = null;
    super.dispose();
  }

  /** The card form reports all four values at every change. */
  onFormChanged(values: CardFormValues): void {
    const expiry =
      values.expiryDate.length === 5
        ? { expiryMonth: values.expiryDate.slice(0, 2), expiryYear: values.expiryDate.slice(3, 5) }
        : {};
    const { cardNumber, expiryDate, cvvCode, cardHolderName } = values;
    this.setState({
      cardNumber,
      expiryDate,
      cvvCode,
      cardHolderName,
      cardNumberDigits: cardNumber.replace(/ /g, ''),
      ...expiry,
    });
  }

  setCardName(cardName: string): void {
    this.setState({ cardName });
  }

  /** The code typed in the confirmation dialog. */
  setCode(code: string): void {
    this._code = code;
  }

  get canAdd(): boolean {
    const s = this.state;
    return [s.cardName, s.cardHolderName, s.cardNumberDigits, s.expiryMonth, s.expiryYear, s.cvvCode].every(
      (v) => v !== '',
    );
  }

  /** The add button: the form's checks, then the service texts a code and the dialog asks for it. */
  async add(): Promise<void> {
    if (!this.canAdd || this._requesting) return;
    const errors = checkCardForm(this.state, this._now());
    this.setState({ errors });
    if (hasErrors(errors)) return;
    const user = this._viewModel().user;
    if (!user) {
      void showMessageDialog(translate('noSession'));
      return;
    }
    this._requesting = true;
    try {
      await withLoadingOverlay(() => this._viewModel().sendCardOtp(user.userID));
    } catch (e) {
      void showMessageDialog(failureMessage(e));
      return;
    } finally {
      this._requesting = false;
    }
    if (this.mounted) void this.openVerificationDialog();
  }

  /** The confirmation dialog; only "cancel" closes it, and a bar shown from it lies above it. */
  openVerificationDialog(): Promise<void> {
    this._code = null;
    return showDialog(
      (close, dialogId) => (
        <VerificationDialog
          onCode={(code) => this.setCode(code)}
          onCancel={close}
          onSave={() => void this.save(dialogId, close)}
        />
      ),
      { dismissible: false, testID: 'new_card.verification' },
    );
  }

  /** Adds the card with the typed code; closes the screen with true when it was added. */
  async save(dialogId: number, close: () => void): Promise<void> {
    const code = this._code;
    // Nothing is sent without a code ("save" is disabled until one is typed).
    if (!code || this._adding) return;
    const s = this.state;
    this._adding = true;
    try {
      await withLoadingOverlay(() =>
        this._viewModel().addCard(
          s.cardName,
          s.cardHolderName,
          s.cardNumberDigits,
          s.expiryMonth,
          s.expiryYear,
          code,
        ),
      );
    } catch (e) {
      void showMessageBar(failureMessage(e), {
        kind: 'danger',
        owner: dialogId,
        testID: 'new_card.verification_bar',
      });
      this._closeLater(dialogId);
      return;
    } finally {
      this._adding = false;
    }
    this._code = null;
    close();
    if (this.mounted) this._pop(true);
  }

  /**
   * A failed confirmation's dialog closes after a while, but only that dialog and only if it is still
   * open: once the customer has closed it, nothing else (least of all this form) is closed instead.
   */
  private _closeLater(dialogId: number): void {
    if (this._closeTimer !== null) clearTimeout(this._closeTimer);
    this._closeTimer = setTimeout(() => {
      this._closeTimer = null;
      if (this.mounted) closeDialog(dialogId);
    }, failedConfirmationCloseMs);
  }
}

function VerificationDialog({
  onCode,
  onCancel,
  onSave,
}: {
  onCode: (code: string) => void;
  onCancel: () => void;
  onSave: () => void;
}) {
  const { t } = useTranslation();
  const [code, setCode] = useState('');
  return (
    <DialogCard title={t('enterVerificationCode')} testID="new_card.verification.card">
      <OutlinedField
        label={t('verificationCode')}
        value={code}
        onChangeText={(text) => {
          const digits = text.replace(/\D/g, '');
          setCode(digits);
          onCode(digits);
        }}
        keyboardType="number-pad"
        autoFocus
        privateData
        testID="new_card.verification.code"
      />
      <DialogButtons
        testID="new_card.verification"
        buttons={[
          { key: 'cancel', label: t('cancel'), onPress: onCancel },
          { key: 'save', label: t('save'), onPress: onSave, disabled: code === '', submits: true },
        ]}
      />
    </DialogCard>
  );
}

export function NewCreditCardPage() {
  const viewModel = useUserViewModel();
  const { t } = useTranslation();
  const { height } = useScreenSize();
  const [holder, state] = useScreenState(() => new _NewCreditCardPageState(() => viewModel));
  // The frame keeps the list above the keyboard; the field typed in is scrolled back into view.
  const keyboardScroll = useKeyboardScroll();

  return (
    <ScreenFrame title={t('newCard')} onBack={() => popPage()} testID="new_card.page">
      <ScrollView contentContainerStyle={styles.list} {...keyboardScroll}>
        <Image
          source={require('../assets/images/wallett1.png')}
          style={[styles.wallet, { height: height * 0.2 }]}
          resizeMode="contain"
          aria-hidden
        />
        <CardForm
          values={{
            cardNumber: state.cardNumber,
            expiryDate: state.expiryDate,
            cvvCode: state.cvvCode,
            cardHolderName: state.cardHolderName,
          }}
          errors={state.errors}
          onChanged={(values) => holder.onFormChanged(values)}
          testID="new_card.form"
        />
        <View style={{ height: 20 }} />
        <Text style={styles.heading} accessibilityRole="header">
          {t('nameOfCard')}
        </Text>
        <OutlinedField
          label={t('exampleCardName')}
          // Xs for the hint, as in the card fields' hints: the customer names the card.
          placeholder="XXX"
          value={state.cardName}
          onChangeText={(text) => holder.setCardName(text)}
          testID="new_card.card_name"
        />
        <View style={styles.bottom}>
          <MainButton
            label={t('add')}
            onPress={() => void holder.add()}
            disabled={!holder.canAdd}
            testID="new_card.add_button"
          />
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { paddingTop: 16, paddingHorizontal: spacing.lg },
  wallet: { width: '100%', margin: 0, marginBottom: 16, alignSelf: 'center' },
  heading: {
    fontFamily: fonts.semiBold,
    fontWeight: 'bold',
    fontSize: 16,
    color: colors.textStrong,
    marginBottom: spacing.sm,
  },
  bottom: { alignItems: 'center', margin: 8 },
});
