// Journeys: renting a car, the running price, ending, paying and rating.
import { type Customer, profileRequired } from './accounts';
import type { CardBook } from './cards';
import { defaultServiceTimeZone, formatDateTime } from './dates';
import { type Fleet, type Trip, type Vehicle, minRentableCharge } from './fleet';
import { ServiceError, badRequest } from './messages';
import type { LatLng } from './streets';

export const unlockFee = 10;
export const minutePrice = 4.5;

export const journeyInProgress = 20;
export const journeyCompleted = 30;
export const paymentFailed = 10;
export const paymentPaid = 30;

export interface Journey {
  id: number;
  userId: number;
  licensePlate: string;
  vehicleTitle: string;
  startedAt: number;
  endedAt: number | null;
  journeyStatusId: number;
  paymentStatusId: number | null;
  /** The customer's star rating; 0 until rated. */
  point: number;
  /** Live figures of the car while the journey runs; null afterwards. */
  trip: Trip | null;
  traveledKm: number;
  energySpentKwh: number;
  energyEarnedKwh: number;
  locationHistory: LatLng[];
  /** The final price, fixed when the journey ends. */
  total: number | null;
  survey: { description: string; tagIds: number[] } | null;
}

export interface PastJourney {
  userId: number;
  vehicle: Vehicle;
  startedAt: number;
  minutes: number;
  traveledKm: number;
  energySpentKwh: number;
  energyEarnedKwh: number;
  route: LatLng[];
  paymentStatusId: number | null;
  point: number;
}

const round2 = (n: number) => Math.round(n * 100) / 100;
const round3 = (n: number) => Math.round(n * 1000) / 1000;

/** Unlock fee plus the per-minute price for every begun minute. */
export function priceFor(startedAt: number, until: number): number {
  const minutes = Math.ceil(Math.max(0, until - startedAt) / 60_000);
  return round2(unlockFee + minutePrice * minutes);
}

export class Journeys {
  private readonly _journeys: Journey[] = [];
  private _nextId = 101;
  private _declineNext = 0;

  constructor(
    private readonly _fleet: Fleet,
    private readonly _cards: CardBook,
    private readonly _now: () => number,
    private readonly _log: (line: string) => void,
    /** The customers, whose personal information a rental needs; not checked without them. */
    private readonly _customers?: { customer(id: number): Customer | undefined },
    /** The zone of the service's clock, which its date-times are written in. */
    private readonly _timeZone: string = defaultServiceTimeZone,
  ) {}

  running(userId: number): Journey | undefined {
    return this._journeys.find((j) => j.userId === userId && j.journeyStatusId === journeyInProgress);
  }

  /** The customer's journeys, oldest first. */
  of(userId: number): Journey[] {
    return this._journeys.filter((j) => j.userId === userId);
  }

  /** The car, when this customer may rent it now (or holds it already). */
  rentableFor(userId: number, plate: string): Vehicle {
    const v = this._fleet.find(plate);
    if (!v) throw badRequest('vehicleNotFound');
    if (v.reservedUserId === userId) return v;
    if (v.reservedUserId !== null || v.status === 'RESERVED') throw badRequest('vehicleInUse');
    if (v.status === 'MAINTENANCE') throw badRequest('vehicleInMaintenance');
    if (Math.floor(v.charge) < minRentableCharge) throw badRequest('vehicleLowCharge');
    return v;
  }

  /** Rents the car; asked again for the same car while its journey runs, gives that journey back. */
  start(userId: number, plate: string): Journey {
    const v = this._fleet.find(plate);
    if (!v) throw badRequest('vehicleNotFound');
    const current = this.running(userId);
    if (current) {
      if (current.licensePlate === v.licensePlate) return current;
      throw badRequest('holdsAnotherVehicle');
    }
    this.rentableFor(userId, plate);
    if (!this._cards.defaultCard(userId)) throw badRequest('noCreditCard');
    const customer = this._customers?.customer(userId);
    if (customer && profileRequired(customer)) throw badRequest('profileIncomplete');
    this._settleEarlier(userId);
    const trip = this._fleet.reserve(v, userId);
    const journey: Journey = {
      id: this._nextId++,
      userId,
      licensePlate: v.licensePlate,
      vehicleTitle: v.title,
      startedAt: this._now(),
      endedAt: null,
      journeyStatusId: journeyInProgress,
      paymentStatusId: null,
      point: 0,
      trip,
      traveledKm: 0,
      energySpentKwh: 0,
      energyEarnedKwh: 0,
      locationHistory: trip.points,
      total: null,
      survey: null,
    };
    this._journeys.push(journey);
    this._fleet.publish();
    this._log(`customer ${userId} started journey ${journey.id} with ${v.licensePlate}`);
    return journey;
  }

  /**
   * A new rental waits until every earlier journey is paid. One that ended without a payment being
   * asked for (the app went away between ending and paying) is charged now; one whose payment failed,
   * or fails now, has to be paid by the customer first, from the ride the app shows at its start.
   */
  private _settleEarlier(userId: number): void {
    let unpaid = false;
    for (const j of this.of(userId)) {
      if (j.journeyStatusId === journeyInProgress) continue;
      if (j.paymentStatusId === null) {
        try {
          this.pay(userId, j.id);
          this._log(`journey ${j.id} of customer ${userId}, ended unpaid, charged before the next rental`);
        } catch (e) {
          if (!(e instanceof ServiceError)) throw e;
        }
      }
      if (j.paymentStatusId === null || j.paymentStatusId === paymentFailed) unpaid = true;
    }
    if (unpaid) throw badRequest('unpaidJourney');
  }

  /** Whether a journey of the customer runs, or ended and is not paid (never asked for, or failed). */
  owesPayment(userId: number): boolean {
    return this.of(userId).some(
      (j) =>
        j.journeyStatusId === journeyInProgress ||
        j.paymentStatusId === null ||
        j.paymentStatusId === paymentFailed,
    );
  }

  own(userId: number, id: number): Journey {
    const journey = this._journeys.find((j) => j.id === id && j.userId === userId);
    if (!journey) throw new ServiceError(404, 'journeyNotFound');
    return journey;
  }

  /** The running journey, when its car's doors are locked. */
  readyToEnd(userId: number): Journey {
    const journey = this.running(userId);
    if (!journey) throw badRequest('noRunningJourney');
    const v = this._fleet.find(journey.licensePlate);
    if (v && v.doorLockStatus !== 'LOCKED') throw badRequest('lockDoorsFirst');
    return journey;
  }

  /** Closes the running journey, once its doors are locked: fixes its figures and price, frees the car. */
  end(userId: number): Journey {
    const journey = this.readyToEnd(userId);
    const v = this._fleet.find(journey.licensePlate);
    if (v) this._fleet.release(v);
    const trip = journey.trip;
    const now = this._now();
    journey.endedAt = now;
    journey.journeyStatusId = journeyCompleted;
    journey.total = priceFor(journey.startedAt, now);
    if (trip) {
      journey.traveledKm = round2(trip.distanceKm);
      journey.energySpentKwh = round3(trip.energySpentKwh);
      journey.energyEarnedKwh = round3(trip.energyEarnedKwh);
      journey.locationHistory = [...trip.points];
    }
    journey.trip = null;
    this._fleet.publish();
    this._log(
      `customer ${userId} ended journey ${journey.id}: ${journey.traveledKm} km, ${journey.total} TL`,
    );
    return journey;
  }

  /**
   * Declines the next `count` payments of customers who sign in, whatever their card, so that a
   * declined payment and its retry can be tried with any card. The service's own simulated drivers
   * are left out.
   */
  declineNextPayments(count: number): void {
    if (!Number.isInteger(count) || count < 0)
      throw new Error('the number of declined payments must be 0 or more');
    this._declineNext = count;
  }

  /** How many of the next payments are still to be declined. */
  get paymentsToDecline(): number {
    return this._declineNext;
  }

  /** Charges the default card; a declined card leaves the journey marked as a failed payment. */
  pay(userId: number, id: number): Journey {
    const journey = this.own(userId, id);
    if (journey.journeyStatusId === journeyInProgress) throw badRequest('journeyNotEnded');
    if (journey.paymentStatusId !== null && journey.paymentStatusId !== paymentFailed) {
      throw badRequest('alreadyPaid');
    }
    const card = this._cards.defaultCard(userId);
    if (!card) throw badRequest('noCreditCard');
    const switched =
      !card.declinesPayments && this._declineNext > 0 && !this._customers?.customer(userId)?.simulated;
    if (card.declinesPayments || switched) {
      if (switched) this._declineNext--;
      journey.paymentStatusId = paymentFailed;
      this._log(
        `payment of journey ${id} declined (${switched ? 'declined payments switch' : `card ${card.id}`})`,
      );
      throw badRequest('paymentDeclined');
    }
    journey.paymentStatusId = paymentPaid;
    this._log(`journey ${id} paid: ${journey.total} TL (card ${card.id})`);
    return journey;
  }

  rate(userId: number, id: number, point: number, description: string, tagIds: number[]): Journey {
    const journey = this.own(userId, id);
    if (journey.journeyStatusId === journeyInProgress) throw badRequest('journeyNotEnded');
    journey.point = point;
    journey.survey = { description, tagIds };
    return journey;
  }

  /** Records a finished journey of the past, for the seeded customers. */
  addPast(past: PastJourney): Journey {
    const endedAt = past.startedAt + past.minutes * 60_000;
    const journey: Journey = {
      id: this._nextId++,
      userId: past.userId,
      licensePlate: past.vehicle.licensePlate,
      vehicleTitle: past.vehicle.title,
      startedAt: past.startedAt,
      endedAt,
      journeyStatusId: journeyCompleted,
      paymentStatusId: past.paymentStatusId,
      point: past.point,
      trip: null,
      traveledKm: round2(past.traveledKm),
      energySpentKwh: round3(past.energySpentKwh),
      energyEarnedKwh: round3(past.energyEarnedKwh),
      locationHistory: past.route,
      total: priceFor(past.startedAt, endedAt),
      survey: null,
    };
    this._journeys.push(journey);
    return journey;
  }

  /** The journey as the app reads it; a running one with its figures and price so far. */
  record(j: Journey) {
    const trip = j.trip;
    return {
      id: j.id,
      userId: j.userId,
      journeyStatusId: j.journeyStatusId,
      paymentStatusId: j.paymentStatusId,
      point: j.point,
      traveledKm: trip ? round2(trip.distanceKm) : j.traveledKm,
      startDateTime: formatDateTime(j.startedAt, this._timeZone),
      endDateTime: j.endedAt === null ? null : formatDateTime(j.endedAt, this._timeZone),
      energySpentkw: trip ? round3(trip.energySpentKwh) : j.energySpentKwh,
      energyEarnedkw: trip ? round3(trip.energyEarnedKwh) : j.energyEarnedKwh,
      journeyTotal: j.total ?? priceFor(j.startedAt, this._now()),
      unlockFee,
      minutePrice,
      vehicle: { licensePlate: j.licensePlate, title: j.vehicleTitle },
      locationHistory: j.locationHistory.map((p) => ({ latitude: p.latitude, longitude: p.longitude })),
    };
  }
}
