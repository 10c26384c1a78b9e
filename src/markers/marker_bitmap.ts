// Marker pictures drawn into a square bitmap and encoded as PNG, in TypeScript, so that phones, the
// browser and the tests make the same bytes.
import { decode, encode } from './png_codec';

export interface Rgba {
  width: number;
  height: number;
  /** Four bytes per pixel, not premultiplied. */
  data: Uint8Array;
}

/** Decodes a PNG of 8 bits per sample into RGBA; other forms are refused with a clear error. */
export function decodeRgba(png: Uint8Array): Rgba {
  const image = decode(png);
  if (image.depth !== 8) throw new Error(`a ${image.depth}-bit picture cannot be drawn as a marker`);
  const { width, height, channels } = image;
  const source = image.data;
  if (channels === 4) return { width, height, data: source as Uint8Array };
  const out = new Uint8Array(width * height * 4);
  const palette = image.palette;
  for (let p = 0; p < width * height; p++) {
    let r: number, g: number, b: number, a: number;
    if (palette) {
      const entry = palette[source[p]] ?? [0, 0, 0, 0];
      [r, g, b] = entry;
      a = entry[3] ?? 255;
    } else if (channels === 3) {
      [r, g, b, a] = [source[p * 3], source[p * 3 + 1], source[p * 3 + 2], 255];
    } else if (channels === 2) {
      r = g = b = source[p * 2];
      a = source[p * 2 + 1];
    } else {
      r = g = b = source[p];
      a = 255;
    }
    out.set([r, g, b, a], p * 4);
  }
  return { width, height, data: out };
}

/**
 * Draws the picture into a side × side square, centred at its own aspect ratio: scaled down where it
 * is larger than the square (by averaging the pixels each target pixel covers), never enlarged.
 */
export function fitIntoSquare(image: Rgba, side: number): Rgba {
  const size = Math.trunc(side);
  if (!(size > 0)) throw new Error(`a marker bitmap needs a positive side, not ${side}`);
  const scale = Math.min(1, size / image.width, size / image.height);
  const w = image.width * scale;
  const h = image.height * scale;
  const left = (size - w) / 2;
  const top = (size - h) / 2;
  const out = new Uint8Array(size * size * 4);
  const src = image.data;
  const sw = image.width;
  // Each target pixel averages the source area it covers, weighted by coverage, in premultiplied
  // alpha so that transparent edges don't darken.
  for (let y = Math.max(0, Math.floor(top)); y < Math.min(size, Math.ceil(top + h)); y++) {
    const sy0 = Math.max(0, (y - top) / scale);
    const sy1 = Math.min(image.height, (y + 1 - top) / scale);
    for (let x = Math.max(0, Math.floor(left)); x < Math.min(size, Math.ceil(left + w)); x++) {
      const sx0 = Math.max(0, (x - left) / scale);
      const sx1 = Math.min(sw, (x + 1 - left) / scale);
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = Math.floor(sy0); sy < sy1; sy++) {
        const wy = Math.min(sy + 1, sy1) - Math.max(sy, sy0);
        for (let sx = Math.floor(sx0); sx < sx1; sx++) {
          const weight = wy * (Math.min(sx + 1, sx1) - Math.max(sx, sx0));
          const i = (sy * sw + sx) * 4;
          const alpha = src[i + 3] * weight;
          r += src[i] * alpha;
          g += src[i + 1] * alpha;
          b += src[i + 2] * alpha;
          a += alpha;
        }
      }
      if (a === 0) continue;
      const o = (y * size + x) * 4;
      out[o] = Math.round(r / a);
      out[o + 1] = Math.round(g / a);
      out[o + 2] = Math.round(b / a);
      // A target pixel covers 1 / scale² source pixels; the part of it outside the picture is clear.
      out[o + 3] = Math.min(255, Math.round(a * scale * scale));
    }
  }
  return { width: size, height: size, data: out };
}

/** The marker bitmap of a picture: side × side pixels (side truncated), as PNG bytes. */
export function renderMarkerBitmap(png: Uint8Array, side: number): Uint8Array {
  const square = fitIntoSquare(decodeRgba(png), side);
  // The fastest compression: the bytes are made once per band and never leave the phone.
  return encode(
    { width: square.width, height: square.height, data: square.data, channels: 4, depth: 8 },
    { zlib: { level: 1 } },
  );
}
