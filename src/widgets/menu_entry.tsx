// One entry of an account menu: a grey icon, a bold text, an optional second line, and a chevron.
import { Image, Pressable, StyleSheet, Text, type ImageSourcePropType } from 'react-native';

import { colors, fonts, spacing } from './theme';
import { useScreenSize } from './screen_size';

export function MenuEntry({
  icon,
  title,
  subtitle,
  subtitleColour,
  fontFraction = 0.06,
  onPress,
  testID,
}: {
  icon: ImageSourcePropType;
  title: string;
  subtitle?: string;
  subtitleColour?: string;
  /** The title's size as a fraction of the screen width. */
  fontFraction?: number;
  onPress: () => void;
  testID: string;
}) {
  const { width } = useScreenSize();
  const fontSize = Math.min(26, width * fontFraction);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      <Image source={icon} style={styles.icon} resizeMode="contain" aria-hidden />
      {/* One text of two lines: what is read out is what is shown, in the same order. */}
      <Text style={styles.texts} numberOfLines={subtitle ? 2 : 1}>
        <Text style={[styles.title, { fontSize }]}>{title}</Text>
        {subtitle ? (
          <>
            {'\n'}
            <Text
              style={[styles.subtitle, { color: subtitleColour ?? colors.textMuted }]}
              testID={`${testID}.status`}
            >
              {subtitle}
            </Text>
          </>
        ) : null}
      </Text>
      <Text style={styles.chevron} aria-hidden>
        ›
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    minHeight: 56,
  },
  pressed: { backgroundColor: colors.accentTint },
  icon: { width: 28, height: 28, marginRight: spacing.lg, tintColor: colors.textMuted },
  texts: { flex: 1 },
  title: { fontFamily: fonts.semiBold, fontWeight: 'bold', color: colors.text },
  subtitle: { fontFamily: fonts.semiBold, fontWeight: '600', fontSize: 14, lineHeight: 22 },
  chevron: { fontSize: 30, color: colors.textMuted, marginLeft: spacing.sm },
});
