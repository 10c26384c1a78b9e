// The city the fleet stands in: Istanbul's shore from OpenStreetMap's coastline (city_seas.json), a
// street network of our own drawn on its land (a grid of streets per neighbourhood, avenues between
// them, and the district loops the journeys drive), and the extra cars of a larger fleet spread over
// those streets. The map style draws this same shore, so nothing of the city stands in its sea.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Feature, MultiPolygon, Polygon, Position } from 'geojson';
import { feature } from 'topojson-client';

import { type Vehicle, plateKey, seedFleet } from './fleet';
import { SeededRandom } from './random';
import { type District, type LatLng, distanceM, districtLoops } from './streets';

// The TopoJSON types, taken from the client's own signature.
type Topology = Parameters<typeof feature>[0];
type GeometryCollection = Extract<Parameters<typeof feature>[1], { type: 'GeometryCollection' }>;

/** West, south, east, north: the part of the coast the city map carries in detail. */
export const cityBounds: [number, number, number, number] = [28.55, 40.8, 29.45, 41.3];

export type Ring = Position[];

export interface Street {
  kind: 'avenue' | 'street';
  points: LatLng[];
}

interface Neighbourhood {
  name: string;
  center: LatLng;
  /** Rotation of its street grid, in degrees. */
  angle: number;
  /** Half the side of the square its grid covers, in metres. */
  halfSizeM: number;
  /** Distance between parallel streets, in metres. */
  blockM: number;
}

const hood = (
  name: string,
  latitude: number,
  longitude: number,
  angle: number,
  halfSizeM = 900,
  blockM = 150,
): Neighbourhood => ({ name, center: { latitude, longitude }, angle, halfSizeM, blockM });

const neighbourhoods: Neighbourhood[] = [
  hood('Kadıköy', 40.9905, 29.0305, 18),
  hood('Moda', 40.9805, 29.0285, 30, 600, 130),
  hood('Fenerbahçe', 40.973, 29.045, 8, 700),
  hood('Göztepe', 40.9765, 29.065, -12),
  hood('Ataşehir', 40.99, 29.11, 5, 1100, 170),
  hood('Üsküdar', 41.025, 29.02, 25),
  hood('Beşiktaş', 41.0445, 29.0055, -20),
  hood('Şişli', 41.058, 28.99, 12),
  hood('Mecidiyeköy', 41.0665, 29.0, -8, 700),
  hood('Levent', 41.082, 29.011, 3, 900, 170),
  hood('Taksim', 41.0365, 28.984, 35, 700, 130),
  hood('Fatih', 41.0125, 28.952, -15, 1100),
  hood('Zeytinburnu', 40.997, 28.905, 10),
  hood('Bakırköy', 40.981, 28.872, -25),
];

// ---------------------------------------------------------------- the coast

/** Clips a closed ring to an axis-aligned box (Sutherland–Hodgman). */
export function clipRing(ring: Ring, [west, south, east, north]: [number, number, number, number]): Ring {
  const edges: [(p: Position) => boolean, (a: Position, b: Position) => Position][] = [
    [(p) => p[0] >= west, (a, b) => [west, a[1] + ((b[1] - a[1]) * (west - a[0])) / (b[0] - a[0])]],
    [(p) => p[0] <= east, (a, b) => [east, a[1] + ((b[1] - a[1]) * (east - a[0])) / (b[0] - a[0])]],
    [(p) => p[1] >= south, (a, b) => [a[0] + ((b[0] - a[0]) * (south - a[1])) / (b[1] - a[1]), south]],
    [(p) => p[1] <= north, (a, b) => [a[0] + ((b[0] - a[0]) * (north - a[1])) / (b[1] - a[1]), north]],
  ];
  let points = ring.slice(0, -1);
  for (const [inside, cut] of edges) {
    const next: Position[] = [];
    for (let i = 0; i < points.length; i++) {
      const current = points[i];
      const previous = points[(i + points.length - 1) % points.length];
      if (inside(current)) {
        if (!inside(previous)) next.push(cut(previous, current));
        next.push(current);
      } else if (inside(previous)) {
        next.push(cut(previous, current));
      }
    }
    points = next;
    if (points.length === 0) return [];
  }
  return points.length >= 3 ? [...points, points[0]] : [];
}

function polygonsOf(geometry: Polygon | MultiPolygon): Position[][][] {
  return geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
}

/** Land of a world-atlas topology, clipped to a box (or whole), as polygons of rings. */
export function landPolygons(
  topology: Topology,
  bounds: [number, number, number, number] | null,
): Position[][][] {
  const land = feature(topology, topology.objects.land as GeometryCollection) as
    Feature<Polygon | MultiPolygon> | { features: Feature<Polygon | MultiPolygon>[] };
  const features = 'features' in land ? land.features : [land];
  const out: Position[][][] = [];
  for (const f of features) {
    for (const polygon of polygonsOf(f.geometry)) {
      const rings = bounds ? polygon.map((r) => clipRing(r, bounds)).filter((r) => r.length > 0) : polygon;
      // A hole without its outer ring means nothing.
      if (rings.length > 0 && (!bounds || clipRing(polygon[0], bounds).length > 0)) out.push(rings);
    }
  }
  return out;
}

function insideRing(ring: Ring, x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Where the line from a to b crosses the edge from p to q, as a fraction of the way from a, or null. */
function crossing(a: Position, b: Position, p: Position, q: Position): number | null {
  const rx = b[0] - a[0];
  const ry = b[1] - a[1];
  const sx = q[0] - p[0];
  const sy = q[1] - p[1];
  const denominator = rx * sy - ry * sx;
  // Parallel lines never cross a ring in a way that changes sides.
  if (denominator === 0) return null;
  const t = ((p[0] - a[0]) * sy - (p[1] - a[1]) * sx) / denominator;
  const u = ((p[0] - a[0]) * ry - (p[1] - a[1]) * rx) / denominator;
  return t >= 0 && t <= 1 && u >= 0 && u <= 1 ? t : null;
}

export class Coast {
  readonly polygons: Position[][][];

  constructor(polygons: Position[][][]) {
    this.polygons = polygons;
  }

  isLand(p: LatLng): boolean {
    // Even-odd over every ring: holes (lakes, or the sea cut out of the city's land) count as water.
    let inside = false;
    for (const polygon of this.polygons) {
      for (const ring of polygon) if (insideRing(ring, p.longitude, p.latitude)) inside = !inside;
    }
    return inside;
  }

  /** The fractions of the way from a to b (0 to 1, in order) at which a straight line crosses the shore. */
  crossings(a: LatLng, b: LatLng): number[] {
    const from = [a.longitude, a.latitude];
    const to = [b.longitude, b.latitude];
    const [west, east] = [Math.min(from[0], to[0]), Math.max(from[0], to[0])];
    const [south, north] = [Math.min(from[1], to[1]), Math.max(from[1], to[1])];
    const found: number[] = [];
    for (const polygon of this.polygons) {
      for (const ring of polygon) {
        for (let i = 1; i < ring.length; i++) {
          const p = ring[i - 1];
          const q = ring[i];
          // Most edges lie far from a short line.
          if (Math.max(p[0], q[0]) < west || Math.min(p[0], q[0]) > east) continue;
          if (Math.max(p[1], q[1]) < south || Math.min(p[1], q[1]) > north) continue;
          const t = crossing(from, to, p, q);
          if (t !== null) found.push(t);
        }
      }
    }
    return found.sort((x, y) => x - y);
  }
}

/** A world-atlas topology ("land-10m", "land-50m", "land-110m"), read from the installed package. */
export function worldAtlas(name: 'land-10m' | 'land-50m' | 'land-110m'): Topology {
  return JSON.parse(readFileSync(require.resolve(`world-atlas/${name}.json`), 'utf8')) as Topology;
}

/**
 * The sea inside the city's box, polygons of rings as the map serves them (clipped to `cityBounds`,
 * rounded to 5 decimals): written from OpenStreetMap's coastline by scripts/city_seas.ts.
 */
export function citySeas(): Position[][][] {
  return JSON.parse(readFileSync(path.join(__dirname, 'city_seas.json'), 'utf8')) as Position[][][];
}

/** The city's box as a closed ring. */
export function cityBox(): Ring {
  const [west, south, east, north] = cityBounds;
  return [
    [west, south],
    [east, south],
    [east, north],
    [west, north],
    [west, south],
  ];
}

let cityCoast: Coast | null = null;

/** The city's land: its box less its sea, made once per process. */
export function coast(): Coast {
  cityCoast ??= new Coast([[cityBox(), ...citySeas().flat()]]);
  return cityCoast;
}

// ---------------------------------------------------------------- the streets

const metersPerDegreeLat = 111_320;

function offset(from: LatLng, eastM: number, northM: number): LatLng {
  return {
    latitude: from.latitude + northM / metersPerDegreeLat,
    longitude: from.longitude + eastM / (metersPerDegreeLat * Math.cos((from.latitude * Math.PI) / 180)),
  };
}

/** A street stops this far short of the water, so that its drawn width and round end stay on land. */
const shoreClearanceM = 20;
/** Shorter pieces of street are left out. */
const shortestRunM = 40;

/** The parts of a straight line that run over land, each ending short of the shore. */
function landRuns(a: LatLng, b: LatLng, land: Coast): LatLng[][] {
  const lengthM = distanceM(a, b);
  if (lengthM === 0) return [];
  const at = (t: number) => ({
    latitude: round6(a.latitude + (b.latitude - a.latitude) * t),
    longitude: round6(a.longitude + (b.longitude - a.longitude) * t),
  });
  const cuts = [0, ...land.crossings(a, b), 1];
  const clearance = shoreClearanceM / lengthM;
  const runs: LatLng[][] = [];
  for (let i = 1; i < cuts.length; i++) {
    // Between two crossings the line is wholly on land or wholly at sea: its middle tells which.
    if (!land.isLand(at((cuts[i - 1] + cuts[i]) / 2))) continue;
    const start = i === 1 ? cuts[0] : cuts[i - 1] + clearance;
    const end = i === cuts.length - 1 ? cuts[i] : cuts[i] - clearance;
    if ((end - start) * lengthM >= shortestRunM) runs.push([at(start), at(end)]);
  }
  return runs;
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

function gridStreets(n: Neighbourhood, land: Coast): Street[] {
  const rad = (n.angle * Math.PI) / 180;
  const along = { e: Math.cos(rad), n: Math.sin(rad) };
  const across = { e: -Math.sin(rad), n: Math.cos(rad) };
  const streets: Street[] = [];
  const lines = Math.floor(n.halfSizeM / n.blockM);
  for (const [dir, normal] of [
    [along, across],
    [across, along],
  ]) {
    for (let k = -lines; k <= lines; k++) {
      const shift = k * n.blockM;
      const mid = offset(n.center, normal.e * shift, normal.n * shift);
      const a = offset(mid, -dir.e * n.halfSizeM, -dir.n * n.halfSizeM);
      const b = offset(mid, dir.e * n.halfSizeM, dir.n * n.halfSizeM);
      // Every fourth street is a wider one, as the main streets of a neighbourhood are.
      const kind = k % 4 === 0 ? 'avenue' : 'street';
      for (const run of landRuns(a, b, land)) streets.push({ kind, points: run });
    }
  }
  return streets;
}

let network: Street[] | null = null;

/** Every street of the city map, the same on every start. */
export function cityStreets(): Street[] {
  if (network) return network;
  const land = coast();
  const streets: Street[] = neighbourhoods.flatMap((n) => gridStreets(n, land));
  // Avenues between neighbouring centres, where they run over land.
  for (let i = 0; i < neighbourhoods.length; i++) {
    for (let j = i + 1; j < neighbourhoods.length; j++) {
      const a = neighbourhoods[i].center;
      const b = neighbourhoods[j].center;
      if (distanceM(a, b) > 4500) continue;
      for (const run of landRuns(a, b, land)) streets.push({ kind: 'avenue', points: run });
    }
  }
  // The loops the journeys drive are streets too, so a car on a journey keeps to the map's streets.
  for (const loop of Object.values(districtLoops)) {
    streets.push({ kind: 'avenue', points: [...loop, loop[0]] });
  }
  network = streets;
  return network;
}

// ---------------------------------------------------------------- the larger fleet

const plateLetters = 'ABCDEFGHJKLMNPRSTUVYZ';

interface Model {
  title: string;
  rangeKm: number;
  consumption: number;
}

const models: Model[] = [
  { title: 'Renault Zoe', rangeKm: 390, consumption: 0.16 },
  { title: 'Togg T10X', rangeKm: 400, consumption: 0.17 },
  { title: 'Fiat 500e', rangeKm: 320, consumption: 0.14 },
  { title: 'Hyundai Kona Electric', rangeKm: 450, consumption: 0.15 },
  { title: 'MG4 Electric', rangeKm: 430, consumption: 0.16 },
  { title: 'Tesla Model 3', rangeKm: 490, consumption: 0.15 },
  { title: 'Nissan Leaf', rangeKm: 270, consumption: 0.17 },
];

function nearestDistrict(p: LatLng): District {
  let best: District = 'Kadıköy';
  let bestM = Infinity;
  for (const [district, loop] of Object.entries(districtLoops) as [District, LatLng[]][]) {
    const m = Math.min(...loop.map((corner) => distanceM(p, corner)));
    if (m < bestM) {
      best = district;
      bestM = m;
    }
  }
  return best;
}

/**
 * How far apart parked cars stand at first, as a shared fleet is spread over a city rather than
 * heaped: the map's pins are about 200 m wide at the customer's zoom, so closer cars hide each other.
 * Where the streets run out of room for the fleet, the distance shrinks step by step.
 */
export const parkingSpacingM = 400;
const spacingShrink = 0.85;
const triesPerSpacing = 60;

/**
 * `count` more cars, parked at random points of the city's streets and apart from the cars already
 * there (`parked`), every one rentable (charges from 22 % up, some full). On a journey each drives
 * up and down the street it was parked on.
 */
export function extraCars(
  count: number,
  seed: number,
  takenPlates: ReadonlySet<string>,
  parked: readonly LatLng[] = [],
): Vehicle[] {
  const random = new SeededRandom(seed ^ 0xc17);
  const streets = cityStreets().filter((s) => s.kind === 'street' || s.points.length === 2);
  const plates = new Set(takenPlates);
  const cars: Vehicle[] = [];
  const standing: LatLng[] = [...parked];
  let spacingM = parkingSpacingM;
  let misses = 0;
  while (cars.length < count) {
    const street = random.pick(streets);
    const [a, b] = [street.points[0], street.points[street.points.length - 1]];
    const t = random.between(0.05, 0.95);
    const position = {
      latitude: round6(a.latitude + (b.latitude - a.latitude) * t),
      longitude: round6(a.longitude + (b.longitude - a.longitude) * t),
    };
    if (standing.some((p) => distanceM(p, position) < spacingM)) {
      if (++misses >= triesPerSpacing) {
        spacingM *= spacingShrink;
        misses = 0;
      }
      continue;
    }
    misses = 0;
    standing.push(position);
    let plate: string;
    do {
      const letters = Array.from({ length: random.int(2, 3) }, () => random.pick([...plateLetters])).join('');
      plate = `34 ${letters} ${random.int(10, 9999)}`;
    } while (plates.has(plateKey(plate)));
    plates.add(plateKey(plate));
    const model = random.pick(models);
    cars.push({
      licensePlate: plate,
      title: model.title,
      district: nearestDistrict(position),
      latitude: position.latitude,
      longitude: position.longitude,
      charge: random.next() < 0.08 ? 100 : random.between(22, 99.9),
      fullChargeRangeKm: model.rangeKm,
      consumptionKwhPerKm: model.consumption,
      status: 'AVAILABLE',
      doorLockStatus: 'LOCKED',
      reservedUserId: null,
      trip: null,
      loop: [a, b],
    });
  }
  return cars;
}

/** The named cars of the service, and as many more as make `size` (never fewer than the named ones). */
export function cityFleet(seed: number, size?: number): Vehicle[] {
  const named = seedFleet(seed);
  if (size === undefined || size <= named.length) return named;
  return [
    ...named,
    ...extraCars(size - named.length, seed, new Set(named.map((v) => plateKey(v.licensePlate))), named),
  ];
}
