// The heading and the blue band under the title bar of the information screens.
import { ImageBackground, StyleSheet, Text, type ImageSourcePropType } from 'react-native';

import { colors, fonts, spacing } from './theme';
import { useScreenSize } from './screen_size';

const bandPicture: ImageSourcePropType = require('../../assets/images/altbant.png');

/** The grey bold heading of the information screens. */
export function InformationHeading({ text, size, testID }: { text: string; size: number; testID: string }) {
  return (
    <Text
      style={[styles.heading, { fontSize: size }]}
      accessibilityRole="header"
      numberOfLines={1}
      adjustsFontSizeToFit
      testID={testID}
    >
      {text}
    </Text>
  );
}

/** The full-width band under the heading, 7 % of the screen height, with a white bold line. */
export function InformationBand({ text, size, testID }: { text: string; size: number; testID: string }) {
  const { height } = useScreenSize();
  return (
    <ImageBackground
      source={bandPicture}
      resizeMode="stretch"
      style={[styles.band, { height: height * 0.07 }]}
      imageStyle={styles.bandPicture}
    >
      <Text
        style={[styles.bandText, { fontSize: size }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        testID={testID}
      >
        {text}
      </Text>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  heading: {
    fontFamily: fonts.semiBold,
    fontWeight: 'bold',
    color: colors.textMuted,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  band: { width: '100%', justifyContent: 'center', paddingHorizontal: spacing.lg },
  // Sized explicitly: on the web a picture otherwise takes its file's pixel size.
  bandPicture: { width: '100%', height: '100%' },
  bandText: { color: colors.textOnAccent, fontFamily: fonts.semiBold, fontWeight: 'bold' },
});
