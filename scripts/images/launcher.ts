// The pictures the phones show before the app runs: the app icon (iOS and the Play listing), the
// layers of Android's adaptive icon, and the logo of the launch screen. Each is 1024 × 1024 units.
import { palette } from '../../src/widgets/theme';
import { emblem, LOGO_CAP, LOGO_WIDTH, placedWordmark } from './logo';
import { linearGradient, radialGradient, svgDoc } from './svg';

export const LAUNCHER_SIZE = 1024;
const S = LAUNCHER_SIZE;

/** The brand's blue, lit from the top left, with the faint diagonal bands of the top bar. */
function blueGround(): { defs: string; body: string } {
  const defs =
    linearGradient(
      'ground',
      [
        [0, '#0A8FDA'],
        [0.5, palette.blue],
        [1, palette.blueDark],
      ],
      [0, 0],
      [1, 1],
    ) +
    radialGradient('light', [
      [0, '#ffffff', 0.18],
      [1, '#ffffff', 0],
    ]);
  const body =
    `<rect width="${S}" height="${S}" fill="url(#ground)"/>` +
    `<circle cx="${S * 0.3}" cy="${S * 0.26}" r="${S * 0.62}" fill="url(#light)"/>` +
    `<path d="M${S * 0.62},0 L${S * 0.78},0 L${S * 0.38},${S} L${S * 0.22},${S} Z" fill="#ffffff" fill-opacity="0.05"/>` +
    `<path d="M${S * 0.82},0 L${S * 0.88},0 L${S * 0.48},${S} L${S * 0.42},${S} Z" fill="#ffffff" fill-opacity="0.05"/>`;
  return { defs, body };
}

/**
 * The app icon: the emblem in white on the blue, edge to edge and fully opaque (iOS refuses an icon
 * with transparency and rounds the corners itself).
 */
export function appIcon(): string {
  const { defs, body } = blueGround();
  return svgDoc(S, S, body + emblem('#ffffff', S / 2, S / 2, S * 0.56), defs);
}

/** Android's adaptive icon, back layer: the blue alone (the launcher crops and moves it). */
export function adaptiveIconBackground(): string {
  const { defs, body } = blueGround();
  return svgDoc(S, S, body, defs);
}

/**
 * Android's adaptive icon, front layer (and its one-colour form for themed icons): the emblem on
 * transparency, inside the middle 66 of the layer's 108 units that every launcher mask shows.
 */
export function adaptiveIconForeground(): string {
  return svgDoc(S, S, emblem('#ffffff', S / 2, S / 2, S * 0.38));
}

/**
 * Android's notification icon: the emblem alone in white on transparency (Android draws only the
 * picture's shape, in the notification's colour), filling the small square the status bar gives it.
 */
export function notificationIcon(): string {
  return svgDoc(S, S, emblem('#ffffff', S / 2, S / 2, S * 0.9));
}

/**
 * The launch screen's logo: the white word mark centred on a square of the launch screen's own blue.
 * The blue is drawn in rather than left transparent because Expo's resizing darkens soft edges over
 * transparency (a grey rim round the letters); on the same blue the square cannot be seen. Android 12
 * and later show the launch picture inside a circle of two thirds of its square, so the mark stays in it.
 */
export function splashLogo(): string {
  const width = S * 0.62;
  // Corners of the mark inside the circle: half its width and height against the circle's radius.
  const height = (LOGO_CAP * width) / LOGO_WIDTH;
  if (Math.hypot(width / 2, height / 2) > S / 3) throw new Error('the splash mark leaves the circle');
  return svgDoc(
    S,
    S,
    `<rect width="${S}" height="${S}" fill="${palette.blue}"/>` +
      placedWordmark('#ffffff', S / 2, S / 2, width),
  );
}
