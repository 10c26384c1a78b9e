// The journey's record as "Journey/End" and "Journey/{id}" answer it (the closed journey, or one
// under way with its price so far), and the "Journey/Pay" answer.
import { requirePresent } from '../json_read';
import {
  fields,
  inResult,
  integer,
  number,
  object,
  optional,
  text,
  type AnswerReader,
  type Field,
} from '../record_reader';
import type { JourneyVehicleAnswer } from './journey_search_output_view_model';
import { keyByKey } from './key_by_key';
import { routePoints, type RoutePointAnswer } from './route_points';

export type { RoutePointAnswer };

export interface JourneyAnswer {
  id: number;
  userId: number;
  journeyStatusId: number | null;
  paymentStatusId: number | null;
  point: number | null;
  traveledKm: number;
  startDateTime: string;
  endDateTime: string | null;
  energySpentkw: number;
  energyEarnedkw: number;
  journeyTotal: number | null;
  /** The car; an older service leaves it out. */
  vehicle: JourneyVehicleAnswer | null;
  locationHistory: RoutePointAnswer[] | null;
}

/**
 * The journey as the app reads it. Each key is read on its own: a key the service sent broken throws
 * its RecordFormatError where it is read, so that a journey it has ended can still be shown.
 */
export type Journey = Omit<JourneyAnswer, 'locationHistory'> & {
  /** The route in its order; none when the service sends none. */
  locationHistory: RoutePointAnswer[];
};

const route: Field<RoutePointAnswer[]> = (map, key, record) =>
  map[key] === null || map[key] === undefined ? [] : routePoints(map, key, record);

const journeyFields = keyByKey<Journey>({
  id: integer,
  userId: integer,
  journeyStatusId: optional(integer),
  paymentStatusId: optional(integer),
  point: optional(integer),
  traveledKm: number,
  startDateTime: text,
  endDateTime: optional(text),
  energySpentkw: number,
  energyEarnedkw: number,
  journeyTotal: optional(number),
  vehicle: optional(object(fields<JourneyVehicleAnswer>({ licensePlate: optional(text) }))),
  locationHistory: route,
});

/** The journey under "result"; an answer without that object is refused. */
export const readJourney: AnswerReader<Journey> = inResult('Journey', journeyFields);

/** A key the journey's record may leave out that this caller can't do without. */
export function needed<T>(value: T | null, key: keyof JourneyAnswer): T {
  return requirePresent(value, 'Journey', key);
}

/** What the app reads of the "Journey/Pay" answer: the total charged. */
export interface JourneyPayAnswer {
  journeyTotal: number;
}

export interface PaidJourney {
  journeyTotal: number;
}

export const readJourneyPay: AnswerReader<PaidJourney> = inResult(
  'Journey/Pay',
  fields<JourneyPayAnswer>({ journeyTotal: number }),
);
