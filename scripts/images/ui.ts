// Backgrounds, bands and buttons: the large flat surfaces of the app.
import { palette } from '../../src/widgets/theme';
import { car, CAR_GROUND } from './car';
import { darken, lighten } from './color';
import { LOGO_CAP, LOGO_WIDTH, wordmark } from './logo';
import { linearGradient, radialGradient, svgDoc } from './svg';

// The logo picture: 1200 × 280 with the mark 1152 wide, so screens sizing it by width get the
// mark at nearly that width and the intro can hand over to it without a jump.
export const LOGO_BOX = { width: 1200, height: 280, pad: 24 };

export function logoPicture(fill = '#ffffff'): string {
  const k = (LOGO_BOX.width - 2 * LOGO_BOX.pad) / LOGO_WIDTH;
  const y = (LOGO_BOX.height - LOGO_CAP * k) / 2;
  return svgDoc(
    LOGO_BOX.width,
    LOGO_BOX.height,
    `<g transform="translate(${LOGO_BOX.pad},${y.toFixed(2)}) scale(${k.toFixed(5)})">${wordmark(fill)}</g>`,
  );
}

/** The logo as drawn by logoPicture, placed as if that picture were shown `width` wide at (x, y). */
export function logoAsPicture(fill: string, x: number, y: number, width: number, opacity = 1): string {
  const s = width / LOGO_BOX.width;
  const k = (LOGO_BOX.width - 2 * LOGO_BOX.pad) / LOGO_WIDTH;
  const my = (LOGO_BOX.height - LOGO_CAP * k) / 2;
  return (
    `<g opacity="${opacity}" transform="translate(${x},${y}) scale(${s.toFixed(5)}) translate(${LOGO_BOX.pad},${my.toFixed(2)}) ` +
    `scale(${k.toFixed(5)})">${wordmark(fill)}</g>`
  );
}

/** A row of simple towers along the bottom of a scene, seen as one flat silhouette. */
export function skyline(width: number, base: number, scale: number, color: string, opacity: number): string {
  const towers = [
    [0, 70, 40],
    [44, 120, 36],
    [84, 90, 30],
    [118, 160, 44],
    [166, 100, 28],
    [198, 136, 40],
    [242, 80, 34],
    [280, 190, 30],
    [314, 120, 46],
    [364, 96, 32],
    [400, 150, 38],
    [442, 86, 36],
    [482, 128, 42],
    [528, 72, 30],
  ];
  const span = 560;
  const parts: string[] = [];
  for (let offset = 0; offset < width / scale + span; offset += span) {
    for (const [x, h, w] of towers) {
      parts.push(
        `<rect x="${(offset + x) * scale}" y="${base - h * scale}" width="${w * scale}" height="${h * scale}"/>`,
      );
    }
    // A mast on the tallest tower.
    parts.push(
      `<rect x="${(offset + 293) * scale}" y="${base - 224 * scale}" width="${4 * scale}" height="${36 * scale}"/>`,
    );
  }
  return `<g fill="${color}" fill-opacity="${opacity}">${parts.join('')}</g>`;
}

/** Windows lit in a few of the towers, to keep the skyline from reading as a bar chart. */
function skylineWindows(base: number, scale: number, color: string, opacity: number, width: number): string {
  const rows: string[] = [];
  const span = 560;
  for (let offset = 0; offset < width / scale + span; offset += span) {
    for (const [x, h, w] of [
      [118, 160, 44],
      [280, 190, 30],
      [400, 150, 38],
    ]) {
      for (let y = base / scale - h + 14; y < base / scale - 12; y += 16) {
        for (let c = x + 7; c < x + w - 8; c += 11) {
          rows.push(
            `<rect x="${(offset + c) * scale}" y="${y * scale}" width="${5 * scale}" height="${7 * scale}"/>`,
          );
        }
      }
    }
  }
  return `<g fill="${color}" fill-opacity="${opacity}">${rows.join('')}</g>`;
}

/** Full-screen start picture, 390 × 844 units: blue gradient, logo above the centre, city and road below. */
export function splash(): string {
  const W = 390;
  const H = 844;
  const defs =
    linearGradient('sky', [
      [0, '#0A8FDA'],
      [0.55, palette.blue],
      [1, palette.blueDeep],
    ]) +
    radialGradient('glow', [
      [0, '#ffffff', 0.22],
      [1, '#ffffff', 0],
    ]) +
    linearGradient('road', [
      [0, palette.blueDeep],
      [1, palette.blueNight],
    ]);
  const roadTop = 742;
  const carScale = 0.36;
  const carX = 214;
  const carY = roadTop + 18 - CAR_GROUND * carScale;
  const body =
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
    `<circle cx="${W / 2}" cy="300" r="230" fill="url(#glow)"/>` +
    `<circle cx="${W / 2}" cy="300" r="160" fill="none" stroke="#ffffff" stroke-opacity="0.08" stroke-width="1.5"/>` +
    `<circle cx="${W / 2}" cy="300" r="205" fill="none" stroke="#ffffff" stroke-opacity="0.05" stroke-width="1.5"/>` +
    logoAsPicture('#ffffff', W * 0.18, 300 - (W * 0.64 * LOGO_BOX.height) / LOGO_BOX.width / 2, W * 0.64) +
    skyline(W, roadTop, 0.62, '#ffffff', 0.07) +
    skylineWindows(roadTop, 0.62, '#ffffff', 0.06, W) +
    `<g transform="translate(-60,0)">${skyline(W + 120, roadTop, 0.42, palette.blueDeep, 0.35)}</g>` +
    `<rect x="0" y="${roadTop}" width="${W}" height="${H - roadTop}" fill="url(#road)"/>` +
    `<path d="M0,${roadTop + 36} H${W}" stroke="#ffffff" stroke-opacity="0.35" stroke-width="3" stroke-dasharray="22 18"/>` +
    `<g transform="translate(${carX},${carY.toFixed(2)}) scale(${carScale})">${car(palette.white, { shadow: false })}</g>` +
    `<path d="M${carX - 70},${roadTop - 22} H${carX - 16} M${carX - 92},${roadTop - 8} H${carX - 26} M${carX - 56},${roadTop - 36} H${carX - 12}" ` +
    `stroke="#ffffff" stroke-opacity="0.45" stroke-width="3" stroke-linecap="round"/>`;
  return svgDoc(W, H, body, defs);
}

/** Background of the one-time-code screen: deep blue with faint city and road lines. */
export function codeBackground(): string {
  const W = 390;
  const H = 844;
  const defs =
    linearGradient('deep', [
      [0, palette.blueDark],
      [0.45, palette.blueDeep],
      [1, palette.blueNight],
    ]) +
    radialGradient('halo', [
      [0, palette.blueLight, 0.45],
      [1, palette.blueLight, 0],
    ]);
  const horizon = 560;
  const vx = W / 2;
  const rays = [-1.7, -0.55, 0.55, 1.7]
    .map(
      (k) =>
        `<path d="M${vx},${horizon} L${vx + k * 420},${H + 10}" stroke-opacity="${Math.abs(k) > 1 ? 0.06 : 0.14}"/>`,
    )
    .join('');
  const dashes = [0, 1, 2, 3, 4, 5, 6]
    .map((i) => {
      const t0 = Math.pow(i / 7, 1.7);
      const t1 = Math.pow((i + 0.45) / 7, 1.7);
      const y0 = horizon + t0 * (H - horizon);
      const y1 = horizon + t1 * (H - horizon);
      const w0 = 1 + t0 * 7;
      const w1 = 1 + t1 * 7;
      return `<path d="M${vx - w0 / 2},${y0} L${vx + w0 / 2},${y0} L${vx + w1 / 2},${y1} L${vx - w1 / 2},${y1} Z"/>`;
    })
    .join('');
  const body =
    `<rect width="${W}" height="${H}" fill="url(#deep)"/>` +
    `<ellipse cx="${W / 2}" cy="230" rx="300" ry="260" fill="url(#halo)"/>` +
    `<g transform="translate(-100,0)">` +
    skyline(W + 200, horizon, 0.55, '#ffffff', 0.045) +
    skylineWindows(horizon, 0.55, '#ffffff', 0.05, W + 200) +
    `</g>` +
    `<path d="M0,${horizon} H${W}" stroke="#ffffff" stroke-opacity="0.12" stroke-width="1"/>` +
    `<g stroke="#ffffff" stroke-width="1.4" fill="none">${rays}</g>` +
    `<g fill="#ffffff" fill-opacity="0.16">${dashes}</g>` +
    // A few contour lines across the sky, like a faint map.
    `<g fill="none" stroke="#ffffff" stroke-opacity="0.05" stroke-width="1.2">` +
    `<path d="M-20,120 C80,90 160,160 260,120 S380,80 420,110"/>` +
    `<path d="M-20,170 C90,140 170,210 270,170 S390,130 420,160"/>` +
    `<path d="M-20,380 C70,350 180,420 280,380 S380,350 420,370"/></g>`;
  return svgDoc(W, H, body, defs);
}

/** Top-bar band, 390 × 88 units, drawn edge to edge (the bar's shadow is the widget's). */
export function topBand(): string {
  const W = 390;
  const H = 88;
  const defs = linearGradient(
    'band',
    [
      [0, palette.blueDark],
      [0.55, palette.blue],
      [1, '#0A8AD4'],
    ],
    [0, 0],
    [1, 0],
  );
  const body =
    `<rect width="${W}" height="${H}" fill="url(#band)"/>` +
    `<path d="M250,0 L310,0 L250,${H} L190,${H} Z" fill="#ffffff" fill-opacity="0.05"/>` +
    `<path d="M318,0 L340,0 L280,${H} L258,${H} Z" fill="#ffffff" fill-opacity="0.05"/>` +
    `<path d="M0,${H - 1.5} H${W}" stroke="${darken(palette.blueDark, 0.25)}" stroke-opacity="0.35" stroke-width="3"/>`;
  return svgDoc(W, H, body, defs);
}

/**
 * Main-button background, 300 × 60 units, edge to edge: the widgets give it their corner radius, and
 * the same picture also serves as a full-width band.
 */
export function buttonBand(): string {
  const W = 300;
  const H = 60;
  const defs =
    linearGradient(
      'btn',
      [
        [0, '#1090DA'],
        [1, palette.blueDark],
      ],
      [0, 0],
      [1, 1],
    ) +
    radialGradient(
      'sheen',
      [
        [0, '#ffffff', 0.16],
        [1, '#ffffff', 0],
      ],
      0.3,
      0,
      0.7,
    );
  const body =
    `<rect width="${W}" height="${H}" fill="url(#btn)"/>` +
    `<rect width="${W}" height="${H}" fill="url(#sheen)"/>` +
    `<path d="M${W * 0.7},0 L${W * 0.8},0 L${W * 0.72},${H} L${W * 0.62},${H} Z" fill="#ffffff" fill-opacity="0.05"/>`;
  return svgDoc(W, H, body, defs);
}

/** The light sign-in button, 320 × 48 units with rounded ends; `enabled` false gives the faded look. */
export function lightButton(enabled: boolean): string {
  const W = 320;
  const H = 48;
  const r = 12;
  const defs = linearGradient('light', [
    [0, '#ffffff'],
    [1, enabled ? '#EAF3FA' : '#ffffff'],
  ]);
  const body = enabled
    ? `<rect x="0" y="0" width="${W}" height="${H}" rx="${r}" fill="url(#light)"/>` +
      `<rect x="0.75" y="0.75" width="${W - 1.5}" height="${H - 1.5}" rx="${r - 0.75}" fill="none" stroke="${lighten(palette.blue, 0.7)}" stroke-width="1.5"/>`
    : `<rect x="0" y="0" width="${W}" height="${H}" rx="${r}" fill="#ffffff" fill-opacity="0.6"/>` +
      `<rect x="0.75" y="0.75" width="${W - 1.5}" height="${H - 1.5}" rx="${r - 0.75}" fill="none" stroke="#ffffff" stroke-opacity="0.5" stroke-width="1.5"/>`;
  return svgDoc(W, H, body, defs);
}
