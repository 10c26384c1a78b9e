// What a phone build made without a Google Maps key shows in the map's place: Google's SDKs refuse
// to draw without it (Android's throws as the map mounts), and release builds never lack it.
import Constants from 'expo-constants';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts } from '../theme';

/** Whether this build was made without the Maps key (ORVEL_GOOGLE_MAPS_API_KEY, see app.config.ts). */
export function googleMapsKeyMissing(): boolean {
  const extra = Constants.expoConfig?.extra as { googleMapsKeyMissing?: unknown } | undefined;
  return extra?.googleMapsKeyMissing === true;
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
