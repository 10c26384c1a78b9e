import { featureFilter, validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import type { Feature as StyleFeature, StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import type { Position } from 'geojson';

import { cityFleetSize, optionsFromEnv, startDevService } from './app';
import { cityBounds, cityFleet, cityStreets, clipRing, coast } from './city';
import { Fleet, plateKey, seedFleet } from './fleet';
import { buildMapStyle, mapStyleJson, mapStylePath } from './map_style';
import { type LatLng, distanceM, districtLoops } from './streets';

/** Whether a point is inside a polygon of GeoJSON rings (its holes left out). */
function insidePolygon(rings: Position[][], x: number, y: number): boolean {
  // Indexes, not destructuring: this runs for every point of every street.
  let inside = false;
  for (const ring of rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const a = ring[i];
      const b = ring[j];
      if (a[1] > y !== b[1] > y && x < ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]) + a[0]) inside = !inside;
    }
  }
  return inside;
}

/**
 * What the served map paints at a point at the customer's zoom: the topmost fill layer there decides,
 * and the background is the sea. Read from the document as sent, so it is the customer's view.
 */
function servedMap(zoom = 14): (p: LatLng) => 'land' | 'sea' {
  const style = JSON.parse(mapStyleJson()) as StyleSpecification;
  const water = style.layers.find((l) => l.type === 'background')!.paint!['background-color'];
  const fills = style.layers
    .filter((l) => l.type === 'fill')
    .filter((l) => (l.minzoom ?? 0) <= zoom && zoom < (l.maxzoom ?? 24))
    .reverse()
    .map((l) => {
      const data = (style.sources[l.source] as { data: GeoJSON.FeatureCollection }).data;
      const matches = featureFilter(l.filter, 'filter').filter;
      const polygons = data.features
        .filter((f) => matches({ zoom }, { type: 3, properties: f.properties ?? {} } as StyleFeature))
        .flatMap((f) =>
          f.geometry.type === 'Polygon'
            ? [f.geometry.coordinates]
            : f.geometry.type === 'MultiPolygon'
              ? f.geometry.coordinates
              : [],
        );
      return { sea: l.paint?.['fill-color'] === water, polygons };
    });
  return (p) => {
    const top = fills.find((f) => f.polygons.some((rings) => insidePolygon(rings, p.longitude, p.latitude)));
    return top && !top.sea ? 'land' : 'sea';
  };
}

/** Points every `stepM` metres along the straight line from a to b, both ends included. */
function along(a: LatLng, b: LatLng, stepM: number): LatLng[] {
  const steps = Math.max(1, Math.ceil(distanceM(a, b) / stepM));
  return Array.from({ length: steps + 1 }, (_, i) => ({
    latitude: a.latitude + ((b.latitude - a.latitude) * i) / steps,
    longitude: a.longitude + ((b.longitude - a.longitude) * i) / steps,
  }));
}

const where = (p: LatLng) => `${p.latitude},${p.longitude}`;

describe('the city on the land the map draws', () => {
  const seed = 20240917;
  const map = servedMap();
  const wet = (points: LatLng[]) => points.filter((p) => map(p) === 'sea').map(where);

  it.each([
    { place: 'Altıyol, Kadıköy', latitude: 40.9876, longitude: 29.0301, expected: 'land' },
    { place: 'Moda', latitude: 40.982, longitude: 29.026, expected: 'land' },
    { place: 'Üsküdar', latitude: 41.025, longitude: 29.018, expected: 'land' },
    { place: 'Şişli', latitude: 41.058, longitude: 28.99, expected: 'land' },
    { place: 'the bay off Kadıköy', latitude: 40.995, longitude: 29.012, expected: 'sea' },
    { place: 'the Marmara off Moda', latitude: 40.975, longitude: 29.02, expected: 'sea' },
    { place: 'the Bosphorus', latitude: 41.045, longitude: 29.03, expected: 'sea' },
    { place: 'the Golden Horn at Galata Bridge', latitude: 41.0205, longitude: 28.9735, expected: 'sea' },
  ])('shows $place as $expected', ({ latitude, longitude, expected }) => {
    expect(map({ latitude, longitude })).toBe(expected);
    expect(coast().isLand({ latitude, longitude })).toBe(expected === 'land');
  });

  it('parks every car of the default fleet on land, and the named cars of any seed', () => {
    expect(wet(cityFleet(seed, cityFleetSize))).toEqual([]);
    for (let other = 1; other <= 40; other++) expect(wet(seedFleet(other))).toEqual([]);
  });

  it('draws every street on land, all along it', () => {
    const style = JSON.parse(mapStyleJson()) as StyleSpecification;
    const streets = (style.sources.streets as { data: GeoJSON.FeatureCollection }).data.features;
    const points = streets.flatMap((f) => {
      const line = (f.geometry as GeoJSON.LineString).coordinates.map(([longitude, latitude]) => ({
        latitude,
        longitude,
      }));
      return line.slice(1).flatMap((b, i) => along(line[i], b, 5));
    });
    expect(points.length).toBeGreaterThan(10_000);
    expect(wet(points)).toEqual([]);
  });

  it('drives every car of the default fleet on land, from where it stands to where it is left', () => {
    const cars = cityFleet(seed, cityFleetSize);
    const fleet = new Fleet(cars, seed, () => {});
    const trips = cars.map((v, i) => fleet.reserve(v, i + 1));
    // Every second's position (5 to 13 m apart), for long enough to go round the longest district loop.
    const driven: LatLng[] = [];
    for (let s = 0; s < 25 * 60; s++) {
      fleet.tick(1);
      for (const v of cars) driven.push({ latitude: v.latitude, longitude: v.longitude });
    }
    cars.forEach((v) => fleet.release(v));
    const route = trips.flatMap((t) => t.points);
    expect(route.length).toBeGreaterThan(cars.length * 100);
    expect(wet(route)).toEqual([]);
    expect(wet(driven)).toEqual([]);
  });
});

describe('the fleet of a city', () => {
  const seed = 20240917;

  it('keeps the 25 named cars first and spreads the rest over the streets, rentable and on land', () => {
    const cars = cityFleet(seed, 1000);
    expect(cars).toHaveLength(1000);
    expect(cars.slice(0, 25)).toEqual(seedFleet(seed));
    expect(new Set(cars.map((v) => plateKey(v.licensePlate))).size).toBe(1000);
    const [west, south, east, north] = cityBounds;
    const fleet = new Fleet(cars, seed, () => {});
    for (const v of cars.slice(25)) {
      expect(fleet.isRentable(v)).toBe(true);
      expect(coast().isLand(v)).toBe(true);
      expect(v.longitude > west && v.longitude < east && v.latitude > south && v.latitude < north).toBe(true);
    }
    // Different parts of the city, not one heap: cars on both sides of the Bosphorus.
    expect(cars.filter((v) => v.longitude > 29.02 && v.latitude < 41.0).length).toBeGreaterThan(100);
    expect(cars.filter((v) => v.longitude < 28.96).length).toBeGreaterThan(100);
    expect(cityFleet(seed, 1000)).toEqual(cars);
    expect(cityFleet(seed, 10)).toEqual(seedFleet(seed));
  });

  it('parks the default fleet apart, so that no part of the map is a heap of pins', () => {
    const cars = cityFleet(seed, cityFleetSize);
    for (let i = 25; i < cars.length; i++) {
      for (let j = 0; j < i; j++) expect(distanceM(cars[i], cars[j])).toBeGreaterThan(250);
    }
    // A phone's map at the customer's zoom shows about 1.4 km × 2.4 km.
    const onScreen = (c: (typeof cars)[0]) =>
      cars.filter(
        (o) =>
          distanceM(c, { latitude: o.latitude, longitude: c.longitude }) < 1200 &&
          distanceM(c, { latitude: c.latitude, longitude: o.longitude }) < 700,
      ).length;
    expect(Math.max(...cars.map(onScreen))).toBeLessThanOrEqual(20);
  });

  it('drives a rented extra car along the street it was parked on', () => {
    const cars = cityFleet(seed, 60);
    const fleet = new Fleet(cars, seed, () => {});
    const car = cars[40];
    const [a, b] = car.loop!;
    fleet.reserve(car, 7);
    const onStreet = () => {
      // On the segment a–b: the two distances add up to its length.
      const detour = distanceM(a, car) + distanceM(car, b) - distanceM(a, b);
      expect(detour).toBeLessThan(1);
    };
    const start = { latitude: car.latitude, longitude: car.longitude };
    for (let s = 0; s < 120; s++) {
      fleet.tick(1);
      onStreet();
    }
    expect(distanceM(start, car)).toBeGreaterThan(50);
  });

  it('reads the fleet size from ORVEL_FLEET_SIZE, a city full by default', () => {
    expect(optionsFromEnv({}).fleetSize).toBe(cityFleetSize);
    expect(optionsFromEnv({ ORVEL_FLEET_SIZE: '1000' }).fleetSize).toBe(1000);
    for (const bad of ['0', 'many', '-3', '20001']) {
      expect(() => optionsFromEnv({ ORVEL_FLEET_SIZE: bad })).toThrow(/fleet size|ORVEL_FLEET_SIZE/);
    }
  });
});

describe('the map style', () => {
  const style = buildMapStyle() as StyleSpecification;

  it('is a valid style that needs nothing from another host', () => {
    expect(validateStyleMin(style)).toEqual([]);
    expect(style.glyphs).toBeUndefined();
    expect(style.sprite).toBeUndefined();
    for (const source of Object.values(style.sources)) {
      expect(source.type).toBe('geojson');
      expect(typeof (source as { data: unknown }).data).toBe('object');
    }
    expect(style.layers.some((l) => l.type === 'symbol')).toBe(false);
  });

  it('draws every street of the network, the journeys’ loops among them', () => {
    const streets = (style.sources.streets as { data: GeoJSON.FeatureCollection }).data.features;
    expect(streets).toHaveLength(cityStreets().length);
    expect(streets.length).toBeGreaterThan(200);
    for (const loop of Object.values(districtLoops)) {
      const line = [...loop, loop[0]].map((p) => [p.longitude, p.latitude]);
      expect(
        streets.some(
          (f) => JSON.stringify((f.geometry as GeoJSON.LineString).coordinates) === JSON.stringify(line),
        ),
      ).toBe(true);
    }
  });

  it('keeps the city’s coast: the Bosphorus is water, both shores are land', () => {
    expect(coast().isLand({ latitude: 41.045, longitude: 29.03 })).toBe(false);
    expect(coast().isLand({ latitude: 41.05, longitude: 28.99 })).toBe(true);
    expect(coast().isLand({ latitude: 40.99, longitude: 29.07 })).toBe(true);
  });

  it('clips a ring to a box', () => {
    const square = [
      [0, 0],
      [4, 0],
      [4, 4],
      [0, 4],
      [0, 0],
    ];
    const clipped = clipRing(square, [2, -1, 6, 3]);
    // A closed ring through the four corners of the overlap, whichever corner it starts at.
    expect(clipped[0]).toEqual(clipped[clipped.length - 1]);
    expect(
      clipped
        .slice(1)
        .map((p) => p.join(','))
        .sort(),
    ).toEqual(['2,0', '2,3', '4,0', '4,3']);
    expect(clipRing(square, [5, 5, 6, 6])).toEqual([]);
  });

  it('is served by the service to any origin', async () => {
    const service = await startDevService({
      port: 0,
      realTime: false,
      log: () => {},
      backgroundRenters: false,
    });
    try {
      const answer = await fetch(service.url + mapStylePath);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
      expect(((await answer.json()) as StyleSpecification).version).toBe(8);
      expect((await fetch(service.url + mapStylePath, { method: 'POST' })).status).toBe(405);
    } finally {
      await service.close();
    }
  });
});
