// What a screen shows in place of its content when its first load failed: the failure's message and a
// "try again" button, so that a refused or lost request never leaves a spinner turning for ever.
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, radii, spacing } from './theme';

export function LoadFailure({
  message,
  onRetry,
  testID,
  compact = false,
}: {
  message: string;
  onRetry: () => void;
  testID: string;
  /** A small one in a line of a list or panel (the side menu's greeting), not the screen's whole space. */
  compact?: boolean;
}) {
  const { t } = useTranslation();
  const look = compact ? compactStyles : styles;
  return (
    <View style={look.box} testID={testID}>
      <Text style={look.message} testID={`${testID}.message`} accessibilityRole="alert">
        {message}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={t('tryAgain2')}
        style={({ pressed }) => [look.button, pressed && look.pressed]}
        testID={`${testID}.retry`}
      >
        <Text style={look.buttonText}>{t('tryAgain2')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  message: {
    fontFamily: fonts.regular,
    fontSize: 16,
    lineHeight: 22,
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.lg,
  },
  button: {
    borderWidth: 2,
    borderColor: colors.accent,
    borderRadius: radii.lg,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xl,
    minHeight: 44,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  buttonText: { fontFamily: fonts.semiBold, fontWeight: 'bold', fontSize: 16, color: colors.accent },
});

const compactStyles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: spacing.lg, marginBottom: spacing.sm },
  message: {
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 19,
    color: colors.textMuted,
    textAlign: 'center',
  },
  button: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.lg },
  pressed: { backgroundColor: colors.accentTint },
  buttonText: { fontFamily: fonts.semiBold, fontWeight: 'bold', fontSize: 15, color: colors.accent },
});
