// Street-like loops through the three districts where the fleet is parked. Cars on a journey drive from
// where they stand to the nearest corner of their district's loop and then round the loop.

export interface LatLng {
  latitude: number;
  longitude: number;
}

export type District = 'Kadıköy' | 'Beşiktaş' | 'Şişli';

const loop = (points: [number, number][]): LatLng[] =>
  points.map(([latitude, longitude]) => ({ latitude, longitude }));

export const districtLoops: Record<District, LatLng[]> = {
  // Altıyol, Bahariye, Kızıltoprak, Bağdat Caddesi, Fikirtepe, Söğütlüçeşme.
  Kadıköy: loop([
    [40.99052, 29.02817],
    [40.98702, 29.03004],
    [40.98403, 29.03296],
    [40.98171, 29.03752],
    [40.98148, 29.04403],
    [40.97903, 29.05398],
    [40.98004, 29.06197],
    [40.98352, 29.05811],
    [40.98806, 29.04702],
    [40.99248, 29.03805],
    [40.99203, 29.03196],
  ]),
  // Beşiktaş square, Barbaros Bulvarı, Balmumcu, Gayrettepe, Yıldız, Ihlamur, Akaretler.
  Beşiktaş: loop([
    [41.04402, 29.00503],
    [41.04903, 29.00796],
    [41.05598, 29.01004],
    [41.06197, 29.01203],
    [41.06602, 29.00797],
    [41.06104, 29.00204],
    [41.05403, 28.99996],
    [41.04798, 29.00105],
  ]),
  // Harbiye, Halaskargazi Caddesi, Osmanbey, Şişli, Mecidiyeköy, Teşvikiye, Nişantaşı, Maçka.
  Şişli: loop([
    [41.04701, 28.98797],
    [41.05302, 28.98603],
    [41.06004, 28.98702],
    [41.06596, 28.99204],
    [41.06403, 29.00002],
    [41.05697, 28.99603],
    [41.05104, 28.99502],
    [41.04603, 28.99304],
  ]),
};

const earthRadiusM = 6_371_000;
const rad = (deg: number) => (deg * Math.PI) / 180;

export function distanceM(a: LatLng, b: LatLng): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusM * Math.asin(Math.min(1, Math.sqrt(h)));
}

function towards(from: LatLng, to: LatLng, fraction: number): LatLng {
  return {
    latitude: from.latitude + (to.latitude - from.latitude) * fraction,
    longitude: from.longitude + (to.longitude - from.longitude) * fraction,
  };
}

/** Drives round a loop; `advance` moves by a distance and reports the corners passed on the way. */
export class RouteFollower {
  private _next: number;

  constructor(
    private readonly _loop: readonly LatLng[],
    private _position: LatLng,
  ) {
    let best = 0;
    for (let i = 1; i < _loop.length; i++) {
      if (distanceM(_position, _loop[i]) < distanceM(_position, _loop[best])) best = i;
    }
    this._next = best;
  }

  get position(): LatLng {
    return this._position;
  }

  advance(meters: number): LatLng[] {
    const corners: LatLng[] = [];
    let left = meters;
    // A bounded number of corners per step keeps a huge step from spinning.
    for (let guard = 0; left > 0 && guard < 10_000; guard++) {
      const target = this._loop[this._next];
      const gap = distanceM(this._position, target);
      if (gap > left) {
        this._position = towards(this._position, target, left / gap);
        break;
      }
      left -= gap;
      this._position = target;
      corners.push(target);
      this._next = (this._next + 1) % this._loop.length;
    }
    return corners;
  }
}
