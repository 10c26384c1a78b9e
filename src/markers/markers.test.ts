import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { decode, encode } from './png_codec';

import { loadPictureFromDisk } from '../../test/marker_pictures';
import { routeMarkerIcon } from '../rides/ride_route_markers';
import { palette } from '../widgets/theme';
import { gaugeColor, gaugeFill } from './battery_gauge';
import { getIconImage } from './charge_bands';
import { fitIntoSquare, renderMarkerBitmap } from './marker_bitmap';
import { rangeText } from './range_text';
import { VehicleMarkerIcons } from './vehicle_marker_icons';

describe('charge bands', () => {
  it.each([
    [0, 'battery0'],
    [1, 'battery1'],
    [24, 'battery1'],
    [25, 'battery2'],
    [49, 'battery2'],
    [50, 'battery3'],
    [74, 'battery3'],
    [75, 'battery4'],
    [99, 'battery4'],
    [100, 'battery5'],
  ])('charge %i shows %s', (charge, picture) => {
    expect(getIconImage(charge)).toBe(`assets/images/${picture}.png`);
  });

  it.each([101, -1, 50.5])('charge %p has no picture', (charge) => {
    expect(getIconImage(charge)).toBeNull();
  });
});

describe('range text', () => {
  it.each([
    [300, 47, '141.0 km'],
    [263, 33, '86.79 km'],
    [290, 30, '87.0 km'],
    [0, 80, '0.0 km'],
    [333, 1, '3.33 km'],
    [301, 50, '150.5 km'],
    [450, 100, '450.0 km'],
  ])('range %i at %i %% reads %s', (range, charge, text) => {
    expect(rangeText(range, charge)).toBe(text);
  });
});

describe('battery gauge', () => {
  it.each([
    [0, palette.red],
    [14, palette.red],
    [15, palette.orange],
    [20, palette.orange],
    [21, palette.orange],
    [29, palette.orange],
    [30, palette.green],
    [100, palette.green],
  ])('charge %i is drawn in %s', (charge, colour) => {
    expect(gaugeColor(charge)).toBe(colour);
  });

  it.each([
    [0, 0.04],
    [9, 0.085],
    [10, 0.1],
    [47, 0.47],
    [100, 1],
  ])('charge %i fills %p of the body', (charge, share) => {
    expect(gaugeFill(charge)).toBeCloseTo(share, 10);
  });
});

describe('marker bitmaps', () => {
  const alphaAt = (image: { width: number; data: ArrayLike<number> }, x: number, y: number) =>
    image.data[(y * image.width + x) * 4 + 3];

  it('draws the band picture into a W × W square at ratio 3, W half the screen width: 196 on a 392-wide screen', async () => {
    const icons = new VehicleMarkerIcons(loadPictureFromDisk, 392 / 2, () => 3);
    const icon = await icons.icon('assets/images/battery3.png');
    expect([icon.width * 3, icon.height * 3]).toEqual([196, 196]);
    const image = decode(icon.png);
    expect([image.width, image.height, image.channels]).toEqual([196, 196, 4]);
    // The 240 × 300 picture is scaled down to 157 × 196 and centred: clear columns at both sides,
    // and the pin's tip at the bottom centre (where the marker is anchored).
    expect(alphaAt(image, 5, 98)).toBe(0);
    expect(alphaAt(image, 190, 98)).toBe(0);
    expect(alphaAt(image, 98, 193)).toBeGreaterThan(128);
    expect(alphaAt(image, 98, 98)).toBe(255);
  });

  // W is 195 device pixels at ratio 3 on a 390-wide screen, 65 points; the route's pins are 150, 50 points.
  it.each([
    [1, 65, 50],
    [1.5, 98, 75],
    [2, 130, 100],
    [3, 195, 150],
  ])(
    'at a screen ratio of %p, a car pin is %i pixels and a route pin %i, the same size in points',
    async (ratio, car, route) => {
      const icons = new VehicleMarkerIcons(loadPictureFromDisk, 390 / 2, () => ratio);
      const pins = [
        [await icons.icon('assets/images/battery2.png'), car, 65],
        [
          await routeMarkerIcon(
            'assets/images/startHis.png',
            async (picture) => new Uint8Array(await readFile(path.join(__dirname, '..', '..', picture))),
            ratio,
          ),
          route,
          50,
        ],
      ] as const;
      for (const [icon, pixels, points] of pins) {
        const image = decode(icon.png);
        expect([image.width, image.height]).toEqual([pixels, pixels]);
        expect(icon.pixelRatio).toBe(ratio);
        // The map draws the bitmap at its ratio, so its size in points is exactly pixels / ratio.
        expect(icon.width * ratio).toBeCloseTo(pixels, 9);
        expect(icon.height).toBe(icon.width);
        expect(Math.abs(icon.width - points)).toBeLessThan(0.5);
      }
    },
  );

  it('keeps one icon per band and ratio: another ratio gets its own, the first stays', async () => {
    let ratio = 2;
    const loads: string[] = [];
    const icons = new VehicleMarkerIcons(
      async (picture) => {
        loads.push(picture);
        return loadPictureFromDisk(picture);
      },
      195,
      () => ratio,
    );
    const two = await icons.icon('assets/images/battery4.png');
    ratio = 1;
    expect(icons.ready('assets/images/battery4.png')).toBeUndefined();
    const one = await icons.icon('assets/images/battery4.png');
    expect(one.key).not.toBe(two.key);
    expect(decode(one.png).width).toBe(65);
    ratio = 2;
    expect(icons.ready('assets/images/battery4.png')).toBe(two);
    expect(loads).toHaveLength(2);
  });

  it('truncates the side and never enlarges a small picture', () => {
    const small = { width: 10, height: 4, data: new Uint8Array(10 * 4 * 4).fill(255) };
    const square = fitIntoSquare(small, 195.9);
    expect(square.width).toBe(195);
    // The 10 × 4 picture stays 10 × 4 in the middle: opaque there, clear just outside.
    const opaque = (x: number, y: number) => square.data[(y * 195 + x) * 4 + 3];
    expect(opaque(97, 97)).toBe(255);
    expect(opaque(97, 102)).toBe(0);
    expect(opaque(85, 97)).toBe(0);
  });

  it('averages instead of dropping pixels, without darkening transparent edges', () => {
    // Two columns, red opaque and fully clear, shrunk to one pixel: half-covered red.
    const picture = encode({
      width: 2,
      height: 2,
      channels: 4,
      depth: 8,
      data: new Uint8Array([255, 0, 0, 255, 0, 0, 0, 0, 255, 0, 0, 255, 0, 0, 0, 0]),
    });
    const one = decode(renderMarkerBitmap(picture, 1));
    expect(Array.from(one.data)).toEqual([255, 0, 0, 128]);
  });

  it('makes each band once, and tries a failed one again', async () => {
    const loads: string[] = [];
    let fail = true;
    const icons = new VehicleMarkerIcons(async (picture) => {
      loads.push(picture);
      if (fail) throw new Error('asset missing');
      return loadPictureFromDisk(picture);
    }, 100);
    await expect(icons.icon('assets/images/battery1.png')).rejects.toThrow('asset missing');
    expect(icons.ready('assets/images/battery1.png')).toBeUndefined();
    fail = false;
    const [a, b] = await Promise.all([
      icons.icon('assets/images/battery1.png'),
      icons.icon('assets/images/battery1.png'),
    ]);
    expect(a).toBe(b);
    expect(icons.ready('assets/images/battery1.png')).toBe(a);
    expect(loads).toEqual(['assets/images/battery1.png', 'assets/images/battery1.png']);
  });
});
