// The ORVEL word mark, drawn as geometry so it never depends on a font: square-cut strokes 20 units
// thick on a 100-unit cap height, slanted forward, with a charge bolt set into the O.

export const LOGO_CAP = 100;
const STROKE = 20;
const GAP = 13;
const SLANT = -11;

/** The bolt inside the O, centred on (cx, cy), for an inner radius of 30 units. */
export function bolt(cx: number, cy: number, scale = 1): string {
  const pts: [number, number][] = [
    [-1, -28],
    [12, -28],
    [4, -6],
    [15, -6],
    [-5, 28],
    [0, 4],
    [-12, 4],
  ];
  return pts.map(([x, y]) => `${(cx + x * scale).toFixed(2)},${(cy + y * scale).toFixed(2)}`).join(' ');
}

function letterO(x: number): string {
  const cx = x + 50;
  return (
    `<path fill-rule="evenodd" d="M${cx - 50},50 a50,50 0 1,0 100,0 a50,50 0 1,0 -100,0 Z ` +
    `M${cx - 30},50 a30,30 0 1,0 60,0 a30,30 0 1,0 -60,0 Z"/>` +
    `<polygon points="${bolt(cx, 50, 0.86)}"/>`
  );
}

function letterR(x: number): string {
  const s = STROKE;
  return (
    `<path fill-rule="evenodd" d="M${x},0 H${x + 48} A30,30 0 0 1 ${x + 48},60 H${x + s} V100 H${x} Z ` +
    `M${x + s},${s} H${x + 48} A10,10 0 0 1 ${x + 48},${60 - s} H${x + s} Z"/>` +
    `<polygon points="${x + 38},56 ${x + 61},56 ${x + 84},100 ${x + 61},100"/>`
  );
}

function letterV(x: number): string {
  return `<polygon points="${x},0 ${x + 22},0 ${x + 43},70 ${x + 64},0 ${x + 86},0 ${x + 54},100 ${x + 32},100"/>`;
}

function letterE(x: number): string {
  const s = STROKE;
  return (
    `<rect x="${x}" y="0" width="${s}" height="100"/>` +
    `<rect x="${x}" y="0" width="68" height="${s}"/>` +
    `<rect x="${x}" y="40" width="58" height="${s}"/>` +
    `<rect x="${x}" y="${100 - s}" width="68" height="${s}"/>`
  );
}

function letterL(x: number): string {
  const s = STROKE;
  return `<rect x="${x}" y="0" width="${s}" height="100"/><rect x="${x}" y="${100 - s}" width="64" height="${s}"/>`;
}

const WIDTHS = [100, 84, 86, 68, 64];
const DRAW = [letterO, letterR, letterV, letterE, letterL];
// Optical spacing: the V's open sides need less room than the straight stems.
const GAPS = [GAP, 5, 5, GAP];
const LEAN = Math.tan((-SLANT * Math.PI) / 180) * LOGO_CAP;

/** Width of the mark in cap-height units, slant included. */
export const LOGO_WIDTH = WIDTHS.reduce((a, b) => a + b, 0) + GAPS.reduce((a, b) => a + b, 0) + LEAN;

/**
 * The word mark as an SVG group filling (0,0)–(LOGO_WIDTH, 100). Place it with a transform; the
 * slant leans into the box so nothing is cut off.
 */
export function wordmark(fill: string): string {
  let x = 0;
  const parts: string[] = [];
  DRAW.forEach((draw, i) => {
    parts.push(draw(x));
    x += WIDTHS[i] + (GAPS[i] ?? 0);
  });
  // The skew pulls the baseline left by LEAN; shift it back so the mark starts at x = 0.
  return `<g fill="${fill}" transform="translate(${LEAN.toFixed(3)},0) skewX(${SLANT})">${parts.join('')}</g>`;
}

/**
 * The O of the mark on its own, with its bolt and its slant: the emblem of the app's icons. Drawn
 * `size` units tall (its width is the same plus the slant), centred on (cx, cy).
 */
export function emblem(fill: string, cx: number, cy: number, size: number): string {
  const k = size / LOGO_CAP;
  const lean = Math.tan((-SLANT * Math.PI) / 180) * LOGO_CAP;
  // The skew leans the O's top to the right by `lean`; centring on its middle keeps it balanced.
  const x = cx - (WIDTHS[0] * k) / 2;
  const y = cy - size / 2;
  return (
    `<g fill="${fill}" transform="translate(${x.toFixed(2)},${y.toFixed(2)}) scale(${k.toFixed(5)}) ` +
    `translate(${(lean / 2).toFixed(3)},0) skewX(${SLANT})">${letterO(0)}</g>`
  );
}

/** The mark placed in a box of the given width, vertically centred at `cy`. */
export function placedWordmark(fill: string, cx: number, cy: number, width: number): string {
  const k = width / LOGO_WIDTH;
  const x = cx - width / 2;
  const y = cy - (LOGO_CAP * k) / 2;
  return `<g transform="translate(${x.toFixed(2)},${y.toFixed(2)}) scale(${k.toFixed(5)})">${wordmark(fill)}</g>`;
}
