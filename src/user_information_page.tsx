// The user information screen: whether the personal information is complete, and the way to the form.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { translate } from './i18n';
import { popPage, pushPage } from './material_key';
import { readBoolean, readObject, readOptionalText, resultObject } from './model/ViewModels/json_read';
import type { PersonalInformationParams } from './navigation/routes';
import { failureMessage } from './services/app_error';
import { colors } from './widgets/theme';
import { useUserViewModel, type UserViewModel } from './viewmodel/user_view_model';
import { LoadFailure } from './widgets/load_failure';
import { MenuEntry } from './widgets/menu_entry';
import { ScreenFrame } from './widgets/screen_frame';
import { ScreenState, useScreenState } from './widgets/screen_state';

/** The fields of "User/me" this screen and the form use. */
export interface UserInformation {
  /** True while the service still needs the personal information. */
  userInformationRequired: boolean;
  name: string | null;
  surname: string | null;
  dateOfBirth: string | null;
  email: string | null;
}

export function readUserInformation(json: unknown): UserInformation {
  const record = 'User/me';
  const me = resultObject(json, record);
  return {
    userInformationRequired: readBoolean(
      readObject(me, 'requiredUpdates', record),
      'userInformation',
      record,
    ),
    name: readOptionalText(me, 'name', record),
    surname: readOptionalText(me, 'surname', record),
    dateOfBirth: readOptionalText(me, 'dateOfBirth', record),
    email: readOptionalText(me, 'email', record),
  };
}

export type InformationStatus = 'emailValidationRequired' | 'notCompleted' | 'completed';

/**
 * Complete but without an e-mail address: the address is still to be confirmed. Otherwise the
 * service's own flag decides.
 */
export function informationStatus(info: UserInformation): InformationStatus {
  if (!info.userInformationRequired && info.email === null) return 'emailValidationRequired';
  return info.userInformationRequired ? 'notCompleted' : 'completed';
}

/** The status line's text in the display language. */
export function statusText(status: InformationStatus): string {
  switch (status) {
    case 'emailValidationRequired':
      return translate('emailValidationRequired');
    case 'notCompleted':
      return translate('notCompleted');
    case 'completed':
      return translate('completed');
  }
}

export function statusColour(status: InformationStatus): string {
  return status === 'completed' ? colors.accent : colors.danger;
}

/** The form's arguments from the record: null fields become empty texts. */
export function personalInformationParams(info: UserInformation): PersonalInformationParams {
  return {
    completed: !info.userInformationRequired,
    name: info.name ?? '',
    surname: info.surname ?? '',
    email: info.email ?? '',
    dateOfBirth: info.dateOfBirth ?? '',
  };
}

interface UserInformationShape {
  info: UserInformation | null;
  loaded: boolean;
  emailPending: boolean;
  failure: string | null;
}

export class _UserInformationPageState extends ScreenState<UserInformationShape> {
  private _request = 0;

  constructor(
    private readonly _viewModel: () => UserViewModel,
    private readonly _openForm: (params: PersonalInformationParams) => void = (params) =>
      void pushPage('PersonalInformation', params),
  ) {
    super({ info: null, loaded: false, emailPending: false, failure: null });
  }

  override initState(): void {
    super.initState();
    void this.load();
  }

  async load(): Promise<void> {
    const request = ++this._request;
    this.setState({ failure: null });
    try {
      const info = readUserInformation(await this._viewModel().getAPIData('User/me'));
      if (request !== this._request) return;
      this.setState({
        info,
        emailPending: !info.userInformationRequired && info.email === null,
        loaded: true,
      });
    } catch (e) {
      console.debug('USER INFO HATA', e);
      if (request === this._request) this.setState({ failure: failureMessage(e) });
    }
  }

  /** Opens the form; the status is not read again when the customer comes back. */
  openForm(): void {
    if (this.state.info) this._openForm(personalInformationParams(this.state.info));
  }
}

export function UserInformationPage() {
  const viewModel = useUserViewModel();
  const { t } = useTranslation();
  const [holder, state] = useScreenState(() => new _UserInformationPageState(() => viewModel));

  let body: ReactNode;
  if (state.failure !== null) {
    body = (
      <LoadFailure
        message={state.failure}
        onRetry={() => void holder.load()}
        testID="user_information.failure"
      />
    );
  } else if (!state.loaded || !state.info) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          color={colors.accent}
          size="large"
          accessibilityLabel={t('loading')}
          testID="user_information.spinner"
        />
      </View>
    );
  } else {
    const status = informationStatus(state.info);
    body = (
      <View style={styles.list}>
        <View style={styles.divider} />
        <MenuEntry
          icon={require('../assets/images/profile.png')}
          title={t('personalInformation')}
          subtitle={statusText(status)}
          subtitleColour={statusColour(status)}
          fontFraction={0.05}
          onPress={() => holder.openForm()}
          testID="user_information.personal_information"
        />
        <View style={styles.divider} />
      </View>
    );
  }

  return (
    <ScreenFrame title={t('userInformation')} onBack={() => popPage()} testID="user_information.page">
      {body}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingTop: 8 },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.divider, marginHorizontal: 16 },
});
