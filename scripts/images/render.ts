// Turns SVG sources into the bitmap formats the app bundles: PNG straight from resvg, JPEG through
// jpeg-js's pure-JS encoder, GIF through gifenc with one shared palette per animation, WebP (still
// and animated, for the browser build) through sharp.
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import { applyPalette, GIFEncoder, quantize, type GifPalette } from 'gifenc';
import { encode as encodeJpeg } from 'jpeg-js';
import sharp, { type WebpOptions } from 'sharp';

export const ROOT = path.resolve(__dirname, '..', '..');

const BARLOW = path.join(ROOT, 'node_modules', '@expo-google-fonts', 'barlow');

/** Faces available to <text> in the pictures; nothing comes from the machine's own fonts. */
export const BARLOW_FILES = {
  regular: path.join(BARLOW, '400Regular', 'Barlow_400Regular.ttf'),
  semiBold: path.join(BARLOW, '600SemiBold', 'Barlow_600SemiBold.ttf'),
  bold: path.join(BARLOW, '700Bold', 'Barlow_700Bold.ttf'),
} as const;

export interface Raster {
  width: number;
  height: number;
  /** Straight (not premultiplied) RGBA, row by row. */
  pixels: Uint8Array;
}

function renderSvg(svg: string, width: number) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: Object.values(BARLOW_FILES), loadSystemFonts: false, defaultFontFamily: 'Barlow' },
  });
  return resvg.render();
}

/** Renders an SVG document scaled to the given pixel width (the height follows its viewBox). */
export function rasterize(svg: string, width: number): Raster {
  const image = renderSvg(svg, width);
  return { width: image.width, height: image.height, pixels: new Uint8Array(image.pixels) };
}

export function toPng(svg: string, width: number): { data: Buffer; width: number; height: number } {
  const image = renderSvg(svg, width);
  return { data: Buffer.from(image.asPng()), width: image.width, height: image.height };
}

/** JPEG has no alpha: the raster is expected to be opaque. */
export async function toJpeg(raster: Raster, quality: number): Promise<Buffer> {
  const { data } = encodeJpeg(
    { data: Buffer.from(raster.pixels), width: raster.width, height: raster.height },
    quality,
  );
  return data;
}

export interface GifFrame {
  raster: Raster;
  /** Milliseconds; GIF stores hundredths of a second. */
  delay: number;
}

export interface GifOptions {
  /** 0 loops forever, -1 plays once and stays on the last frame. */
  repeat: number;
  /** Colours that must come out exactly (a background that has to match the screen behind it). */
  exactColors: string[];
  /**
   * Set for pictures that sit on a surface of unknown colour: pixels below half alpha become
   * transparent and soft edges are blended against this colour first.
   */
  matte?: string;
}

function hexToRgb(hex: string): [number, number, number] {
  const value = parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** Blends every pixel over the matte colour and returns the opaque copy plus the 1-bit mask. */
function flatten(raster: Raster, matte: [number, number, number]): { rgba: Uint8Array; clear: Uint8Array } {
  const count = raster.width * raster.height;
  const rgba = new Uint8Array(count * 4);
  const clear = new Uint8Array(count);
  const src = raster.pixels;
  for (let i = 0; i < count; i++) {
    const a = src[i * 4 + 3] / 255;
    for (let c = 0; c < 3; c++) rgba[i * 4 + c] = Math.round(src[i * 4 + c] * a + matte[c] * (1 - a));
    rgba[i * 4 + 3] = 255;
    clear[i] = src[i * 4 + 3] < 128 ? 1 : 0;
  }
  return { rgba, clear };
}

/** One palette for the whole animation, built from a sample of every frame. */
function sharedPalette(frames: Uint8Array[], exactColors: string[], maxColors: number): GifPalette {
  const pixelsPerFrame = frames[0].length / 4;
  const stride = Math.max(1, Math.floor((pixelsPerFrame * frames.length) / 400_000));
  const sample: number[] = [];
  for (const rgba of frames) {
    for (let i = 0; i < pixelsPerFrame; i += stride) {
      sample.push(rgba[i * 4], rgba[i * 4 + 1], rgba[i * 4 + 2], 255);
    }
  }
  const palette = quantize(new Uint8Array(sample), maxColors - exactColors.length);
  // The exact colours are added as entries of their own, so a large flat background maps onto
  // its true value rather than the nearest quantized one.
  for (const hex of exactColors) palette.push(hexToRgb(hex));
  return palette;
}

/**
 * Encodes an animation. The first frame is written whole; every later frame writes only the pixels
 * that changed and leaves the rest transparent over the previous frame, which keeps flat animations
 * small. With a matte, frames are written whole and cleared between frames instead.
 */
export function toGif(frames: GifFrame[], options: GifOptions): Uint8Array {
  const { width, height } = frames[0].raster;
  const matte = options.matte ? hexToRgb(options.matte) : null;
  const flat = frames.map((f) => (matte ? flatten(f.raster, matte) : { rgba: f.raster.pixels, clear: null }));
  const exact = matte ? [...options.exactColors, options.matte as string] : options.exactColors;
  // Index 255 is kept free as the transparent entry.
  const palette = sharedPalette(
    flat.map((f) => f.rgba),
    exact,
    255,
  );
  const transparentIndex = palette.length;
  palette.push([0, 0, 0]);
  while (palette.length < 256) palette.push([0, 0, 0]);

  const gif = GIFEncoder();
  let previous: Uint8Array | null = null;
  flat.forEach(({ rgba, clear }, n) => {
    const index = applyPalette(rgba, palette);
    const common = { palette: n === 0 ? palette : undefined, delay: frames[n].delay, repeat: options.repeat };
    if (clear) {
      for (let i = 0; i < index.length; i++) if (clear[i]) index[i] = transparentIndex;
      gif.writeFrame(index, width, height, { ...common, transparent: true, transparentIndex, dispose: 2 });
      return;
    }
    if (previous === null) {
      gif.writeFrame(index, width, height, { ...common, dispose: 1 });
    } else {
      const delta = new Uint8Array(index.length);
      for (let i = 0; i < index.length; i++)
        delta[i] = index[i] === previous[i] ? transparentIndex : index[i];
      gif.writeFrame(delta, width, height, { ...common, transparent: true, transparentIndex, dispose: 1 });
    }
    previous = index;
  });
  gif.finish();
  return gif.bytes();
}

/** A still WebP of the raster. */
export function toWebp(raster: Raster, options: WebpOptions): Promise<Buffer> {
  const { width, height } = raster;
  return sharp(Buffer.from(raster.pixels), { raw: { width, height, channels: 4 } })
    .webp({ effort: 6, ...options })
    .toBuffer();
}

/** An animated WebP of the frames (all of one size), each shown for its delay; `loop` 0 plays for ever. */
export function toAnimatedWebp(frames: GifFrame[], options: WebpOptions & { loop: number }): Promise<Buffer> {
  const { width, height } = frames[0].raster;
  if (frames.some((f) => f.raster.width !== width || f.raster.height !== height)) {
    throw new Error('the frames of an animation differ in size');
  }
  const strip = Buffer.concat(frames.map((f) => Buffer.from(f.raster.pixels)));
  return sharp(strip, { raw: { width, height: height * frames.length, channels: 4, pageHeight: height } })
    .webp({ effort: 6, delay: frames.map((f) => f.delay), ...options })
    .toBuffer();
}
