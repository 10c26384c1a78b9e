// The line above a form's main button that says why it is greyed (what is missing or malformed),
// read out by screen readers as it changes. Empty, it keeps its place, so the button does not jump.
import { StyleSheet, Text } from 'react-native';

import { colors, fonts, spacing } from './theme';

export function ButtonHint({ text, testID }: { text: string | null; testID: string }) {
  return (
    <Text style={styles.hint} accessibilityLiveRegion="polite" aria-live="polite" testID={testID}>
      {text ?? ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  hint: {
    minHeight: 20,
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.lg,
    textAlign: 'center',
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.textMuted,
  },
});
