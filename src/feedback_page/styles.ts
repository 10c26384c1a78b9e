// The feedback form's styles.
import { StyleSheet } from 'react-native';

import { colors, fonts, palette, spacing } from '../widgets/theme';

export const styles = StyleSheet.create({
  body: { padding: spacing.lg, gap: spacing.md },
  enjoy: {
    textAlign: 'center',
    fontFamily: fonts.semiBold,
    fontWeight: 'bold',
    fontSize: 18,
    color: colors.textStrong,
    marginTop: spacing.sm,
  },
  ratingText: {
    textAlign: 'center',
    fontFamily: fonts.semiBold,
    fontWeight: 'bold',
    fontSize: 16,
    color: colors.rating,
    minHeight: 22,
  },
  writeRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm },
  writeUs: { flex: 8, fontFamily: fonts.regular, fontSize: 15, color: colors.text, paddingRight: spacing.sm },
  plate: { alignItems: 'center', justifyContent: 'center' },
  platePicture: { width: '100%', height: '100%' },
  plateText: { fontFamily: fonts.semiBold, fontWeight: 'bold', color: colors.text },
  footer: { alignItems: 'center', paddingTop: spacing.sm, paddingBottom: spacing.lg },
  skip: {
    minHeight: 44,
    minWidth: 88,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.xs,
  },
  pressed: { opacity: 0.6 },
  skipText: { fontFamily: fonts.semiBold, fontWeight: 'bold', fontSize: 15, color: colors.accent },
  field: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: palette.black,
    borderRadius: 4,
    minHeight: 6 * 22,
    padding: spacing.sm,
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 22,
    color: colors.text,
  },
});
