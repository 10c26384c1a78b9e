// The personal information form: name, surname, date of birth (chosen with the date picker) and
// e-mail, sent to the service with "save" (first time) or "update".
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';

import { translate } from './i18n';
import { formatDate } from './i18n/formats';
import { popPage, popToFirstPage } from './material_key';
import type { PersonalInformationParams } from './navigation/routes';
import { failureMessage } from './services/app_error';
import { spacing } from './widgets/theme';
import { useUserViewModel, type UserViewModel } from './viewmodel/user_view_model';
import { pickDate as platformPickDate, type PickDate } from './widgets/date_picker/date_picker';
import { formatDay, parseDay, startOfDay } from './widgets/date_picker/date_picker.types';
import { showDialog, showMessageDialog } from './widgets/dialog_host';
import { DialogButtons, DialogCard } from './widgets/dialog_buttons';
import { useKeyboardScroll } from './widgets/keyboard_avoiding';
import { withLoadingOverlay } from './widgets/loading_overlay';
import { OutlinedField } from './widgets/outlined_field';
import { ScreenFrame } from './widgets/screen_frame';
import { ScreenState, useScreenState } from './widgets/screen_state';

/** The earliest date of birth the picker offers. */
export const firstBirthDay = new Date(1930, 0, 1);

/**
 * The date field's start: the day part of a complete record's date of birth. A text that does not
 * begin with a yyyy-MM-dd day starts the field empty, so the customer picks the day again.
 */
export function initialDateText(completed: boolean, dateOfBirth: string): string {
  if (!completed) return '';
  const day = dateOfBirth.slice(0, 10);
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : '';
}

/**
 * The day the picker opens on: the field's day, kept within the days it offers (1930 to today), or
 * today when the field is empty or holds no day.
 */
export function pickerStart(dateText: string, today: Date): Date {
  const day = parseDay(dateText);
  if (!day) return startOfDay(today);
  if (day.getTime() < firstBirthDay.getTime()) return firstBirthDay;
  return day.getTime() > today.getTime() ? startOfDay(today) : day;
}

export type PersonalInformationHint =
  | 'personalNeedsName'
  | 'personalNeedsSurname'
  | 'personalNeedsDateOfBirth'
  | 'personalNeedsEmail'
  | 'personalEmailMalformed';

// One "@" with something on each side, and a dot in the domain: what a mistyped address most often
// lacks. The service has the last word on the rest.
const emailShape = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** The reason the form can't be sent yet, the first field first; null once every field is good. */
export function personalInformationHint(fields: {
  name: string;
  surname: string;
  dateText: string;
  email: string;
}): PersonalInformationHint | null {
  if (fields.name.trim() === '') return 'personalNeedsName';
  if (fields.surname.trim() === '') return 'personalNeedsSurname';
  if (fields.dateText === '') return 'personalNeedsDateOfBirth';
  if (fields.email.trim() === '') return 'personalNeedsEmail';
  if (!emailShape.test(fields.email.trim())) return 'personalEmailMalformed';
  return null;
}

/** The field's day as the customer reads dates; empty while none is chosen. */
export function shownDay(dateText: string): string {
  const day = parseDay(dateText);
  return day ? formatDate(day) : '';
}

interface PersonalInformationShape {
  name: string;
  surname: string;
  email: string;
  dateText: string;
  saving: boolean;
}

export class _PersonalInformationPageState extends ScreenState<PersonalInformationShape> {
  constructor(
    readonly params: PersonalInformationParams,
    private readonly _viewModel: () => UserViewModel,
    private readonly _pickDate: PickDate = platformPickDate,
    private readonly _now: () => Date = () => new Date(),
    private readonly _popToFirstPage: () => void = popToFirstPage,
  ) {
    super({
      name: params.name,
      surname: params.surname,
      email: params.email,
      dateText: initialDateText(params.completed, params.dateOfBirth),
      saving: false,
    });
  }

  setName(name: string): void {
    this.setState({ name });
  }
  setSurname(surname: string): void {
    this.setState({ surname });
  }
  setEmail(email: string): void {
    this.setState({ email });
  }

  get canSubmit(): boolean {
    return this.submitHint === null && !this.state.saving;
  }

  /** What keeps the form from being sent, the first field first; null when it can be sent. */
  get submitHint(): PersonalInformationHint | null {
    return personalInformationHint(this.state);
  }

  /**
   * Opens on the field's day (today while it is empty); closing the picker without a choice keeps
   * what the field held.
   */
  async chooseDate(): Promise<void> {
    const today = this._now();
    const day = await this._pickDate({
      initial: pickerStart(this.state.dateText, today),
      first: firstBirthDay,
      last: today,
      title: translate('dateOfBirth'),
      testID: 'personal.date_picker',
    });
    if (day) this.setState({ dateText: formatDay(day) });
  }

  /** Sends the form; on success a dialog whose "ok" goes back to the first page. */
  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    const { name, surname, dateText, email } = this.state;
    this.setState({ saving: true });
    try {
      await withLoadingOverlay(() => this._viewModel().updateUserInformation(name, surname, dateText, email));
      void this._showSubmitted();
    } catch (e) {
      void showMessageDialog(failureMessage(e));
    } finally {
      this.setState({ saving: false });
    }
  }

  private _showSubmitted(): Promise<void> {
    return showDialog(
      (close) => (
        <DialogCard text={translate('userInfoSubmitted')} testID="personal.submitted">
          <DialogButtons
            testID="personal.submitted"
            buttons={[
              {
                key: 'ok',
                label: translate('ok'),
                onPress: () => {
                  close();
                  this._popToFirstPage();
                },
              },
            ]}
          />
        </DialogCard>
      ),
      { dismissible: false, testID: 'personal.submitted_dialog' },
    );
  }
}

export function PersonalInformationPage(props: PersonalInformationParams) {
  const viewModel = useUserViewModel();
  const { t } = useTranslation();
  // The arguments are taken once; the screen keeps them for its whole life.
  const [holder, state] = useScreenState(() => new _PersonalInformationPageState(props, () => viewModel));
  // The frame keeps the form above the keyboard; the field typed in is scrolled back into view.
  const keyboardScroll = useKeyboardScroll();
  const hint = holder.submitHint;

  return (
    <ScreenFrame
      title={t('personalInformation')}
      onBack={() => popPage()}
      testID="personal.page"
      mainButton={{
        label: holder.params.completed ? t('update') : t('save'),
        onPress: () => void holder.submit(),
        disabled: !holder.canSubmit,
        testID: 'personal.submit_button',
      }}
      buttonHint={{ text: hint === null ? null : t(hint), testID: 'personal.submit_hint' }}
    >
      <ScrollView contentContainerStyle={styles.form} {...keyboardScroll}>
        <OutlinedField
          label={t('name')}
          value={state.name}
          onChangeText={(text) => holder.setName(text)}
          testID="personal.name"
        />
        <OutlinedField
          label={t('surname')}
          value={state.surname}
          onChangeText={(text) => holder.setSurname(text)}
          testID="personal.surname"
        />
        <OutlinedField
          label={t('dateOfBirth')}
          // Kept as the service takes it (yyyy-MM-dd), shown as the customer writes a date.
          value={shownDay(state.dateText)}
          onPress={() => void holder.chooseDate()}
          testID="personal.date"
        />
        <OutlinedField
          label={t('email')}
          value={state.email}
          onChangeText={(text) => holder.setEmail(text)}
          testID="personal.email"
        />
        <View style={styles.gap} />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  form: { padding: spacing.lg },
  gap: { height: spacing.lg },
});
