// Step illustrations for the driving guide, each on a white 300 × 300 card so they read the same on
// the white guide pages and on the blue animated guide. `t` (0 to 1) drives the small motion of the
// animated version; the still pages use t = 1.
import { palette } from '../../src/widgets/theme';
import { car, CAR_GROUND } from './car';
import { darken } from './color';
import * as icons from './icons';
import { placedWordmark } from './logo';
import {
  batteryGlyph,
  chargeMarker,
  paymentCard,
  phone,
  PIN_HEIGHT,
  PIN_WIDTH,
  plate,
  powerButton,
  qrModules,
  scanCorners,
  smallPin,
  star,
  startMarker,
  streetMap,
} from './pieces';
import { text } from './svg';

/**
 * Returns a bare SVG fragment in the card's 300-unit space, so it still needs a document around
 * it, such as svgDoc. Scenes with no motion are written as `() =>`, which TypeScript accepts here,
 * so a caller can pass `t` to a still one too.
 */
export type Scene = (t: number) => string;

/**
 * The scenes write their positions as plain numbers for a side of 300. Changing this value resizes
 * the card, the road and its clip but moves nothing else.
 */
const CARD = 300;

/**
 * SVG paints in document order, so `content` must come last to lie on top of the white card and
 * the tinted disc.
 */
function card(content: string): string {
  return (
    `<rect width="${CARD}" height="${CARD}" rx="36" fill="#ffffff"/>` +
    `<circle cx="150" cy="150" r="118" fill="${palette.blueTint}"/>` +
    content
  );
}

/**
 * Translate is listed first, so `x` and `y` stay in the caller's units while the content is
 * scaled: with (95, 28) and 0.55, inner point (60, 170) lands at (128, 121.5). Stroke widths
 * shrink by the same factor.
 */
function place(svg: string, x: number, y: number, scale: number): string {
  return `<g transform="translate(${x},${y}) scale(${scale})">${svg}</g>`;
}

/**
 * Subtracting the scaled CAR_GROUND puts that height of the drawing on `groundY` at any scale, so
 * resizing a car does not lift it off its line. `x` is the drawing's origin, not its centre.
 */
function carAt(color: string, x: number, groundY: number, scale: number, turn = 0): string {
  return place(car(color, { wheelTurn: turn }), x, groundY - CAR_GROUND * scale, scale);
}

/**
 * Puts the bottom centre of a PIN_WIDTH × PIN_HEIGHT drawing at (x, tipY). With a tip at 170 and a
 * height of 62, the pin covers y 108 to 170.
 */
function marker(x: number, tipY: number, height: number, svg: string): string {
  const s = height / PIN_HEIGHT;
  return place(svg, x - (PIN_WIDTH * s) / 2, tipY - height, s);
}

/**
 * The outline straddles the circle's edge, so a badge reaches 1.08 × r: 43.2 for r = 40. `content`
 * is not moved to the centre, so callers must give it in the coordinates around the badge.
 */
function badge(cx: number, cy: number, r: number, color: string, content: string): string {
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}" stroke="#ffffff" stroke-width="${r * 0.16}"/>` +
    content
  );
}

/**
 * Draws the tick as one long dash and slides it into view with the dash offset. The dash must be
 * at least as long as the path, about 1.38 × r, or a finished tick would show a gap. For r = 30
 * the dash is 66 and progress 0.5 reveals 33 units of about 41; the tick is already whole near
 * progress 0.63.
 */
function check(cx: number, cy: number, r: number, progress = 1): string {
  const len = r * 2.2;
  return (
    `<path d="M${cx - r * 0.45},${cy + r * 0.02} L${cx - r * 0.1},${cy + r * 0.36} L${cx + r * 0.48},${cy - r * 0.32}" ` +
    `fill="none" stroke="#ffffff" stroke-width="${r * 0.26}" stroke-linecap="round" stroke-linejoin="round" ` +
    `stroke-dasharray="${len}" stroke-dashoffset="${(len * (1 - progress)).toFixed(2)}"/>`
  );
}

/**
 * Gives two hops per cycle, peaking at 10 when t is 0.25 or 0.75. It is back at rest at 0, 0.5 and
 * 1, so a loop joins up and the still picture shows the resting position.
 */
const bounce = (t: number): number => Math.abs(Math.sin(t * Math.PI * 2)) * 10;

/**
 * `extra` follows the map so that pins and buttons cover the streets. Its coordinates are phone
 * units, which the caller's place() scales down.
 */
function mapScreen(extra = ''): string {
  return streetMap(200, 420) + extra;
}

export const welcome: Scene = () =>
  card(
    place(
      phone(
        `<rect width="200" height="420" fill="${palette.blue}"/>` +
          placedWordmark('#ffffff', 100, 190, 150) +
          `<rect x="40" y="330" width="120" height="30" rx="10" fill="#ffffff"/>`,
        'ph-welcome',
      ),
      52,
      40,
      0.5,
    ) + carAt(palette.blue, 112, 248, 0.42),
  );

/**
 * One pin of the three hops, by up to 20 phone units, which is 11 on the card after the 0.55
 * scale.
 */
export const findOnMap: Scene = (t) =>
  card(
    place(
      phone(
        mapScreen(
          marker(60, 170, 62, chargeMarker(4)) +
            marker(150, 120 - bounce(t) * 2, 62, chargeMarker(5)) +
            marker(120, 290, 62, chargeMarker(2)) +
            `<circle cx="92" cy="228" r="22" fill="${palette.blue}" fill-opacity="0.18"/><circle cx="92" cy="228" r="9" fill="${palette.blue}" stroke="#ffffff" stroke-width="4"/>`,
        ),
        'ph-map',
      ),
      95,
      28,
      0.55,
    ),
  );

/**
 * The pointer's tip at y 198 stops 8 units above the pin, whose top is 268 - 62 = 206. Move the
 * pin and the bubble together.
 */
export const checkCharge: Scene = () =>
  card(
    `<rect x="38" y="74" width="224" height="110" rx="12" fill="#ffffff" stroke="${palette.blue}" stroke-width="3"/>` +
      `<path d="M140,184 L160,184 L150,198 Z" fill="${palette.blue}"/>` +
      carAt(palette.green, 46, 150, 0.31) +
      batteryGlyph(212, 112, 4, palette.grey700, 0.48) +
      text(212, 156, '187.5 km', { size: 19, weight: 700, fill: palette.grey900, anchor: 'middle' }) +
      marker(150, 268, 62, chargeMarker(4)),
  );

/**
 * The button, its scan corners and its label bar subtract the same `bounce(t) * 0.6`, or they
 * would drift apart. The fingertip lies outside the phone, in card units, and rises in step with
 * them.
 */
export const tapStart: Scene = (t) =>
  card(
    place(
      phone(
        mapScreen(
          marker(70, 160, 60, chargeMarker(5)) +
            `<rect x="30" y="${330 - bounce(t) * 0.6}" width="140" height="52" rx="14" fill="${palette.blue}"/>` +
            scanCorners(48, 343 - bounce(t) * 0.6, 26, '#ffffff', 4) +
            `<rect x="84" y="${350 - bounce(t) * 0.6}" width="64" height="12" rx="6" fill="#ffffff"/>`,
        ),
        'ph-start',
      ),
      95,
      28,
      0.55,
    ) +
      // A fingertip tapping the button.
      `<circle cx="188" cy="${238 - bounce(t)}" r="18" fill="${palette.orange}" fill-opacity="0.35"/>` +
      `<circle cx="188" cy="${238 - bounce(t)}" r="9" fill="${palette.orange}"/>`,
  );

export const scanQr: Scene = (t) => {
  // Sweeps around 126 with a reach of 30: y is 126 at t = 0, 156 at 0.25, 96 at 0.75 and 126 again
  // at 1. The line is drawn outside the phone, so these are card units.
  const lineY = 96 + Math.sin(t * Math.PI * 2) * 0.5 * 60 + 30;
  return card(
    place(
      phone(
        `<rect width="200" height="420" fill="${palette.grey900}"/>` +
          `<rect x="40" y="130" width="120" height="120" rx="12" fill="#ffffff"/>` +
          place(qrModules(96, palette.grey900), 52, 142, 1) +
          scanCorners(28, 118, 144, palette.blue, 7),
        'ph-qr',
      ),
      95,
      28,
      0.55,
    ) + `<rect x="118" y="${lineY.toFixed(1)}" width="64" height="4" rx="2" fill="${palette.orange}"/>`,
  );
};

/**
 * The text bar ends at x 168 and the caret stands at 172, both centred on the field's middle at y
 * 190. Lengthening the bar means moving the caret.
 */
export const typePlate: Scene = () =>
  card(
    place(plate('34 ORV 56'), 40, 96, 0.425) +
      `<rect x="40" y="168" width="220" height="44" rx="10" fill="#ffffff" stroke="${palette.grey300}" stroke-width="3"/>` +
      `<rect x="58" y="184" width="110" height="12" rx="6" fill="${palette.grey300}"/>` +
      `<rect x="172" y="180" width="3" height="20" fill="${palette.blue}"/>` +
      icons.placeIcon(icons.plateIcon, palette.blue, 126, 220, 48),
  );

/**
 * The ring grows from radius 40 to 70 while its opacity falls from 0.65 to 0.15. The added 0.15
 * keeps it visible at t = 1, where the still picture is taken.
 */
export const allowLocation: Scene = (t) =>
  card(
    `<circle cx="150" cy="196" r="${40 + t * 30}" fill="none" stroke="${palette.blue}" stroke-opacity="${(0.5 * (1 - t) + 0.15).toFixed(2)}" stroke-width="4"/>` +
      `<ellipse cx="150" cy="200" rx="46" ry="12" fill="${palette.blue}" fill-opacity="0.2"/>` +
      smallPin(150, 198, 40, palette.blue) +
      carAt(palette.green, 40, 250, 0.26) +
      carAt(palette.blue, 180, 250, 0.2),
  );

/**
 * Here the pulse fades out completely: opacity goes from 0.12 to 0 as the radius goes from 96 to
 * 110, so the still picture shows no halo.
 */
export const startJourney: Scene = (t) =>
  card(
    `<circle cx="150" cy="150" r="${96 + t * 14}" fill="${palette.blue}" fill-opacity="${(0.12 * (1 - t)).toFixed(3)}"/>` +
      place(powerButton(palette.blue), 60, 60, 0.9),
  );

// The animated version shows the padlock opening half way through.
export const unlockDoors: Scene = (t) =>
  card(
    carAt(palette.blue, 40, 236, 0.55) +
      badge(
        220,
        90,
        40,
        palette.blue,
        icons.placeIcon(t < 0.5 ? icons.lockIcon : icons.unlockIcon, '#ffffff', 192, 62, 56),
      ) +
      `<path d="M168,118 C160,128 156,134 150,140" fill="none" stroke="${palette.blue}" stroke-width="4" stroke-linecap="round" stroke-dasharray="0.1 10"/>`,
  );

/**
 * The lens is a half-clear white disc painted after the car, so the part beneath shows through
 * faded. The handle starts inside the thick ring, which leaves no gap at the joint.
 */
export const inspectCar: Scene = () =>
  card(
    carAt(palette.blue, 30, 222, 0.6) +
      `<circle cx="196" cy="118" r="42" fill="#ffffff" fill-opacity="0.55" stroke="${palette.grey700}" stroke-width="10"/>` +
      `<path d="M226,150 L258,184" stroke="${palette.grey700}" stroke-width="16" stroke-linecap="round"/>` +
      `<path d="M178,102 A26,26 0 0 1 208,96" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>`,
  );

/**
 * The plug is painted after the cable to hide the cable's end at (86, 146). Its body and prongs
 * share one rotation about the body's centre (72, 145); changing it on one alone would pull them
 * apart.
 */
export const unplugCable: Scene = () =>
  card(
    // Charging post.
    `<rect x="206" y="70" width="56" height="170" rx="12" fill="${palette.grey700}"/>` +
      `<rect x="216" y="84" width="36" height="44" rx="6" fill="${palette.blueTint}"/>` +
      `<polygon points="${[
        [236, 90],
        [226, 108],
        [234, 108],
        [230, 122],
        [242, 102],
        [234, 102],
      ]
        .map((p) => p.join(','))
        .join(' ')}" fill="${palette.green}"/>` +
      `<rect x="196" y="232" width="76" height="12" rx="6" fill="${palette.grey500}"/>` +
      // Cable and plug.
      `<path d="M234,150 C234,220 150,250 118,190 C104,164 96,150 86,146" fill="none" stroke="${palette.grey900}" stroke-width="9" stroke-linecap="round"/>` +
      `<rect x="52" y="128" width="40" height="34" rx="8" fill="${palette.grey900}" transform="rotate(-18 72 145)"/>` +
      `<path d="M44,132 L30,128 M48,150 L34,148" stroke="${palette.grey500}" stroke-width="6" stroke-linecap="round" transform="rotate(-18 72 145)"/>` +
      `<path d="M70,96 L58,80 M92,92 L96,72 M50,112 L32,104" stroke="${palette.orange}" stroke-width="6" stroke-linecap="round"/>`,
  );

/**
 * The darker path repeats the right half of the shield's outline and closes along x = 150. Any
 * change to the right side has to be made in both paths.
 */
export const buckleUp: Scene = () =>
  card(
    `<path d="M150,56 L226,84 V148 C226,196 192,230 150,246 C108,230 74,196 74,148 V84 Z" fill="${palette.blue}"/>` +
      `<path d="M150,56 L226,84 V148 C226,196 192,230 150,246 Z" fill="${darken(palette.blue, 0.12)}"/>` +
      `<circle cx="150" cy="150" r="44" fill="#ffffff" fill-opacity="0.15"/>` +
      check(150, 150, 44),
  );

/**
 * The power symbol uses card coordinates, an arc open at the top with a stroke through the
 * opening, so it must be shifted by hand if the badge moves.
 */
export const startCar: Scene = () =>
  card(
    icons.placeIcon(icons.steeringIcon, palette.grey700, 66, 50, 168) +
      badge(
        226,
        224,
        32,
        palette.green,
        `<path d="M218,213 A13,13 0 1 0 234,213" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>` +
          `<path d="M226,207 V223" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>`,
      ),
  );

export const drive: Scene = (t) => {
  // One dash and gap measure 28 + 32 = 60, so t = 1 moves the line by exactly one period and the
  // loop has no jump. The wheels also make one full turn. Keep this factor a multiple of the
  // pattern's length.
  const shift = t * 60;
  // The centre line runs from -60 to 360 so that dashes enter and leave beyond the edges; the clip
  // cuts off what lies outside the card.
  return card(
    `<clipPath id="road-clip"><rect width="${CARD}" height="${CARD}" rx="36"/></clipPath>` +
      `<g clip-path="url(#road-clip)">` +
      `<rect x="0" y="196" width="${CARD}" height="66" fill="${palette.grey700}"/>` +
      `<path d="M-60,229 H360" stroke="#ffffff" stroke-width="6" stroke-dasharray="28 32" stroke-dashoffset="${shift}"/>` +
      `</g>` +
      carAt(palette.blue, 60, 222, 0.5, t * 360) +
      `<path d="M26,150 H62 M14,172 H56 M34,128 H66" stroke="${palette.blue}" stroke-width="6" stroke-linecap="round" stroke-opacity="0.5"/>` +
      `<rect x="160" y="44" width="118" height="46" rx="23" fill="#ffffff" stroke="${palette.grey200}" stroke-width="3"/>` +
      text(219, 75, '00:18:42', { size: 22, weight: 700, fill: palette.grey900, anchor: 'middle' }),
  );
};

/**
 * The '240 km' label is fixed text and is not worked out from the green arc, so the two are edited
 * separately.
 */
export const watchRange: Scene = () =>
  card(
    `<path d="M70,196 A88,88 0 1 1 230,196" fill="none" stroke="${palette.grey200}" stroke-width="18" stroke-linecap="round"/>` +
      `<path d="M70,196 A88,88 0 0 1 214,82" fill="none" stroke="${palette.green}" stroke-width="18" stroke-linecap="round"/>` +
      batteryGlyph(150, 142, 4, palette.grey700, 0.62) +
      text(150, 204, '240 km', { size: 28, weight: 700, fill: palette.grey900, anchor: 'middle' }),
  );

/**
 * Panel, letter and pole share the centre x 222, and the pole starts at the panel's lower edge, 44
 * + 68 = 112. The car is painted last, in front of the pole.
 */
export const park: Scene = () =>
  card(
    `<rect x="188" y="44" width="68" height="68" rx="14" fill="${palette.blue}"/>` +
      text(222, 98, 'P', { size: 56, weight: 700, fill: '#ffffff', anchor: 'middle' }) +
      `<rect x="218" y="112" width="8" height="120" fill="${palette.grey500}"/>` +
      `<path d="M24,240 H276" stroke="${palette.grey300}" stroke-width="6" stroke-linecap="round"/>` +
      `<path d="M36,252 L48,240 M200,252 L212,240" stroke="${palette.grey300}" stroke-width="6" stroke-linecap="round"/>` +
      carAt(palette.blue, 28, 240, 0.46),
  );

/**
 * The board is drawn in its own larger units: its left edge at 50 lands at 90 + 50 × 0.52 = 116.
 * Only the tick follows `t`, and it is complete at 1.
 */
export const endChecklist: Scene = (t) =>
  card(
    place(`<g>${checklistBody()}</g>`, 90, 42, 0.52) +
      badge(218, 226, 30, palette.green, check(218, 226, 30, t)),
  );

/**
 * Paint order matters: board, paper, clip, then rows. The first three share the centre line x 180.
 * Rows are 66 apart, and a new one must end above the paper's lower edge at 374.
 */
function checklistBody(): string {
  const rows = [104, 170, 236]
    .map(
      (y) =>
        `<rect x="92" y="${y}" width="40" height="40" rx="10" fill="${palette.green}"/>` +
        `<rect x="150" y="${y + 12}" width="100" height="14" rx="7" fill="${palette.grey300}"/>`,
    )
    .join('');
  return (
    `<rect x="50" y="40" width="260" height="356" rx="26" fill="${palette.blue}"/>` +
    `<rect x="72" y="74" width="216" height="300" rx="14" fill="#ffffff"/>` +
    `<rect x="124" y="20" width="112" height="46" rx="14" fill="${palette.grey700}"/>` +
    rows
  );
}

/**
 * Car and badge sit exactly where unlockDoors puts them, so the two pictures match; the badge
 * colour and the fixed closed lock differ.
 */
export const lockDoors: Scene = () =>
  card(
    carAt(palette.blue, 40, 236, 0.55) +
      badge(220, 90, 40, palette.green, icons.placeIcon(icons.lockIcon, '#ffffff', 192, 62, 56)),
  );

/**
 * The centre and radius are given to both badge() and check(), since neither derives them from the
 * other. Change both calls together.
 */
export const payment: Scene = (t) =>
  card(
    place(paymentCard(palette.blue, palette.orange), 40, 80, 0.72) +
      badge(232, 212, 34, palette.green, check(232, 212, 34, t)) +
      `<rect x="52" y="236" width="120" height="14" rx="7" fill="${palette.grey300}"/>`,
  );

export const rate: Scene = (t) => {
  // Between one and five stars are lit: 1 at t = 0, 3 at 0.5 and 5 at 1, so the still picture
  // shows a full rating.
  const lit = Math.round(1 + t * 4);
  const stars = [0, 1, 2, 3, 4]
    .map((i) => place(star(i < lit ? palette.orange : palette.grey300), 27 + i * 50, 118, 0.98))
    .join('');
  return card(
    stars +
      `<rect x="60" y="196" width="180" height="14" rx="7" fill="${palette.grey300}"/>` +
      `<rect x="90" y="220" width="120" height="12" rx="6" fill="${palette.grey200}"/>`,
  );
};

/**
 * The pin stands above the car, from y 40 to its tip at 124.
 */
export const ready: Scene = () =>
  card(
    carAt(palette.blue, 42, 232, 0.54) +
      marker(232, 124, 84, startMarker()) +
      `<path d="M40,240 H260" stroke="${palette.grey300}" stroke-width="6" stroke-linecap="round"/>`,
  );
