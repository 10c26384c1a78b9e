// The ride detail's styles: the route's area, the value rows and the folding sections.
import { StyleSheet, type TextStyle } from 'react-native';

import type { PaymentLook } from '../rides/ride_formats';
import { colors, fonts, spacing } from '../widgets/theme';

export const lookStyles = StyleSheet.create<Record<PaymentLook, TextStyle>>({
  failed: { color: colors.danger },
  paid: { color: colors.accent, fontWeight: 'bold', fontFamily: fonts.semiBold },
  settled: { color: colors.accent },
});

export const styles = StyleSheet.create({
  fill: { flex: 1 },
  routeArea: { backgroundColor: colors.accentTint, overflow: 'hidden' },
  map: { flex: 1 },
  scroll: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  label: { fontFamily: fonts.regular, fontSize: 15, color: colors.textStrong, flexShrink: 1 },
  value: { fontFamily: fonts.regular, fontSize: 15, color: colors.text, textAlign: 'right', marginLeft: 12 },
  bold: { fontFamily: fonts.semiBold, fontWeight: 'bold', color: colors.text },
  lira: { fontFamily: fonts.semiBold },
  rateButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.sm },
  rateText: { fontFamily: fonts.semiBold, fontWeight: 'bold', fontSize: 15, color: colors.accent },
  section: { marginTop: spacing.md },
  sectionHead: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  sectionPicture: { width: 28, height: 28, marginRight: spacing.md },
  sectionTitle: {
    flex: 1,
    fontFamily: fonts.semiBold,
    fontWeight: 'bold',
    fontSize: 16,
    color: colors.accent,
  },
  chevron: { fontSize: 22, color: colors.accent, paddingHorizontal: spacing.sm },
  sectionBody: { paddingLeft: 40 },
});
