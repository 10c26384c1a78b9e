// The fleet car: a compact electric hatchback seen from the side, facing right, in a 400 × 184 box
// with its tyres standing on y = CAR_GROUND.
import { palette } from '../../src/widgets/theme';
import { darken, lighten } from './color';

export const CAR_WIDTH = 400;
export const CAR_HEIGHT = 184;
export const CAR_GROUND = 175;

const WHEELS: [number, number][] = [
  [105, 143],
  [301, 143],
];

const BODY =
  'M40,143 C28,143 22,136 22,126 L22,92 C22,80 24,72 28,64 L44,26 C47,18 54,14 64,13 L176,10 ' +
  'C194,10 206,14 218,22 L284,70 C290,74 298,76 306,77 L348,84 C366,87 378,98 378,112 L378,131 ' +
  'C378,139 372,143 364,143 L341,143 A40,40 0 0 0 261,143 L145,143 A40,40 0 0 0 65,143 Z';

const REAR_GLASS = 'M58,70 L70,37 C73,29 79,23 88,23 L146,21.5 L146,70 Z';
const FRONT_GLASS = 'M157,21 L176,21 C190,21 200,24 210,31 L263,70 L157,70 Z';

function wheel(cx: number, cy: number, turn: number): string {
  const spokes = [0, 72, 144, 216, 288]
    .map(
      (a) =>
        `<rect x="${cx - 3.4}" y="${cy - 19.5}" width="6.8" height="13" rx="3.4" fill="${palette.grey500}" ` +
        `transform="rotate(${a + turn} ${cx} ${cy})"/>`,
    )
    .join('');
  return (
    `<circle cx="${cx}" cy="${cy}" r="32" fill="${palette.grey900}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="21.5" fill="${palette.grey200}"/>` +
    spokes +
    `<circle cx="${cx}" cy="${cy}" r="7" fill="${palette.grey700}"/>`
  );
}

export interface CarOptions {
  /** Draw the soft shadow under the car. */
  shadow?: boolean;
  /** Rotation of the wheels in degrees, for animations. */
  wheelTurn?: number;
}

/** The car as an SVG group in its own 400 × 184 box. */
export function car(color: string, options: CarOptions = {}): string {
  const light = lighten(color, 0.2);
  const shade = darken(color, 0.2);
  const seam = darken(color, 0.32);
  const glass = palette.blueNight;
  const turn = options.wheelTurn ?? 0;
  const clip = `car-body-${color.slice(1)}`;
  const wells = WHEELS.map(
    ([cx, cy]) =>
      `<path d="M${cx - 41},${cy} A41,41 0 0 1 ${cx + 41},${cy} Z" fill="${palette.grey900}" fill-opacity="0.85"/>`,
  ).join('');
  return (
    `<g>` +
    ((options.shadow ?? true)
      ? `<ellipse cx="200" cy="${CAR_GROUND + 1}" rx="180" ry="6.5" fill="${palette.blueNight}" fill-opacity="0.22"/>`
      : '') +
    `<clipPath id="${clip}"><path d="${BODY}"/></clipPath>` +
    wells +
    `<path d="${BODY}" fill="${color}"/>` +
    // Lighter glasshouse, darker sill and a crease along the flank, all clipped to the body.
    `<g clip-path="url(#${clip})">` +
    `<rect x="0" y="0" width="400" height="72" fill="${light}"/>` +
    `<rect x="0" y="120" width="400" height="30" fill="${shade}"/>` +
    `<path d="M10,90 C130,86 270,86 392,98 L392,102 C270,92 130,92 10,96 Z" fill="${lighten(color, 0.4)}" fill-opacity="0.75"/>` +
    // Lights and bumper trims.
    `<path d="M346,87 C360,88 372,94 380,104 L360,104 C354,102 349,96 346,87 Z" fill="#ffffff"/>` +
    `<path d="M354,126 L380,126 L380,132 L356,132 Z" fill="${darken(color, 0.45)}"/>` +
    `<path d="M18,68 L33,60 L30,90 L18,92 Z" fill="${color === palette.red ? darken(palette.red, 0.35) : palette.red}"/>` +
    `<path d="M18,126 L48,126 L48,131 L18,131 Z" fill="${darken(color, 0.45)}"/>` +
    `</g>` +
    `<path d="${REAR_GLASS}" fill="${glass}"/>` +
    `<path d="${FRONT_GLASS}" fill="${glass}"/>` +
    `<path d="M104,22.5 L122,22 L98,70 L80,70 Z" fill="#ffffff" fill-opacity="0.13"/>` +
    `<path d="M190,21 L204,21 L182,70 L168,70 Z" fill="#ffffff" fill-opacity="0.13"/>` +
    // Door seams and handles.
    `<path d="M151.5,72 L151.5,138" stroke="${seam}" stroke-width="2.5" fill="none"/>` +
    `<path d="M271,72 C273,92 271,108 265,122" stroke="${seam}" stroke-width="2.5" fill="none"/>` +
    `<path d="M60,74 C58,92 60,106 66,118" stroke="${seam}" stroke-width="2.5" fill="none"/>` +
    `<rect x="124" y="80" width="20" height="5" rx="2.5" fill="${seam}"/>` +
    `<rect x="240" y="80" width="20" height="5" rx="2.5" fill="${seam}"/>` +
    // Mirror.
    `<path d="M266,58 L281,59 C286,60 286,68 281,70 L266,70 Z" fill="${shade}"/>` +
    // Charge port flap with a small bolt.
    `<rect x="34" y="80" width="17" height="13" rx="3.5" fill="${shade}"/>` +
    `<polygon points="43.5,82 38.5,87.5 42,87.5 40.5,91.5 46,85.5 42.5,85.5" fill="#ffffff"/>` +
    WHEELS.map(([cx, cy]) => wheel(cx, cy, turn)).join('') +
    `</g>`
  );
}
