// Help during a journey: the customer service's line, the contact form and the questions, opened from
// the journey screen's top bar in a sheet. The form and the questions open above the journey screen,
// whose back returns to it: the journey itself goes on underneath.
import type { ImageSourcePropType } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { translate } from '../i18n';
import { pushPage } from '../material_key';
import { openLink, shownNumber, supportContacts } from '../services/support_contacts';
import { showBottomSheet } from '../widgets/dialog_host';
import { MenuEntry } from '../widgets/menu_entry';
import { keepPicturesAtHand } from '../widgets/pictures_at_hand';
import { colors, fonts, spacing } from '../widgets/theme';

const pictures = {
  call: require('../../assets/images/bize ulasin.png') as ImageSourcePropType,
  write: require('../../assets/images/listeikon.png') as ImageSourcePropType,
  faq: require('../../assets/images/sss.png') as ImageSourcePropType,
};
// A journey may run without a connection: the sheet opens then too.
keepPicturesAtHand(Object.values(pictures));

export function showJourneyHelp(
  open: (route: 'ContactUs' | 'FAQ') => void = (r) => void pushPage(r),
): Promise<void> {
  const line = supportContacts().customerService;
  return showBottomSheet(
    (close) => (
      <View style={styles.sheet}>
        <Text style={styles.title} accessibilityRole="header" testID="journey_help.title">
          {translate('customerService')}
        </Text>
        <MenuEntry
          icon={pictures.call}
          title={translate('callCustomerService')}
          subtitle={shownNumber(line)}
          fontFraction={0.045}
          onPress={() => {
            close();
            void openLink(line.telLink);
          }}
          testID="journey_help.call"
        />
        <MenuEntry
          icon={pictures.write}
          title={translate('contactUs')}
          fontFraction={0.045}
          onPress={() => {
            close();
            open('ContactUs');
          }}
          testID="journey_help.contact_us"
        />
        <MenuEntry
          icon={pictures.faq}
          title={translate('FAQ')}
          fontFraction={0.045}
          onPress={() => {
            close();
            open('FAQ');
          }}
          testID="journey_help.faq"
        />
      </View>
    ),
    { testID: 'journey_help' },
  );
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: spacing.md },
  title: {
    fontFamily: fonts.semiBold,
    fontWeight: 'bold',
    fontSize: 18,
    color: colors.text,
    textAlign: 'center',
    paddingVertical: spacing.md,
  },
});
