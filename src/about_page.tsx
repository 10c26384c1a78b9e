// The about screen: who runs the service, and its telephone lines and e-mail address as links.
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { popPage } from './material_key';
import { platformServices } from './platform/services';
import type { PlatformServices } from './platform/types';
import { failureMessage } from './services/app_error';
import { fetchSupportContacts, openLink, type SupportContacts } from './support_contacts';
import { colors, fonts, spacing } from './theme';
import { useUserViewModel, type UserViewModel } from './viewmodel/user_view_model';
import { InformationBand, InformationHeading } from './widgets/information_band';
import { LoadFailure } from './widgets/load_failure';
import { ScreenFrame } from './widgets/screen_frame';
import { ScreenState, useScreenState } from './widgets/screen_state';

/** The brand line of the band: a name, not a text to translate. */
export const brandLine = 'ORVEL by MIRVANE';

interface AboutShape {
  contacts: SupportContacts | null;
  contactsFailure: string | null;
}

/** The screen's only state: the contact lines, which are settings of the service. */
export class _AboutPageState extends ScreenState<AboutShape> {
  constructor(
    private readonly _viewModel: () => UserViewModel,
    private readonly _platform: PlatformServices = platformServices(),
  ) {
    super({ contacts: null, contactsFailure: null });
  }

  override initState(): void {
    super.initState();
    void this.loadContacts();
  }

  async loadContacts(): Promise<void> {
    this.setState({ contacts: null, contactsFailure: null });
    try {
      this.setState({ contacts: await fetchSupportContacts(this._viewModel()) });
    } catch (e) {
      console.debug('SUPPORT CONTACTS HATA', e);
      this.setState({ contactsFailure: failureMessage(e) });
    }
  }

  open(url: string): Promise<void> {
    return openLink(url, this._platform);
  }
}

export function AboutPage() {
  const viewModel = useUserViewModel();
  const { t } = useTranslation();
  const { height } = useWindowDimensions();
  const [holder, state] = useScreenState(() => new _AboutPageState(() => viewModel));
  const headingSize = height * 0.03;
  const text = [t('aboutMirvane'), t('aboutORVEL'), t('mirvane')].join('\n\n');
  return (
    <ScreenFrame onBack={() => popPage()} testID="about.page">
      <ScrollView contentContainerStyle={styles.content}>
        <InformationHeading text={t('aboutUs')} size={headingSize} testID="about.heading" />
        <InformationBand text={brandLine} size={headingSize} testID="about.band" />
        <Text style={styles.text} testID="about.text">
          {text}
        </Text>
        {state.contactsFailure !== null ? (
          <LoadFailure
            message={state.contactsFailure}
            onRetry={() => void holder.loadContacts()}
            testID="about.contacts_failure"
          />
        ) : state.contacts === null ? (
          <ActivityIndicator color={colors.accent} style={styles.spinner} accessibilityLabel={t('loading')} />
        ) : (
          <ContactTable contacts={state.contacts} open={(url) => void holder.open(url)} />
        )}
      </ScrollView>
    </ScreenFrame>
  );
}

function ContactTable({ contacts, open }: { contacts: SupportContacts; open: (url: string) => void }) {
  const { t } = useTranslation();
  const rows = [
    {
      key: 'customer_service',
      label: t('customerService'),
      value: contacts.customerService.international,
      url: contacts.customerService.telLink,
    },
    {
      key: 'technical_support',
      label: t('technicalSupport'),
      value: contacts.technicalSupport.international,
      url: contacts.technicalSupport.telLink,
    },
    { key: 'email', label: `${t('email')}:`, value: contacts.supportEmail, url: contacts.mailtoLink },
  ];
  return (
    <View style={styles.table} testID="about.contacts">
      {rows.map((row) => (
        <View key={row.key} style={styles.row}>
          <Text style={styles.label}>{row.label}</Text>
          <Pressable
            onPress={() => open(row.url)}
            accessibilityRole="link"
            accessibilityLabel={`${row.label} ${row.value}`}
            style={({ pressed }) => [styles.valueButton, pressed && styles.pressed]}
            testID={`about.contacts.${row.key}`}
          >
            <Text style={styles.value}>{row.value}</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: spacing.xxxl },
  text: {
    fontFamily: fonts.regular,
    fontSize: 16,
    lineHeight: 23,
    color: colors.text,
    padding: spacing.lg,
  },
  spinner: { margin: spacing.xl },
  table: { paddingHorizontal: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  label: {
    width: '45%',
    fontFamily: fonts.semiBold,
    fontWeight: '600',
    fontSize: 15,
    color: colors.accent,
    paddingRight: spacing.sm,
  },
  valueButton: { flex: 1, minHeight: 44, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  value: { fontFamily: fonts.regular, fontSize: 15, color: colors.text, textDecorationLine: 'underline' },
});
