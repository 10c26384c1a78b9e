// The app's look in one place: screens and shared widgets take colours, spacing and the screen-frame
// proportions from here. The picture script (scripts/draw_images.ts) draws with the same palette, so the
// bitmaps and the native views match.

/** Base colours. Screens should prefer the named roles in `colors`. */
export const palette = {
  blue: '#007AC1',
  blueLight: '#2A9BDB',
  blueDark: '#005B91',
  blueDeep: '#003A63',
  blueNight: '#00223D',
  blueTint: '#E6F2FA',
  orange: '#F29C00',
  orangeLight: '#FFC04D',
  orangeDark: '#A65F00',
  green: '#2E9E4F',
  red: '#D93A2F',
  white: '#FFFFFF',
  black: '#000000',
  grey900: '#1F2933',
  grey700: '#4A5561',
  grey600: '#616E7C',
  grey500: '#7B8794',
  grey300: '#C5CCD3',
  grey200: '#DDE2E6',
  grey100: '#F1F3F5',
} as const;

/** The accent as the 32-bit ARGB value the map and marker code works with. */
export const accentArgb = 0xff007ac1;

export const colors = {
  accent: palette.blue,
  accentDark: palette.blueDark,
  accentTint: palette.blueTint,
  secondary: palette.orange,
  background: palette.white,
  surface: palette.white,
  /** Plain background of the phone sign-in screen; the intro animation is drawn on this colour. */
  signInBackground: palette.blue,
  text: palette.grey900,
  // Dark enough for small text on white and on the light tints (at least 4.5:1).
  textMuted: palette.grey600,
  textStrong: palette.grey700,
  textOnAccent: palette.white,
  danger: palette.red,
  success: palette.green,
  warning: palette.orange,
  /** The rating's words beside the stars (the stars are pictures in the orange). */
  rating: palette.orangeDark,
  disabled: palette.grey300,
  divider: palette.grey200,
  border: palette.grey300,
  overlay: 'rgba(0, 0, 0, 0.4)',
} as const;

/** Spacing scale in points. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

export const radii = {
  sm: 4,
  md: 8,
  lg: 15,
  xl: 20,
} as const;

/** Family names under which src/start_up/fonts.ts registers the font files. */
export const fonts = {
  regular: 'Geogrotesque',
  semiBold: 'Geogtq-Sb',
} as const;

/**
 * Proportions of the shared screen frame, as fractions of the screen's logical size: the top bar, the
 * box its title or logo is fitted into, and the main button at the bottom of a form.
 */
export const screenFrame = {
  topBarHeight: 0.088,
  titleHeight: 0.05,
  mainButtonWidth: 0.6,
  mainButtonHeight: 0.065,
} as const;

export const theme = { palette, colors, spacing, radii, fonts, screenFrame } as const;

export type Theme = typeof theme;
