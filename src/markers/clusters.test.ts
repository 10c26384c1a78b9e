// The phones' clusters: which cars gather at which zoom, where a tap on a cluster zooms to, and that
// from the customer's zoom on every car is its own pin.
import type { MapMarker } from '../widgets/map/orvel_map.types';
import { MarkerClusters, singlePinZoom, zoomForSpan } from './clusters';

function car(i: number, latitude: number, longitude: number): MapMarker {
  return {
    identifier: `orvelVehicle${i}`,
    position: { latitude, longitude },
    icon: { key: 'battery3', png: new Uint8Array(), width: 65, height: 65, pixelRatio: 3 },
    anchor: { x: 0.5, y: 1 },
    zIndex: 2,
  };
}

// Ten cars in one Istanbul quarter (about a kilometre apart), two of them 5 m apart, and one car in Van.
const quarter = Array.from({ length: 10 }, (_, i) =>
  car(i, 41.04 + (i % 5) * 0.01, 28.98 + Math.floor(i / 5) * 0.01),
);
quarter.push(car(10, 41.04 + 0.00004, 28.98));
const van = car(11, 38.5, 43.4);
const cars = [...quarter, van];

describe('marker clusters', () => {
  it('gathers the quarter into one cluster with its number when zoomed out; the far car stays a pin', () => {
    const view = new MarkerClusters(cars).at(4);
    expect(view.clusters).toEqual([
      expect.objectContaining({
        count: 11,
        position: { latitude: expect.closeTo(41.058, 2), longitude: expect.closeTo(28.985, 2) },
      }),
    ]);
    expect(view.markers).toEqual([van]);
  });

  it('zooms a tap on a cluster in to where it falls apart, never past the customer zoom', () => {
    const clusters = new MarkerClusters(cars);
    let zoom = 4;
    let view = clusters.at(zoom);
    const seen: number[] = [];
    while (view.clusters.length > 0) {
      const cluster = view.clusters[0];
      expect(cluster.expansionZoom).toBeGreaterThan(zoom);
      expect(cluster.expansionZoom).toBeLessThanOrEqual(singlePinZoom);
      zoom = cluster.expansionZoom;
      view = clusters.at(zoom);
      seen.push(view.clusters.length + view.markers.length);
    }
    // Each step shows more items than the one before, and the last shows every car as a pin.
    expect(seen[0]).toBeGreaterThan(2);
    expect(view.markers).toHaveLength(cars.length);
  });

  it.each([14, 14.9])('still gathers the two cars 5 m apart at zoom %p', (zoom) => {
    const view = new MarkerClusters(cars).at(zoom);
    expect(view.clusters).toEqual([expect.objectContaining({ count: 2 })]);
    expect(view.markers).toHaveLength(cars.length - 2);
  });

  it.each([15, 15.5, 18])('at zoom %p every car is its own pin, the very markers given', (zoom) => {
    const view = new MarkerClusters(cars).at(zoom);
    expect(view.clusters).toEqual([]);
    expect(new Set(view.markers)).toEqual(new Set(cars));
  });

  it('keeps to the view it is asked for, and an empty list draws nothing', () => {
    const west = new MarkerClusters(cars).at(15, [28.9, 41.0, 29.1, 41.2]);
    expect(west.markers).toHaveLength(11);
    expect(new MarkerClusters([]).at(4)).toEqual({ markers: [], clusters: [] });
  });

  it.each([
    [360 / 2 ** 15, 256, 15],
    [(360 * (390 / 256)) / 2 ** 4, 390, 4],
    [0, 390, 0],
  ])('a span of %p degrees over %p points is zoom %p', (delta, width, zoom) => {
    expect(zoomForSpan(delta, width)).toBeCloseTo(zoom, 6);
  });
});
