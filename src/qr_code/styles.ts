// The styles of the check-in screen: the camera with its aiming frame and buttons, the plate form.
import { StyleSheet } from 'react-native';

import { colors, fonts, palette, spacing } from '../widgets/theme';

/**
 * These styles serve two layouts: layers laid over a full-size camera, and a centred column for
 * the form. The four constants size the aiming frame, and frameSize sets both the row's height and
 * the clear square, so the two change together. Styles are meant to be combined: a shared base
 * gives size and shape, and a second style adds the position or the fill.
 */
const frameSize = 250;
/**
 * Two marks along one side of the frame leave 250 − 2 × 30 = 190 open between them; at half of
 * frameSize, 125, they would meet.
 */
const cornerLength = 30;
/**
 * React Native draws borders inside a view's width and height, so a thicker arm grows inward and
 * the mark stays 30 across.
 */
const cornerWidth = 5;
const cornerRadius = 10;

/**
 * A mark needs corner plus one of topLeft to bottomRight, as corner alone has a border colour but
 * no border width. The pill and circle shapes hold while the radius is half the height: 44 and 22
 * for noteButton, 60 and 30 for roundButton.
 */
export const styles = StyleSheet.create({
  fill: { flex: 1 },
  black: { backgroundColor: palette.black },
  camera: { flex: 1, backgroundColor: palette.black, overflow: 'hidden' },
  shade: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  frameRow: { flexDirection: 'row', height: frameSize },
  cutOut: { width: frameSize, height: frameSize },
  corner: { position: 'absolute', width: cornerLength, height: cornerLength, borderColor: colors.accent },
  topLeft: {
    top: 0,
    left: 0,
    borderTopWidth: cornerWidth,
    borderLeftWidth: cornerWidth,
    borderTopLeftRadius: cornerRadius,
  },
  topRight: {
    top: 0,
    right: 0,
    borderTopWidth: cornerWidth,
    borderRightWidth: cornerWidth,
    borderTopRightRadius: cornerRadius,
  },
  bottomLeft: {
    bottom: 0,
    left: 0,
    borderBottomWidth: cornerWidth,
    borderLeftWidth: cornerWidth,
    borderBottomLeftRadius: cornerRadius,
  },
  bottomRight: {
    bottom: 0,
    right: 0,
    borderBottomWidth: cornerWidth,
    borderRightWidth: cornerWidth,
    borderBottomRightRadius: cornerRadius,
  },
  qrPicture: { position: 'absolute', top: 0, alignSelf: 'center', margin: 20 },
  // In the middle, between the QR picture at the top and the buttons at the bottom.
  cameraNote: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    paddingHorizontal: spacing.xxl,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
  },
  cameraNoteText: {
    color: colors.textOnAccent,
    fontFamily: fonts.regular,
    fontSize: 16,
    lineHeight: 22,
    textAlign: 'center',
  },
  noteButton: {
    minHeight: 44,
    paddingHorizontal: spacing.xxl,
    borderRadius: 22,
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  noteButtonText: {
    color: colors.textOnAccent,
    fontFamily: fonts.semiBold,
    fontWeight: 'bold',
    fontSize: 16,
  },
  scannerButtons: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: spacing.xxxl,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: spacing.xxxl,
  },
  roundButton: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  roundOnCamera: {
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
    borderWidth: 1.5,
    borderColor: 'rgba(255, 255, 255, 0.6)',
  },
  roundFilled: { backgroundColor: colors.accent },
  roundPicture: { width: 30, height: 30 },
  pressed: { opacity: 0.75 },
  form: { flex: 1, alignItems: 'center', paddingHorizontal: spacing.xxl, paddingTop: spacing.xxxl * 2 },
  title: { color: colors.text, fontFamily: fonts.semiBold, fontWeight: 'bold', textAlign: 'center' },
  field: {
    marginTop: spacing.xxl,
    alignSelf: 'stretch',
    height: 56,
    borderWidth: 2,
    borderColor: colors.accent,
    borderRadius: 10,
    paddingHorizontal: spacing.lg,
    textAlign: 'center',
    fontFamily: fonts.semiBold,
    fontSize: 24,
    letterSpacing: 1,
    color: colors.text,
  },
  formButtons: { flexDirection: 'row', justifyContent: 'center', gap: spacing.xxxl, marginTop: spacing.xxxl },
});
