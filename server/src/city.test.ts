import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import type { StyleSpecification } from '@maplibre/maplibre-gl-style-spec';

import { cityFleetSize, optionsFromEnv, startDevService } from './app';
import { cityBounds, cityFleet, cityStreets, clipRing, coast } from './city';
import { Fleet, plateKey, seedFleet } from './fleet';
import { buildMapStyle, mapStylePath } from './map_style';
import { distanceM, districtLoops } from './streets';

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
