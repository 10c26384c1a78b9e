// The simulated fleet: where each car is, its charge, doors and rental state, and the drive of a car
// that is on a journey. It is the one place the REST answers and the vehicle hub read cars from.
import type { VehicleRecord, VehicleStateRecord } from './hub/types';
import { SeededRandom } from './random';
import { type District, type LatLng, RouteFollower, districtLoops } from './streets';

export type VehicleStatus = VehicleStateRecord['status'];
export type DoorLockStatus = VehicleStateRecord['doorLockStatus'];

/** Below this charge (in whole percent) a car is not offered for rent. */
export const minRentableCharge = 20;
/** Share of the energy spent that braking wins back. */
const regenerationShare = 0.12;
/** Idle cars are plugged in and gain this much charge per second (about 14 % an hour). */
const idleChargePerSecond = 0.004;
/** While driving, a route point is recorded at every corner and at least this often. */
const pointEverySeconds = 10;

/** The running figures of a car on a journey; the journey keeps the same object. */
export interface Trip {
  distanceKm: number;
  energySpentKwh: number;
  energyEarnedKwh: number;
  points: LatLng[];
  follower: RouteFollower;
  secondsSincePoint: number;
}

export interface Vehicle {
  licensePlate: string;
  title: string;
  district: District;
  latitude: number;
  longitude: number;
  /** Percent, kept fractional so that slow charging adds up; published in whole percent. */
  charge: number;
  fullChargeRangeKm: number;
  consumptionKwhPerKm: number;
  status: VehicleStatus;
  doorLockStatus: DoorLockStatus;
  reservedUserId: number | null;
  trip: Trip | null;
  /** The streets a journey of this car drives round; its district's loop when not given. */
  loop?: readonly LatLng[];
}

/** Plates match whatever their spacing and case: "34 abc 123" is "34ABC123". */
export function plateKey(plate: string): string {
  return plate.replace(/\s+/g, '').toUpperCase();
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;
const wholePercent = (charge: number) => Math.max(0, Math.min(100, Math.floor(charge)));

export class Fleet {
  private readonly _byKey = new Map<string, Vehicle>();
  private readonly _published = new Map<string, string>();
  private readonly _listeners = new Set<(plates: string[]) => void>();
  private readonly _random: SeededRandom;

  constructor(
    private readonly _vehicles: Vehicle[],
    seed: number,
    private readonly _log: (line: string) => void,
  ) {
    for (const v of _vehicles) this._byKey.set(plateKey(v.licensePlate), v);
    this._random = new SeededRandom(seed ^ 0x5eed);
    for (const v of _vehicles) this._published.set(v.licensePlate, this._fingerprint(v));
  }

  all(): readonly Vehicle[] {
    return this._vehicles;
  }

  find(plate: string): Vehicle | undefined {
    return this._byKey.get(plateKey(plate));
  }

  isRentable(v: Vehicle): boolean {
    return v.status === 'AVAILABLE' && wholePercent(v.charge) >= minRentableCharge;
  }

  rentable(): Vehicle[] {
    return this._vehicles.filter((v) => this.isRentable(v));
  }

  record(v: Vehicle): VehicleRecord {
    return {
      latitude: round6(v.latitude),
      longitude: round6(v.longitude),
      chargePercantage: wholePercent(v.charge),
      fullChargeRangeKm: v.fullChargeRangeKm,
      title: v.title,
      licensePlate: v.licensePlate,
    };
  }

  stateRecord(v: Vehicle): VehicleStateRecord {
    return {
      licensePlate: v.licensePlate,
      status: v.status,
      doorLockStatus: v.doorLockStatus,
      latitude: round6(v.latitude),
      longitude: round6(v.longitude),
      chargePercantage: wholePercent(v.charge),
      fullChargeRangeKm: v.fullChargeRangeKm,
      reservedUser: v.reservedUserId === null ? null : { id: v.reservedUserId },
    };
  }

  /** Hands the car to a customer: reserved, doors locked, a new trip starting where it stands. */
  reserve(v: Vehicle, userId: number): Trip {
    const start = { latitude: round6(v.latitude), longitude: round6(v.longitude) };
    const trip: Trip = {
      distanceKm: 0,
      energySpentKwh: 0,
      energyEarnedKwh: 0,
      points: [start],
      follower: new RouteFollower(v.loop ?? districtLoops[v.district], start),
      secondsSincePoint: 0,
    };
    v.status = 'RESERVED';
    v.reservedUserId = userId;
    v.doorLockStatus = 'LOCKED';
    v.trip = trip;
    return trip;
  }

  /** Takes the car back: the last position closes the route, the doors are locked, the car is free. */
  release(v: Vehicle): void {
    if (v.trip) v.trip.points.push({ latitude: round6(v.latitude), longitude: round6(v.longitude) });
    v.status = 'AVAILABLE';
    v.reservedUserId = null;
    v.doorLockStatus = 'LOCKED';
    v.trip = null;
  }

  setDoors(v: Vehicle, status: DoorLockStatus): void {
    v.doorLockStatus = status;
  }

  /** A step of simulated time (one second normally): cars on a journey drive, idle cars charge. */
  tick(seconds = 1): void {
    for (const v of this._vehicles) {
      if (v.trip) this._drive(v, v.trip, seconds);
      else if (v.status === 'AVAILABLE') v.charge = Math.min(100, v.charge + idleChargePerSecond * seconds);
    }
  }

  private _drive(v: Vehicle, trip: Trip, seconds: number): void {
    if (v.charge <= 0) return;
    // City traffic: between about 20 and 45 km/h, changing every step.
    const meters = this._random.between(5.5, 12.5) * seconds;
    const corners = trip.follower.advance(meters);
    const km = meters / 1000;
    const spent = km * v.consumptionKwhPerKm;
    const earned = spent * regenerationShare;
    const capacityKwh = v.fullChargeRangeKm * v.consumptionKwhPerKm;
    trip.distanceKm += km;
    trip.energySpentKwh += spent;
    trip.energyEarnedKwh += earned;
    v.charge = Math.max(0, v.charge - ((spent - earned) / capacityKwh) * 100);
    v.latitude = trip.follower.position.latitude;
    v.longitude = trip.follower.position.longitude;
    trip.secondsSincePoint += seconds;
    if (corners.length > 0 || trip.secondsSincePoint >= pointEverySeconds) {
      trip.points.push({ latitude: round6(v.latitude), longitude: round6(v.longitude) });
      trip.secondsSincePoint = 0;
    }
  }

  onChange(listener: (plates: string[]) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Tells the listeners which cars look different from what was last published. */
  publish(): void {
    const changed: string[] = [];
    for (const v of this._vehicles) {
      const print = this._fingerprint(v);
      if (this._published.get(v.licensePlate) !== print) {
        this._published.set(v.licensePlate, print);
        changed.push(v.licensePlate);
      }
    }
    if (changed.length === 0) return;
    for (const listener of [...this._listeners]) {
      try {
        listener(changed);
      } catch (e) {
        this._log(`vehicle change listener failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  private _fingerprint(v: Vehicle): string {
    return JSON.stringify(this.stateRecord(v)) + (this.isRentable(v) ? '+' : '-');
  }
}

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

type SeedState = 'ok' | 'maintenance' | 'low';

const seedCars: [plate: string, district: District, state: SeedState][] = [
  ['34 ABC 123', 'Kadıköy', 'ok'],
  ['34 KDK 201', 'Kadıköy', 'ok'],
  ['34 MDA 710', 'Kadıköy', 'maintenance'],
  ['34 BGD 451', 'Kadıköy', 'ok'],
  ['34 FNR 1907', 'Kadıköy', 'ok'],
  ['34 HZR 25', 'Kadıköy', 'low'],
  ['34 ELK 734', 'Kadıköy', 'ok'],
  ['34 AZR 56', 'Kadıköy', 'ok'],
  ['34 BJK 318', 'Beşiktaş', 'ok'],
  ['34 ORV 101', 'Beşiktaş', 'ok'],
  ['34 YLD 612', 'Beşiktaş', 'ok'],
  ['34 SRV 90', 'Beşiktaş', 'maintenance'],
  ['34 LVN 286', 'Beşiktaş', 'ok'],
  ['34 BLM 47', 'Beşiktaş', 'ok'],
  ['34 AKR 833', 'Beşiktaş', 'ok'],
  ['34 ARN 5', 'Beşiktaş', 'low'],
  ['34 SSL 442', 'Şişli', 'ok'],
  ['34 NST 1234', 'Şişli', 'ok'],
  ['34 MCK 77', 'Şişli', 'ok'],
  ['34 HRB 360', 'Şişli', 'ok'],
  ['34 TGG 100', 'Şişli', 'ok'],
  ['34 OSM 519', 'Şişli', 'ok'],
  ['34 TSV 88', 'Şişli', 'ok'],
  ['34 EV 2023', 'Şişli', 'ok'],
  ['34 MCD 640', 'Şişli', 'ok'],
];

/** The 25 cars of the service, parked around their district's streets; the same for the same seed. */
export function seedFleet(seed: number): Vehicle[] {
  const random = new SeededRandom(seed);
  return seedCars.map(([licensePlate, district, state]) => {
    const model = random.pick(models);
    const corner = random.pick(districtLoops[district]);
    const charge = state === 'low' ? random.between(8, 17) : random.between(38, 97);
    return {
      licensePlate,
      title: model.title,
      district,
      latitude: round6(corner.latitude + random.between(-0.0015, 0.0015)),
      longitude: round6(corner.longitude + random.between(-0.0015, 0.0015)),
      charge,
      fullChargeRangeKm: model.rangeKm,
      consumptionKwhPerKm: model.consumption,
      status: state === 'maintenance' ? 'MAINTENANCE' : 'AVAILABLE',
      doorLockStatus: 'LOCKED',
      reservedUserId: null,
      trip: null,
    };
  });
}
