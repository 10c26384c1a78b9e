// The payment tools menu: one entry, the card list.
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { popPage, pushPage } from './material_key';
import { colors } from './widgets/theme';
import { MenuEntry } from './widgets/menu_entry';
import { ScreenFrame } from './widgets/screen_frame';

/**
 * Takes no props and keeps no state: back and the entry both navigate through the shared page
 * functions, and the result of pushPage is deliberately not awaited.
 */
export function PaymentToolsPage() {
  const { t } = useTranslation();
  return (
    <ScreenFrame title={t('paymentTools')} onBack={() => popPage()} testID="payment_tools.page">
      <View style={styles.list}>
        <MenuEntry
          icon={require('../assets/images/kredi.png')}
          title={t('myCards')}
          onPress={() => void pushPage('MyCards')}
          testID="payment_tools.my_cards"
        />
        <View style={styles.divider} />
      </View>
    </ScreenFrame>
  );
}

/**
 * hairlineWidth is the thinnest line the device can draw, 0.5 on a screen with two pixels per
 * unit, so the divider is 1 unit high there.
 */
const styles = StyleSheet.create({
  list: { paddingTop: 8 },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.divider, marginHorizontal: 16 },
});
