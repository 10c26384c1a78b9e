// The user information screen: whether the personal information is complete, and the way to the form.
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { translate } from './i18n';
import { popPage, pushPage } from './material_key';
import { needed, type Me } from './model/ViewModels/User/get_me_output_view_model';
import type { PersonalInformationParams } from './navigation/routes';
import { colors } from './widgets/theme';
import { useUserViewModel, type UserViewModel } from './viewmodel/user_view_model';
import { LoadView } from './widgets/load_view';
import { MenuEntry } from './widgets/menu_entry';
import { ScreenFrame } from './widgets/screen_frame';
import { loadedValue, loading, ScreenState, useScreenState, type Loaded } from './widgets/screen_state';

/** The fields of "User/me" this screen and the form use. */
export interface UserInformation {
  /** True while the service still needs the personal information. */
  userInformationRequired: boolean;
  name: string | null;
  surname: string | null;
  dateOfBirth: string | null;
  email: string | null;
}

/** What this screen and the form use of the customer; the screen cannot do without the service's flag. */
export function userInformationOf(me: Me): UserInformation {
  return {
    userInformationRequired: needed(
      needed(me.requiredUpdates, 'requiredUpdates').userInformation,
      'userInformation',
    ),
    name: me.name,
    surname: me.surname,
    dateOfBirth: me.dateOfBirth,
    email: me.email,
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
  info: Loaded<UserInformation>;
}

export class _UserInformationPageState extends ScreenState<UserInformationShape> {
  constructor(
    private readonly _viewModel: () => UserViewModel,
    private readonly _openForm: (params: PersonalInformationParams) => void = (params) =>
      void pushPage('PersonalInformation', params),
  ) {
    super({ info: loading });
  }

  override initState(): void {
    super.initState();
    void this.load();
  }

  async load(): Promise<void> {
    await this.loadInto('info', async () => userInformationOf(await this._viewModel().getMe()), {
      log: 'USER INFO HATA',
    });
  }

  /** Opens the form; the status is not read again when the customer comes back. */
  openForm(): void {
    const info = loadedValue(this.state.info);
    if (info) this._openForm(personalInformationParams(info));
  }
}

export function UserInformationPage() {
  const viewModel = useUserViewModel();
  const { t } = useTranslation();
  const [holder, state] = useScreenState(() => new _UserInformationPageState(() => viewModel));

  const body = (
    <LoadView load={state.info} onRetry={() => void holder.load()} testID="user_information">
      {(info) => {
        const status = informationStatus(info);
        return (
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
      }}
    </LoadView>
  );

  return (
    <ScreenFrame title={t('userInformation')} onBack={() => popPage()} testID="user_information.page">
      {body}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { paddingTop: 8 },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.divider, marginHorizontal: 16 },
});
