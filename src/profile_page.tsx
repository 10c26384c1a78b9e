// The account menu: the user information, the ride history and the payment tools.
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { popPage, pushPage } from './material_key';
import { colors } from './widgets/theme';
import { MenuEntry } from './widgets/menu_entry';
import { ScreenFrame } from './widgets/screen_frame';

export function ProfilePage() {
  const { t } = useTranslation();
  return (
    <ScreenFrame title={t('myAccount')} onBack={() => popPage()} testID="profile.page">
      <View style={styles.list}>
        <MenuEntry
          icon={require('../assets/images/profile.png')}
          title={t('userInformation')}
          onPress={() => void pushPage('UserInformation')}
          testID="profile.user_information"
        />
        <View style={styles.divider} />
        <MenuEntry
          icon={require('../assets/images/surus gecmisi.png')}
          title={t('rideHistory')}
          onPress={() => void pushPage('RideHistory')}
          testID="profile.ride_history"
        />
        <View style={styles.divider} />
        <MenuEntry
          icon={require('../assets/images/kredi.png')}
          title={t('paymentTools')}
          onPress={() => void pushPage('PaymentTools')}
          testID="profile.payment_tools"
        />
        <View style={styles.divider} />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { paddingTop: 8 },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.divider, marginHorizontal: 16 },
});
