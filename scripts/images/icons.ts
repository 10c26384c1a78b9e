// Line icons on a 48-unit grid: 3.6-unit round strokes, one colour each, so the app can also tint them
// (the door and connection pictures are shown greyed out that way).

export const ICON = 48;
const W = 3.6;

function line(d: string, color: string, width = W): string {
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

function solid(d: string, color: string): string {
  return `<path d="${d}" fill="${color}"/>`;
}

export type Icon = (color: string) => string;

export const menuIcon: Icon = (c) => line('M8,14 H40 M8,24 H40 M8,34 H28', c, 4.4);

export const wifiIcon: Icon = (c) =>
  line('M5,18.5 C15.5,8.5 32.5,8.5 43,18.5', c, 4.4) +
  line('M11.5,25.5 C19,18.5 29,18.5 36.5,25.5', c, 4.4) +
  line('M18,32.5 C21.5,29.3 26.5,29.3 30,32.5', c, 4.4) +
  `<circle cx="24" cy="39" r="3.6" fill="${c}"/>`;

const PADLOCK_BODY =
  'M13,21 H35 A4,4 0 0 1 39,25 V40 A4,4 0 0 1 35,44 H13 A4,4 0 0 1 9,40 V25 A4,4 0 0 1 13,21 Z';

// The keyhole is cut out rather than painted white, so a tinted copy keeps it.
function padlockBody(c: string, id: string): string {
  return (
    `<mask id="${id}"><rect width="48" height="48" fill="#ffffff"/>` +
    `<circle cx="24" cy="31" r="3.2" fill="#000000"/><rect x="22.6" y="31" width="2.8" height="6.5" rx="1.4" fill="#000000"/></mask>` +
    `<path d="${PADLOCK_BODY}" fill="${c}" mask="url(#${id})"/>`
  );
}

export const lockIcon: Icon = (c) =>
  line('M15.5,21 V15 A8.5,8.5 0 0 1 32.5,15 V21', c, 4.2) + padlockBody(c, 'lock-hole');

export const unlockIcon: Icon = (c) =>
  line('M15.5,21 V13 A8.5,8.5 0 0 1 32.2,10.5', c, 4.2) + padlockBody(c, 'unlock-hole');

export const infoIcon: Icon = (c) =>
  `<circle cx="24" cy="24" r="18.5" fill="none" stroke="${c}" stroke-width="${W}"/>` +
  line('M24,22 V33', c, 4.2) +
  `<circle cx="24" cy="15.5" r="2.6" fill="${c}"/>`;

export const profileIcon: Icon = (c) =>
  `<circle cx="24" cy="16.5" r="7.5" fill="none" stroke="${c}" stroke-width="${W}"/>` +
  line('M9.5,40 C9.5,31.5 15.5,27 24,27 C32.5,27 38.5,31.5 38.5,40', c);

export const historyIcon: Icon = (c) =>
  line('M9.6,28 A15,15 0 1 0 12.5,15.5', c) +
  line('M8,9.5 L12.5,15.5 L18.5,13', c) +
  line('M24,15.5 V24.5 L30,28.5', c);

export const cardIcon: Icon = (c) =>
  `<rect x="6" y="11" width="36" height="26" rx="4.5" fill="none" stroke="${c}" stroke-width="${W}"/>` +
  `<rect x="6" y="17" width="36" height="5" fill="${c}"/>` +
  line('M12,30.5 H20', c);

export const faqIcon: Icon = (c) =>
  line(
    'M10.5,7.5 H37.5 A4.5,4.5 0 0 1 42,12 V30 A4.5,4.5 0 0 1 37.5,34.5 H22 L13.5,41 V34.5 H10.5 A4.5,4.5 0 0 1 6,30 V12 A4.5,4.5 0 0 1 10.5,7.5 Z',
    c,
  ) +
  line('M19.5,17 C19.5,11.5 28.5,11.5 28.5,16.5 C28.5,20 24,20 24,23.5', c, 3.4) +
  `<circle cx="24" cy="28.8" r="2.3" fill="${c}"/>`;

export const aboutIcon: Icon = (c) =>
  line('M7,41 H41 M11,41 V17 L24,8 L37,17 V41', c) +
  line('M19,41 V31 H29 V41', c) +
  `<rect x="16.2" y="19" width="5" height="5" rx="1" fill="${c}"/><rect x="26.8" y="19" width="5" height="5" rx="1" fill="${c}"/>`;

export const contactIcon: Icon = (c) =>
  line('M10,27 V23 A14,14 0 0 1 38,23 V27', c) +
  solid('M7,26 H13 V38 H10 A3,3 0 0 1 7,35 Z', c) +
  solid('M35,26 H41 V35 A3,3 0 0 1 38,38 H35 Z', c) +
  line('M38,38 C38,42 34,43.5 28,43.5', c, 3.2) +
  `<rect x="22" y="41" width="7" height="5" rx="2.5" fill="${c}"/>`;

export const settingsIcon: Icon = (c) => {
  const teeth = Array.from({ length: 8 }, (_, i) => {
    const a = (i * 45 * Math.PI) / 180;
    const x = 24 + Math.sin(a) * 15.5;
    const y = 24 - Math.cos(a) * 15.5;
    return `<rect x="${(x - 3.5).toFixed(2)}" y="${(y - 4).toFixed(2)}" width="7" height="8" rx="1.6" fill="${c}" transform="rotate(${i * 45} ${x.toFixed(2)} ${y.toFixed(2)})"/>`;
  }).join('');
  return (
    teeth +
    `<circle cx="24" cy="24" r="13.5" fill="none" stroke="${c}" stroke-width="${W + 0.6}"/>` +
    `<circle cx="24" cy="24" r="5.2" fill="none" stroke="${c}" stroke-width="${W}"/>`
  );
};

export const exitIcon: Icon = (c) =>
  line('M27,9 H13 A4,4 0 0 0 9,13 V35 A4,4 0 0 0 13,39 H27', c) + line('M21,24 H41 M34,17 L41,24 L34,31', c);

export const odometerIcon: Icon = (c) =>
  line('M8.5,35 A17,17 0 1 1 39.5,35', c) +
  line('M24,30 L32,19', c, 4) +
  `<circle cx="24" cy="30" r="3.6" fill="${c}"/>` +
  line('M13,26 H15.5 M24,15.5 V18 M35,26 H32.5 M16.3,18.3 L18,20', c, 3) +
  line('M15,41 H33', c);

export const steeringIcon: Icon = (c) =>
  `<circle cx="24" cy="24" r="17" fill="none" stroke="${c}" stroke-width="${W + 0.4}"/>` +
  `<circle cx="24" cy="26" r="4.5" fill="${c}"/>` +
  line('M7.5,22 C14,18.5 34,18.5 40.5,22 M24,30.5 V40.5', c, 4);

export const routeIcon: Icon = (c) =>
  solid(
    'M12,4.5 A7.5,7.5 0 0 1 19.5,12 C19.5,17.5 12,25 12,25 C12,25 4.5,17.5 4.5,12 A7.5,7.5 0 0 1 12,4.5 Z',
    c,
  ) +
  `<circle cx="12" cy="12" r="2.8" fill="#ffffff"/>` +
  `<circle cx="37" cy="38" r="4.5" fill="${c}"/>` +
  `<path d="M12,29 C12,36 18,38 24,36 C30,34 30,27 36,27 C41,27 43,31 41,34" fill="none" stroke="${c}" ` +
  `stroke-width="3.2" stroke-linecap="round" stroke-dasharray="0.1 6.2"/>`;

export const energyIcon: Icon = (c) =>
  `<circle cx="24" cy="24" r="19" fill="none" stroke="${c}" stroke-width="${W}"/>` +
  solid('M26.5,9.5 L14.5,27 H22.5 L20.5,38.5 L33.5,20.5 H25.5 Z', c);

export const plateIcon: Icon = (c) =>
  `<rect x="4" y="14" width="40" height="20" rx="3.5" fill="none" stroke="${c}" stroke-width="${W}"/>` +
  `<rect x="4" y="14" width="8" height="20" rx="3.5" fill="${c}"/>` +
  line('M17.5,24 H22 M26,24 H39', c, 3.4);

export const cameraPlusIcon: Icon = (c) =>
  line(
    'M8.5,15 H15 L18.5,10 H29.5 L33,15 H39.5 A3.5,3.5 0 0 1 43,18.5 V36.5 A3.5,3.5 0 0 1 39.5,40 H8.5 A3.5,3.5 0 0 1 5,36.5 V18.5 A3.5,3.5 0 0 1 8.5,15 Z',
    c,
  ) +
  `<circle cx="24" cy="27" r="7.5" fill="none" stroke="${c}" stroke-width="${W}"/>` +
  line('M24,23.5 V30.5 M20.5,27 H27.5', c, 3);

/** A globe: the language setting. */
export const languageIcon: Icon = (c) =>
  `<circle cx="24" cy="24" r="18" fill="none" stroke="${c}" stroke-width="${W}"/>` +
  `<ellipse cx="24" cy="24" rx="8" ry="18" fill="none" stroke="${c}" stroke-width="${W - 0.6}"/>` +
  line('M6.5,18 H41.5 M6.5,30 H41.5', c, W - 0.6);

/** A framed picture with a hill and a sun: an attached photo. */
export const photoIcon: Icon = (c) =>
  `<rect x="6" y="9" width="36" height="30" rx="4.5" fill="none" stroke="${c}" stroke-width="${W}"/>` +
  `<circle cx="17" cy="19" r="3.6" fill="${c}"/>` +
  solid('M9,35 L19,25 L25,31 L31,24 L39,33 V35 Z', c);

/** Two stacked pictures: the phone's photo library. */
export const galleryIcon: Icon = (c) =>
  line('M12,6.5 H38 A3.5,3.5 0 0 1 41.5,10 V33', c, 3.2) +
  `<rect x="5" y="12" width="30" height="29" rx="4" fill="none" stroke="${c}" stroke-width="${W}"/>` +
  `<circle cx="14" cy="21" r="3.2" fill="${c}"/>` +
  solid('M8,37.5 L16,29.5 L21,34 L26,28 L32,35 V37.5 Z', c);

/** A camera. */
export const cameraIcon: Icon = (c) =>
  line(
    'M8.5,15 H15 L18.5,10 H29.5 L33,15 H39.5 A3.5,3.5 0 0 1 43,18.5 V36.5 A3.5,3.5 0 0 1 39.5,40 H8.5 A3.5,3.5 0 0 1 5,36.5 V18.5 A3.5,3.5 0 0 1 8.5,15 Z',
    c,
  ) + `<circle cx="24" cy="27" r="7.5" fill="none" stroke="${c}" stroke-width="${W}"/>`;

const BOLT = 'M27.5,5 L12,27 H23 L20.5,43 L36,21 H25 Z';
const PIN = 'M24,43 C24,43 10,29.5 10,19 A14,14 0 0 1 38,19 C38,29.5 24,43 24,43 Z';

/** A flash: the torch of the check-in screen. */
export const flashIcon: Icon = (c) => line(BOLT, c);

/** The flash crossed out: the torch is on, pressing switches it off. */
export const flashOffIcon: Icon = (c) => line(BOLT, c) + line('M8,8 L40,40', c, 4);

/** A location pin: where the car stands. */
export const locationIcon: Icon = (c) =>
  line(PIN, c) + `<circle cx="24" cy="19" r="5" fill="none" stroke="${c}" stroke-width="${W}"/>`;

/** The pin crossed out: no connection, so no place to show. */
export const locationOffIcon: Icon = (c) =>
  line(PIN, c) +
  `<circle cx="24" cy="19" r="5" fill="none" stroke="${c}" stroke-width="${W}"/>` +
  line('M8,8 L40,40', c, 4);

/** An icon placed in a square of side `size` with its top-left at (x, y). */
/** A QR-code scanner: the viewfinder's four corners round a small code. */
export const qrScanIcon: Icon = (c) =>
  line(
    'M6,16 V9 A3,3 0 0 1 9,6 H16 M32,6 H39 A3,3 0 0 1 42,9 V16 M42,32 V39 A3,3 0 0 1 39,42 H32 M16,42 H9 A3,3 0 0 1 6,39 V32',
    c,
  ) +
  solid(
    'M13,13 H21 V21 H13 Z M27,13 H35 V21 H27 Z M13,27 H21 V35 H13 Z M27,27 H31 V31 H27 Z M31,31 H35 V35 H31 Z',
    c,
  );

export function placeIcon(icon: Icon, color: string, x: number, y: number, size: number): string {
  return `<g transform="translate(${x},${y}) scale(${size / ICON})">${icon(color)}</g>`;
}
