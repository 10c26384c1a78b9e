// What a phone build whose native project lacks the Google Maps key shows in the map's place: Google's
// SDKs refuse to draw without it (Android's throws as the map mounts).
import Constants from 'expo-constants';
import { useTranslation } from 'react-i18next';
import { Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts } from '../theme';

/**
 * Whether this phone's native project lacks the Maps key (ORVEL_GOOGLE_MAPS_API_KEY when it was
 * generated). The native build embeds the app config it reads here, and app.config.ts fills
 * `googleMapsKey` from that project's own files then, so the answer is the native side's whatever
 * settings the JavaScript was bundled with. Anything but a plain yes counts as no key.
 */
export function googleMapsKeyMissing(): boolean {
  const extra = Constants.expoConfig?.extra as { googleMapsKey?: Record<string, unknown> } | undefined;
  return extra?.googleMapsKey?.[Platform.OS] !== true;
}

export function MapPlaceholder({ style, testID }: { style?: StyleProp<ViewStyle>; testID?: string }) {
  const { t } = useTranslation();
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <Text style={styles.text} accessibilityRole="alert" testID={testID && `${testID}.no_key`}>
        {t('mapKeyMissing')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colors.accentTint,
  },
  text: { color: colors.textStrong, fontFamily: fonts.regular, fontSize: 16, textAlign: 'center' },
});
