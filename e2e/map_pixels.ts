// What the browser map has drawn, read from the page's pixels: photographs of a part of the map with
// and without some of its layers, and the box in which they differ.
import { decode } from 'fast-png';
import type { Page } from 'playwright-core';

export interface Clip {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A box on the page in CSS pixels. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

interface Pixels {
  width: number;
  height: number;
  channels: number;
  data: ArrayLike<number>;
}

const MARKERS = 'orvel-markers';
const ME_LAYERS = ['orvel-me-halo', 'orvel-me'];

/** Changes the map's own layers in the page and waits until the map has drawn the change. */
async function redraw(
  page: Page,
  change: { markers?: 'all' | 'none' | number; me?: boolean },
): Promise<void> {
  await page.evaluate(
    async ({ change, MARKERS, ME_LAYERS }) => {
      type Libre = {
        setLayoutProperty(layer: string, name: string, value: unknown): void;
        setFilter(layer: string, filter: unknown): void;
        once(event: string, listener: () => void): void;
        triggerRepaint(): void;
      };
      const map = (globalThis as unknown as { __orvelMap: { map: Libre } }).__orvelMap.map;
      if (change.markers !== undefined) {
        map.setLayoutProperty(MARKERS, 'visibility', change.markers === 'none' ? 'none' : 'visible');
        map.setFilter(MARKERS, typeof change.markers === 'number' ? ['==', ['id'], change.markers] : null);
      }
      if (change.me !== undefined) {
        for (const layer of ME_LAYERS)
          map.setLayoutProperty(layer, 'visibility', change.me ? 'visible' : 'none');
      }
      await new Promise<void>((resolve) => {
        map.once('idle', resolve);
        map.triggerRepaint();
      });
      // The frame after the map's last draw has reached the screen.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    },
    { change, MARKERS, ME_LAYERS },
  );
}

async function photograph(page: Page, clip: Clip): Promise<Pixels> {
  const image = decode(await page.screenshot({ clip, scale: 'device' }));
  return { width: image.width, height: image.height, channels: image.channels, data: image.data };
}

function differs(a: Pixels, b: Pixels, p: number, threshold: number): boolean {
  let sum = 0;
  for (let c = 0; c < Math.min(3, a.channels); c++)
    sum += Math.abs(a.data[p * a.channels + c] - b.data[p * b.channels + c]);
  return sum > threshold;
}

/** The box in which two photographs of `clip` differ, in CSS pixels on the page; null where they don't. */
function changedBox(a: Pixels, b: Pixels, clip: Clip, threshold = 24): Box | null {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      if (!differs(a, b, y * a.width + x, threshold)) continue;
      left = Math.min(left, x);
      right = Math.max(right, x + 1);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y + 1);
    }
  }
  if (left === Infinity) return null;
  const ratio = a.width / clip.width;
  const box = {
    left: clip.x + left / ratio,
    top: clip.y + top / ratio,
    right: clip.x + right / ratio,
    bottom: clip.y + bottom / ratio,
  };
  return { ...box, width: box.right - box.left, height: box.bottom - box.top };
}

/** Keeps a clip on the page's viewport. */
function onPage(page: Page, clip: Clip): Clip {
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const x = Math.max(0, Math.floor(clip.x));
  const y = Math.max(0, Math.floor(clip.y));
  return {
    x,
    y,
    width: Math.min(viewport.width, Math.ceil(clip.x + clip.width)) - x,
    height: Math.min(viewport.height, Math.ceil(clip.y + clip.height)) - y,
  };
}

/**
 * The box that the marker drawn for the map's `index`-th marker covers within `clip`: the map
 * photographed with that marker alone and with no marker. Every marker is shown again afterwards.
 */
export async function drawnMarkerBox(page: Page, index: number, clip: Clip): Promise<Box | null> {
  const area = onPage(page, clip);
  try {
    await redraw(page, { markers: index });
    const alone = await photograph(page, area);
    await redraw(page, { markers: 'none' });
    return changedBox(alone, await photograph(page, area), area);
  } finally {
    await redraw(page, { markers: 'all' });
  }
}

/**
 * Where, within `clip`, the map looks different without its markers, and where without the
 * customer's own dot; the layers are shown again afterwards.
 */
export async function changesWithout(
  page: Page,
  clip: Clip,
): Promise<{ markers: Box | null; me: Box | null }> {
  const area = onPage(page, clip);
  try {
    const full = await photograph(page, area);
    await redraw(page, { markers: 'none' });
    const markers = changedBox(full, await photograph(page, area), area);
    await redraw(page, { markers: 'all', me: false });
    const me = changedBox(full, await photograph(page, area), area);
    return { markers, me };
  } finally {
    await redraw(page, { markers: 'all', me: true });
  }
}
