// The side menu's styles.
import { StyleSheet } from 'react-native';

import { colors, fonts, palette, spacing } from '../widgets/theme';

export const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: colors.surface,
    elevation: 16,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 4, height: 0 },
  },
  content: { paddingTop: spacing.xxl, paddingBottom: spacing.lg },
  greeting: {
    fontFamily: fonts.semiBold,
    fontWeight: 'bold',
    fontSize: 22,
    color: colors.accent,
    textAlign: 'center',
    paddingHorizontal: spacing.lg,
    marginBottom: spacing.lg,
  },
  // As tall as the greeting, so that nothing below moves when the answer arrives.
  greetingSpace: { minHeight: 28, marginBottom: spacing.lg, justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.divider },
  figures: { flexDirection: 'row', paddingTop: spacing.lg },
  figure: { flex: 1, alignItems: 'center', paddingVertical: spacing.xs, minHeight: 44 },
  figureIcon: { width: 32, height: 32, tintColor: colors.accent },
  figureText: { textAlign: 'center', marginTop: spacing.xs },
  figureValue: { fontFamily: fonts.semiBold, fontWeight: 'bold', fontSize: 20, color: colors.text },
  figureLabel: { fontFamily: fonts.regular, fontSize: 14, color: colors.textMuted },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: spacing.xl,
  },
  entryIcon: { width: 24, height: 24, tintColor: colors.textMuted, marginRight: spacing.lg },
  entryLabel: { fontFamily: fonts.semiBold, fontWeight: 'bold', fontSize: 16, color: palette.black },
  pressed: { backgroundColor: colors.accentTint },
  orvely: { alignSelf: 'center', marginBottom: spacing.md },
});
