// Small helpers for writing SVG by hand.

/** A document whose viewBox is `width` × `height` user units. */
export function svgDoc(width: number, height: number, body: string, defs = ''): string {
  // Width and height equal the viewBox, so one unit is one pixel until a renderer rescales it.
  // `body` and `defs` go in as raw markup; text must already be escaped.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

/**
 * Points are fractions of the painted shape's box, so the defaults run from top to bottom.
 */
export function linearGradient(
  id: string,
  stops: [number, string][],
  from: [number, number] = [0, 0],
  to: [number, number] = [0, 1],
): string {
  const s = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
  return `<linearGradient id="${id}" x1="${from[0]}" y1="${from[1]}" x2="${to[0]}" y2="${to[1]}">${s}</linearGradient>`;
}

/**
 * A stop's third item is its opacity. Testing for undefined keeps an explicit 0, which fade-outs
 * need.
 */
export function radialGradient(
  id: string,
  stops: [number, string, number?][],
  cx = 0.5,
  cy = 0.5,
  r = 0.5,
): string {
  const s = stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

/** A soft drop shadow usable as filter="url(#id)". */
export function dropShadow(id: string, dy: number, blur: number, opacity: number, color = '#00223D'): string {
  // The filter area leaves 30% above but 40% below, since the shadow falls downwards; anything
  // beyond it is cut off.
  return (
    `<filter id="${id}" x="-30%" y="-30%" width="160%" height="170%">` +
    `<feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/>` +
    '</filter>'
  );
}

/**
 * The ampersand goes first, or `<` would become `&amp;lt;`. Quotes stay as they are, so use this
 * for element text, not attribute values.
 */
export function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The weights match the three Barlow files that render.ts loads.
 */
export interface TextStyle {
  size: number;
  weight?: 400 | 600 | 700;
  fill: string;
  anchor?: 'start' | 'middle' | 'end';
  opacity?: number;
  spacing?: number;
}

/** One line of Barlow text; `y` is the baseline. */
export function text(x: number, y: number, content: string, style: TextStyle): string {
  return (
    `<text x="${x}" y="${y}" font-family="Barlow" font-size="${style.size}" ` +
    `font-weight="${style.weight ?? 400}" fill="${style.fill}" text-anchor="${style.anchor ?? 'start'}"` +
    (style.opacity === undefined ? '' : ` fill-opacity="${style.opacity}"`) +
    (style.spacing === undefined ? '' : ` letter-spacing="${style.spacing}"`) +
    `>${escapeXml(content)}</text>`
  );
}
