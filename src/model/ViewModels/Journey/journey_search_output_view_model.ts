// The "Journey/Search" answer: the customer's journeys, read by the landing (payment states and the
// failed payment), the journey screen (the journey in progress) and the history's refill (the ended
// ones, into the store).
import { readList, RecordFormatError, requirePresent, resultObject, type JsonMap } from '../json_read';
import { integer, number, object, optional, fields, text, type Field, type FieldsOf } from '../record_reader';
import { rowsKeyByKey } from './key_by_key';
import { routePoints, type RoutePointAnswer } from './route_points';

export const journeySearchRecord = 'Journey/Search';

/** One point of a journey's route; a point may lack a coordinate. */
export type JourneyPointAnswer = RoutePointAnswer;

/** The car a journey was made with. */
export interface JourneyVehicleAnswer {
  licensePlate: string | null;
}

/**
 * One journey of the list. Each reader of the list needs other keys of other journeys (the landing
 * those of a failed payment, the journey screen those of the one in progress, the history those of
 * the ended ones), so every key may be null or left out here; whoever needs one checks it with
 * `requireValue`.
 */
export interface JourneyListItemAnswer {
  id: number | null;
  userId: number | null;
  journeyStatusId: number | null;
  paymentStatusId: number | null;
  point: number | null;
  traveledKm: number | null;
  startDateTime: string | null;
  endDateTime: string | null;
  energySpentkw: number | null;
  energyEarnedkw: number | null;
  journeyTotal: number | null;
  vehicle: JourneyVehicleAnswer | null;
  locationHistory: JourneyPointAnswer[] | null;
}

/**
 * A journey of the list as the app uses it. Each key is read on its own: one the service sent with
 * another type throws its RecordFormatError where a use reads it, so that one odd value of an old
 * ride takes that ride out of the uses that need the value, and out of no other (see `readEach`).
 */
export interface JourneyListItem {
  id: number | null;
  userId: number | null;
  statusId: number | null;
  paymentStatusId: number | null;
  point: number | null;
  traveledKm: number | null;
  /** As the service wrote it; each user reads it as the date-time it needs. */
  startDateTime: string | null;
  endDateTime: string | null;
  energySpentKw: number | null;
  energyEarnedKw: number | null;
  total: number | null;
  vehicle: JourneyVehicleAnswer | null;
  route: JourneyPointAnswer[] | null;
}

const answerFields: FieldsOf<JourneyListItemAnswer> = {
  id: optional(integer),
  userId: optional(integer),
  journeyStatusId: optional(integer),
  paymentStatusId: optional(integer),
  point: optional(integer),
  traveledKm: optional(number),
  startDateTime: optional(text),
  endDateTime: optional(text),
  energySpentkw: optional(number),
  energyEarnedkw: optional(number),
  journeyTotal: optional(number),
  vehicle: optional(object(fields<JourneyVehicleAnswer>({ licensePlate: optional(text) }))),
  locationHistory: optional(routePoints),
};

/** The app's key read from the service's key of another name. */
function from<K extends keyof JourneyListItemAnswer>(key: K): Field<JourneyListItemAnswer[K]> {
  const field = answerFields[key] as Field<JourneyListItemAnswer[K]>;
  return (map, _appKey, record) => field(map, key, record);
}

const readRows = rowsKeyByKey<JourneyListItem>({
  id: answerFields.id,
  userId: answerFields.userId,
  statusId: from('journeyStatusId'),
  paymentStatusId: answerFields.paymentStatusId,
  point: answerFields.point,
  traveledKm: answerFields.traveledKm,
  startDateTime: answerFields.startDateTime,
  endDateTime: answerFields.endDateTime,
  energySpentKw: from('energySpentkw'),
  energyEarnedKw: from('energyEarnedkw'),
  total: from('journeyTotal'),
  vehicle: answerFields.vehicle,
  route: from('locationHistory'),
});

/** One journey of the list (also what the development service's list is checked against). */
export function readJourneyListItem(map: JsonMap, record = journeySearchRecord): JourneyListItem {
  return readRows([map], record, 'data')[0];
}

/**
 * The whole list ("result" → "data"). Only the envelope is refused as a whole: no "result" object, or
 * "data" no list. A journey broken in a key is left to the uses of that key.
 */
export function readJourneyList(json: unknown): JourneyListItem[] {
  const rows = readList(resultObject(json, journeySearchRecord), 'data', journeySearchRecord);
  return readRows(rows, journeySearchRecord, 'data');
}

/**
 * A value a user of the list can't do without: a null one fails as the service's key of another
 * type would (`expected` as in RecordFormatError, e.g. "an integer").
 */
export function requireValue<T>(value: T | null, key: string, expected: string): T {
  return requirePresent(value, journeySearchRecord, key, expected);
}

/** What one use took from the list, in list order, and how many journeys it had to leave out. */
export interface TakenJourneys<T> {
  taken: T[];
  leftOut: number;
}

/**
 * What one use of the list takes from each journey. `read` takes the keys the use needs (a null
 * result: the journey is not one for this use); a journey it can't read (a RecordFormatError) is left
 * out of this use alone and logged once, naming the use, its place in the list and the key.
 */
export function readEach<T>(
  journeys: readonly JourneyListItem[],
  use: string,
  read: (journey: JourneyListItem) => T | null,
): TakenJourneys<T> {
  const taken: T[] = [];
  let leftOut = 0;
  journeys.forEach((journey, place) => {
    try {
      const value = read(journey);
      if (value !== null) taken.push(value);
    } catch (failure) {
      if (!(failure instanceof RecordFormatError)) throw failure;
      leftOut++;
      console.warn(
        'JOURNEY LEFT OUT',
        `${use}: the journey at ${place} (${idOf(journey)}): ${failure.message}`,
      );
    }
  });
  return { taken, leftOut };
}

function idOf(journey: JourneyListItem): string {
  try {
    return journey.id === null ? 'no id' : `id ${journey.id}`;
  } catch {
    return 'no readable id';
  }
}
