// Reusable drawings shared by the UI pictures, the markers and the guide illustrations.
import { palette } from '../../src/widgets/theme';
import { darken, lighten } from './color';
import { text } from './svg';

// ---------------------------------------------------------------------------------------------
// Map pin: a teardrop in a 200 × 250 box with its tip on the bottom edge, so a marker anchored at
// its bottom centre stands exactly on its position.

export const PIN_WIDTH = 200;
export const PIN_HEIGHT = 250;
export const PIN_HEAD = { cx: 100, cy: 94, r: 84 };

const PIN_PATH = 'M100,243 C86,214 16,166 16,94 A84,84 0 0 1 184,94 C184,166 114,214 100,243 Z';

export function pin(color: string, inner: string): string {
  return (
    `<path d="${PIN_PATH}" fill="${color}" stroke="#ffffff" stroke-width="8" stroke-linejoin="round"/>` +
    `<path d="M38,70 A66,66 0 0 1 100,24" fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="8" stroke-linecap="round"/>` +
    inner
  );
}

/** The charge level colours, by the number of lit segments out of five. */
export function chargeColor(segments: number): string {
  if (segments <= 1) return palette.red;
  if (segments === 2) return palette.orange;
  return palette.green;
}

/** A horizontal battery with five segments, centred on (cx, cy), 90 units wide before scaling. */
export function batteryGlyph(cx: number, cy: number, segments: number, outline: string, scale = 1): string {
  return `<g transform="translate(${cx},${cy}) scale(${scale}) translate(${-cx},${-cy})">${battery(cx, cy, segments, outline)}</g>`;
}

function battery(cx: number, cy: number, segments: number, outline: string): string {
  const w = 80;
  const h = 44;
  const x = cx - w / 2 - 4;
  const y = cy - h / 2;
  const fill = chargeColor(segments);
  const bars = Array.from({ length: 5 }, (_, i) => {
    const bx = x + 8 + i * 13.2;
    const lit = i < segments;
    return `<rect x="${bx.toFixed(1)}" y="${y + 8}" width="10.4" height="${h - 16}" rx="2.4" fill="${lit ? fill : palette.grey200}"/>`;
  }).join('');
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="9" fill="#ffffff" stroke="${segments === 0 ? palette.red : outline}" stroke-width="6"/>` +
    `<rect x="${x + w + 1}" y="${cy - 9}" width="8" height="18" rx="3" fill="${segments === 0 ? palette.red : outline}"/>` +
    bars
  );
}

/** The vehicle marker for a charge band: the accent pin holding a battery of 0–5 segments. */
export function chargeMarker(segments: number): string {
  const { cx, cy } = PIN_HEAD;
  return pin(
    palette.blue,
    `<circle cx="${cx}" cy="${cy}" r="62" fill="#ffffff"/>` +
      batteryGlyph(cx, cy, segments, palette.grey700, 1.18),
  );
}

export function startMarker(): string {
  const { cx, cy } = PIN_HEAD;
  return pin(
    palette.green,
    `<circle cx="${cx}" cy="${cy}" r="50" fill="#ffffff"/>` +
      `<path d="M${cx - 14},${cy - 24} L${cx + 24},${cy} L${cx - 14},${cy + 24} Z" fill="${palette.green}" ` +
      `stroke="${palette.green}" stroke-width="8" stroke-linejoin="round"/>`,
  );
}

export function stopMarker(): string {
  const { cx, cy } = PIN_HEAD;
  const x0 = cx - 24;
  const y0 = cy - 28;
  const cells: string[] = [];
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 4; c++) {
      if ((r + c) % 2 === 0)
        cells.push(`<rect x="${x0 + 6 + c * 11}" y="${y0 + r * 11}" width="11" height="11"/>`);
    }
  }
  return pin(
    palette.red,
    `<circle cx="${cx}" cy="${cy}" r="50" fill="#ffffff"/>` +
      `<rect x="${x0 + 6}" y="${y0}" width="44" height="33" fill="#ffffff" stroke="${palette.red}" stroke-width="3.5"/>` +
      `<g fill="${palette.red}">${cells.join('')}</g>` +
      `<path d="M${x0 + 4},${y0 - 4} V${cy + 32}" stroke="${palette.red}" stroke-width="7" stroke-linecap="round"/>`,
  );
}

// ---------------------------------------------------------------------------------------------
// Round controls of the journey screen, in a 200 × 200 box.

export function powerButton(color: string): string {
  const id = `power-${color.slice(1)}`;
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${lighten(color, 0.18)}"/><stop offset="1" stop-color="${darken(color, 0.14)}"/>` +
    `</linearGradient></defs>` +
    `<circle cx="100" cy="100" r="97" fill="${color}" fill-opacity="0.14"/>` +
    `<circle cx="100" cy="100" r="84" fill="${color}" fill-opacity="0.22"/>` +
    `<circle cx="100" cy="100" r="72" fill="url(#${id})"/>` +
    `<path d="M78,50 A48,48 0 0 1 172,100" transform="rotate(-8 100 100)" fill="none" stroke="#ffffff" stroke-opacity="0.18" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M81.6,74 A31,31 0 1 0 118.4,74" fill="none" stroke="#ffffff" stroke-width="11" stroke-linecap="round"/>` +
    `<path d="M100,62 V99" fill="none" stroke="#ffffff" stroke-width="11" stroke-linecap="round"/>`
  );
}

// ---------------------------------------------------------------------------------------------
// Stars and tick boxes on the 48-unit icon grid.

export function starPath(cx: number, cy: number, outer: number, inner: number): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = (Math.PI / 5) * i - Math.PI / 2;
    pts.push(`${(cx + Math.cos(a) * r).toFixed(2)},${(cy + Math.sin(a) * r).toFixed(2)}`);
  }
  return `M${pts.join(' L')} Z`;
}

export function star(color: string): string {
  const d = starPath(24, 25.5, 20, 9.2);
  return `<path d="${d}" fill="${color}" stroke="${color}" stroke-width="4" stroke-linejoin="round"/>`;
}

export function tickBox(): string {
  return `<rect x="6" y="6" width="36" height="36" rx="8" fill="#ffffff" stroke="${palette.blue}" stroke-width="3.6"/>`;
}

export function tickMark(): string {
  return (
    `<rect x="4.2" y="4.2" width="39.6" height="39.6" rx="9.8" fill="${palette.blue}"/>` +
    `<path d="M14,24.5 L21,31.5 L34.5,17" fill="none" stroke="#ffffff" stroke-width="4.6" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

// ---------------------------------------------------------------------------------------------
// Licence plate in a 520 × 112 box: white field, blue country strip on the left.

export function plate(withText?: string): string {
  return (
    `<clipPath id="plate-clip"><rect x="4" y="4" width="512" height="104" rx="12"/></clipPath>` +
    `<rect x="4" y="4" width="512" height="104" rx="12" fill="#ffffff"/>` +
    `<rect x="4" y="4" width="56" height="104" fill="${palette.blue}" clip-path="url(#plate-clip)"/>` +
    text(32, 92, 'TR', { size: 28, weight: 700, fill: '#ffffff', anchor: 'middle' }) +
    `<rect x="4" y="4" width="512" height="104" rx="12" fill="none" stroke="${palette.grey900}" stroke-width="6"/>` +
    (withText
      ? text(288, 78, withText, {
          size: 64,
          weight: 700,
          fill: palette.grey900,
          anchor: 'middle',
          spacing: 3,
        })
      : '')
  );
}

// ---------------------------------------------------------------------------------------------
// A QR code look-alike: three finder squares and a fixed pseudo-random module pattern.

export function qrModules(size: number, color: string, seed = 7): string {
  const n = 25;
  const m = size / n;
  let state = seed;
  const random = (): number => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
  const inFinder = (r: number, c: number): boolean =>
    (r < 8 && c < 8) || (r < 8 && c >= n - 8) || (r >= n - 8 && c < 8);
  const cells: string[] = [];
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (inFinder(r, c)) continue;
      if (random() < 0.48)
        cells.push(
          `<rect x="${(c * m).toFixed(2)}" y="${(r * m).toFixed(2)}" width="${(m + 0.3).toFixed(2)}" height="${(m + 0.3).toFixed(2)}"/>`,
        );
    }
  }
  const finder = (r: number, c: number): string =>
    `<rect x="${c * m + m / 2}" y="${r * m + m / 2}" width="${6 * m}" height="${6 * m}" rx="${m * 1.2}" fill="none" stroke="${color}" stroke-width="${m}"/>` +
    `<rect x="${(c + 2) * m}" y="${(r + 2) * m}" width="${3 * m}" height="${3 * m}" rx="${m * 0.6}"/>`;
  return `<g fill="${color}">${cells.join('')}${finder(0, 0)}${finder(0, n - 7)}${finder(n - 7, 0)}</g>`;
}

/** Scanner corner marks around a square of side `size` at (x, y). */
export function scanCorners(x: number, y: number, size: number, color: string, stroke: number): string {
  const l = size * 0.22;
  const r = size * 0.08;
  const e = x + size;
  const b = y + size;
  return (
    `<path d="M${x},${y + l} V${y + r} A${r},${r} 0 0 1 ${x + r},${y} H${x + l} ` +
    `M${e - l},${y} H${e - r} A${r},${r} 0 0 1 ${e},${y + r} V${y + l} ` +
    `M${e},${b - l} V${b - r} A${r},${r} 0 0 1 ${e - r},${b} H${e - l} ` +
    `M${x + l},${b} H${x + r} A${r},${r} 0 0 1 ${x},${b - r} V${b - l}" ` +
    `fill="none" stroke="${color}" stroke-width="${stroke}" stroke-linecap="round"/>`
  );
}

// ---------------------------------------------------------------------------------------------
// A phone in a 220 × 440 box; `screen` is drawn in screen coordinates (200 × 420 at (10, 10)).

export function phone(screen: string, id: string): string {
  return (
    `<rect x="0" y="0" width="220" height="440" rx="34" fill="${palette.grey900}"/>` +
    `<clipPath id="${id}"><rect x="10" y="10" width="200" height="420" rx="26"/></clipPath>` +
    `<g clip-path="url(#${id})"><rect x="10" y="10" width="200" height="420" fill="#ffffff"/>` +
    `<g transform="translate(10,10)">${screen}</g></g>` +
    `<rect x="80" y="16" width="60" height="14" rx="7" fill="${palette.grey900}"/>`
  );
}

/** A small street map in a box of the given size, for phone screens and empty states. */
export function streetMap(w: number, h: number): string {
  return (
    `<rect width="${w}" height="${h}" fill="#EEF2F5"/>` +
    `<path d="M${w * 0.62},0 C${w * 0.7},${h * 0.2} ${w},${h * 0.22} ${w},${h * 0.3} V0 Z" fill="#D3E8F6"/>` +
    `<rect x="${w * 0.06}" y="${h * 0.58}" width="${w * 0.3}" height="${h * 0.2}" rx="10" fill="#DCEFD8"/>` +
    `<g stroke="#ffffff" stroke-linecap="round" fill="none">` +
    `<path d="M-10,${h * 0.42} L${w + 10},${h * 0.36}" stroke-width="${w * 0.07}"/>` +
    `<path d="M${w * 0.42},-10 L${w * 0.5},${h + 10}" stroke-width="${w * 0.06}"/>` +
    `<path d="M-10,${h * 0.86} L${w + 10},${h * 0.8}" stroke-width="${w * 0.045}"/>` +
    `<path d="M${w * 0.82},${h * 0.38} L${w * 0.88},${h + 10}" stroke-width="${w * 0.04}"/>` +
    `<path d="M${w * 0.08},-10 L${w * 0.16},${h * 0.42}" stroke-width="${w * 0.035}"/>` +
    `</g>`
  );
}

/** A compact pin for illustrations, tip at (x, y), `s` the head radius. */
export function smallPin(x: number, y: number, s: number, color: string, dot = '#ffffff'): string {
  return (
    `<path d="M${x},${y} C${x - s * 0.3},${y - s * 0.8} ${x - s},${y - s * 1.3} ${x - s},${y - s * 2.05} ` +
    `A${s},${s} 0 0 1 ${x + s},${y - s * 2.05} C${x + s},${y - s * 1.3} ${x + s * 0.3},${y - s * 0.8} ${x},${y} Z" fill="${color}"/>` +
    `<circle cx="${x}" cy="${y - s * 2.05}" r="${s * 0.42}" fill="${dot}"/>`
  );
}

/** A payment card in a 300 × 190 box. */
export function paymentCard(color: string, accent: string): string {
  const id = `card-${color.slice(1)}`;
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${lighten(color, 0.12)}"/>` +
    `<stop offset="1" stop-color="${darken(color, 0.18)}"/></linearGradient></defs>` +
    `<rect width="300" height="190" rx="18" fill="url(#${id})"/>` +
    `<path d="M170,0 H282 A18,18 0 0 1 300,18 V190 H120 C180,140 200,60 170,0 Z" fill="#ffffff" fill-opacity="0.08"/>` +
    `<rect x="26" y="58" width="46" height="36" rx="7" fill="${accent}"/>` +
    `<path d="M26,76 H72 M49,58 V94" stroke="${darken(accent, 0.25)}" stroke-width="2.5"/>` +
    `<g fill="#ffffff" fill-opacity="0.85">` +
    [0, 1, 2, 3].map((g) => `<rect x="${26 + g * 64}" y="124" width="50" height="10" rx="5"/>`).join('') +
    `<rect x="26" y="152" width="90" height="8" rx="4" fill-opacity="0.55"/></g>` +
    `<circle cx="236" cy="158" r="16" fill="${accent}" fill-opacity="0.95"/><circle cx="258" cy="158" r="16" fill="#ffffff" fill-opacity="0.7"/>`
  );
}
