// The about screen: who runs the service, and its telephone lines and e-mail address as links.
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { popPage } from './material_key';
import { openLink, shownNumber, supportContacts, type SupportContacts } from './services/support_contacts';
import { colors, fonts, spacing } from './widgets/theme';
import { InformationBand, InformationHeading } from './widgets/information_band';
import { ScreenFrame } from './widgets/screen_frame';
import { useScreenSize } from './widgets/screen_size';

/** The brand line of the band: a name, not a text to translate. */
export const brandLine = 'ORVEL by MIRVANE';

// No state and no server call: the contact lines are build settings, so the screen opens offline too.
export function AboutPage() {
  const { t } = useTranslation();
  const { height } = useScreenSize();
  const contacts = useMemo(() => supportContacts(), []);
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
        <ContactTable contacts={contacts} open={(url) => void openLink(url)} />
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
      value: shownNumber(contacts.customerService),
      url: contacts.customerService.telLink,
    },
    {
      key: 'technical_support',
      label: t('technicalSupport'),
      value: shownNumber(contacts.technicalSupport),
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
