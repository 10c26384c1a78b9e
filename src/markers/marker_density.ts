// How large a marker picture stands on the screen. Its sizes are laid out in device pixels of a phone
// with three device pixels per point; every other screen shows it at the same physical size, drawn
// with as many bitmap pixels as that screen has device pixels, so it stays sharp.
import { PixelRatio } from 'react-native';

/** Device pixels per point of the phone on which the marker sizes are laid out. */
export const markerDesignRatio = 3;

/** The screen's device pixels per point (logical pixel); 1 where the platform cannot tell. */
export function screenPixelRatio(): number {
  const ratio: unknown = PixelRatio.get();
  return typeof ratio === 'number' && Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

export interface MarkerSize {
  /** The bitmap's side in pixels. */
  pixels: number;
  /** The side in points on this screen: `pixels` / `pixelRatio`. */
  points: number;
  pixelRatio: number;
}

/**
 * The square bitmap of a marker whose side is `designPixels` device pixels (truncated) on the design
 * phone, on a screen of `pixelRatio`.
 */
export function markerSize(designPixels: number, pixelRatio: number): MarkerSize {
  const design = Math.trunc(designPixels);
  if (!(design > 0)) throw new Error(`a marker bitmap needs a positive side, not ${designPixels}`);
  if (!(pixelRatio > 0) || !Number.isFinite(pixelRatio)) {
    throw new Error(`a marker bitmap needs a positive pixel ratio, not ${pixelRatio}`);
  }
  const pixels = Math.max(1, Math.round((design * pixelRatio) / markerDesignRatio));
  return { pixels, points: pixels / pixelRatio, pixelRatio };
}
