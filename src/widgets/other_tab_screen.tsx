// The screen of a browser tab while the app is in use in another tab: the splash picture with a notice
// and the button that moves the app into this tab.
import { useTranslation } from 'react-i18next';
import { ImageBackground, StyleSheet, Text, View } from 'react-native';

import type { StoreOwnership } from '../platform/store_ownership';
import { colors, fonts } from '../theme';
import { MainButton } from './main_button';

const splash = require('../../assets/images/splash.png');

export function OtherTabScreen({
  ownership,
  onUseHere,
}: {
  ownership: StoreOwnership;
  onUseHere: () => void;
}) {
  const { t } = useTranslation();
  // While this tab takes over, or lets go for another one, the button waits.
  const busy = ownership === 'taking' || ownership === 'releasing';
  return (
    <ImageBackground
      source={splash}
      style={styles.fill}
      imageStyle={styles.picture}
      resizeMode="cover"
      testID="other_tab.screen"
    >
      <View style={styles.noticeLayer}>
        <View style={styles.notice}>
          <Text style={styles.title} accessibilityRole="header" testID="other_tab.title">
            {t('openInAnotherTab')}
          </Text>
          <Text style={styles.text} testID="other_tab.text">
            {t('oneTabAtATime')}
          </Text>
          {ownership === 'takeOverFailed' && (
            <Text style={[styles.text, styles.failure]} accessibilityRole="alert" testID="other_tab.failure">
              {t('otherTabKeepsApp')}
            </Text>
          )}
          <MainButton
            label={t('useHere')}
            onPress={onUseHere}
            busy={busy}
            style={styles.button}
            testID="other_tab.use_here_button"
          />
        </View>
      </View>
    </ImageBackground>
  );
}

// The look of the app's other splash notices (the update and failed-payment screens).
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Without an explicit size the web build draws the picture at its file's pixel size.
  picture: { width: '100%', height: '100%' },
  // Below the logo of the splash picture.
  noticeLayer: { flex: 1, margin: 10, justifyContent: 'center', paddingTop: '40%' },
  notice: {
    backgroundColor: colors.surface,
    borderRadius: 15,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 16,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  title: {
    fontFamily: fonts.semiBold,
    fontWeight: '600',
    fontSize: 20,
    color: colors.text,
    marginBottom: 12,
  },
  text: { fontFamily: fonts.regular, fontSize: 16, lineHeight: 22, color: colors.text },
  failure: { color: colors.danger, marginTop: 12 },
  button: { marginTop: 20, alignSelf: 'center' },
});
