// The styles of the home map: its top bar, the map's waiting and failure, the offline note and the
// start button.
import { StyleSheet } from 'react-native';

import { mapCornerButtonsBottom } from '../widgets/map/orvel_map.types';
import { colors, fonts, palette, spacing } from '../widgets/theme';

/** The start button's margin from the screen's edges. */
export const startMargin = 20;

export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  picture: { width: '100%', height: '100%' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    zIndex: 2,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  balance: { width: 30, height: 30 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.grey100 },
  errorText: { fontFamily: fonts.regular, fontSize: 16, color: colors.text },
  // Below the map's own buttons in the top corners (compass, my position), which stay usable.
  offlineRow: {
    position: 'absolute',
    top: mapCornerButtonsBottom + spacing.sm,
    left: 16,
    right: 16,
    alignItems: 'center',
  },
  offlineText: {
    backgroundColor: palette.grey900,
    color: colors.textOnAccent,
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 19,
    textAlign: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 15,
    overflow: 'hidden',
    opacity: 0.92,
  },
  startRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    padding: startMargin,
  },
  start: {
    borderRadius: 15,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 8,
  },
  startFace: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    borderRadius: 15,
    overflow: 'hidden',
  },
  startPicture: { width: '100%', height: '100%', borderRadius: 15 },
  startLabel: { color: colors.textOnAccent, fontFamily: fonts.semiBold, fontWeight: 'bold' },
  pressed: { opacity: 0.85 },
  alertText: { fontFamily: fonts.regular, fontSize: 16, lineHeight: 22, color: colors.text, marginTop: 8 },
});
