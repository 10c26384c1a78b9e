// The two payloads the vehicle hub sends, and their checks. A message that fails a check is not
// handed to the screen; the reason names the first faulty field.
//
// After JSON parsing a number no longer shows whether it was written 41.0 or 41, so the
// floating-point fields accept any finite number; the whole-number fields must be integers.

/**
 * One element of the "ReceiveVehicles" list, with the keys the home map reads. Other keys of the
 * record pass through unchecked.
 */
export interface VehicleRecord {
  latitude: number;
  longitude: number;
  /** Battery charge in percent (the key is spelled so by the service). */
  chargePercantage: number;
  /** Range in km at 100 % charge. */
  fullChargeRangeKm: number;
  /** The car's title; no screen shows it, so it is not checked. */
  title?: unknown;
  /** The car's plate, which tells the car from the others on the map; not checked. */
  licensePlate?: unknown;
}

/** The body of "ReceiveVehicle". Other keys pass through unread. */
export interface VehicleStateRecord {
  /** "AVAILABLE", "RESERVED" or another status of the service. */
  status: string;
  /** "LOCKED" or "UNLOCKED". */
  doorLockStatus: string;
  latitude: number;
  longitude: number;
  chargePercantage: number;
  fullChargeRangeKm: number;
  /** The customer holding the car; always present when status is "RESERVED". Compare its id as text. */
  reservedUser?: { id: string | number } | null;
}

/**
 * The outcome of a check. A list may be taken with some of its elements left out: `leftOut` then
 * names the first problem and how many there were, for the log.
 */
export type RecordCheck<T> = { ok: true; value: T; leftOut?: string } | { ok: false; problem: string };

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isWholeNumber = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';

const VEHICLE_FIELDS: [string, (v: unknown) => boolean, string][] = [
  ['latitude', isFiniteNumber, 'a number'],
  ['longitude', isFiniteNumber, 'a number'],
  ['chargePercantage', isWholeNumber, 'a whole number'],
  ['fullChargeRangeKm', isWholeNumber, 'a whole number'],
];

const STATE_FIELDS: [string, (v: unknown) => boolean, string][] = [
  ['status', isText, 'a text'],
  ['doorLockStatus', isText, 'a text'],
  ['latitude', isFiniteNumber, 'a number'],
  ['longitude', isFiniteNumber, 'a number'],
  ['chargePercantage', isFiniteNumber, 'a number'],
  ['fullChargeRangeKm', isFiniteNumber, 'a number'],
];

function fieldProblem(
  record: JsonObject,
  fields: [string, (v: unknown) => boolean, string][],
): string | null {
  for (const [key, check, kind] of fields) {
    const value = record[key];
    if (value === undefined) return `"${key}" is missing`;
    if (!check(value)) return `"${key}" must be ${kind}`;
  }
  return null;
}

function vehicleProblem(record: unknown, i: number): string | null {
  if (!isObject(record)) return `vehicle ${i} is not an object`;
  const problem = fieldProblem(record, VEHICLE_FIELDS);
  return problem ? `vehicle ${i}: ${problem}` : null;
}

/**
 * Checks a "ReceiveVehicles" list. Only a list that is no list is refused: a car the map can't draw
 * (no position, a charge or range of another type) is left out, and the others are shown. The
 * records are handed on as received, not copied, and the list itself too when every car is readable.
 */
export function checkVehicleList(value: unknown): RecordCheck<VehicleRecord[]> {
  if (!Array.isArray(value)) return { ok: false, problem: 'the vehicle list is not a list' };
  let i = 0;
  while (i < value.length && vehicleProblem(value[i], i) === null) i++;
  if (i === value.length) return { ok: true, value: value as VehicleRecord[] };
  const first = vehicleProblem(value[i], i);
  const cars = value.slice(0, i) as VehicleRecord[];
  let leftOut = 1;
  for (i++; i < value.length; i++) {
    if (vehicleProblem(value[i], i) === null) cars.push(value[i] as VehicleRecord);
    else leftOut++;
  }
  return { ok: true, value: cars, leftOut: `${leftOut} of ${value.length} cars left out; ${first}` };
}

/** Checks a "ReceiveVehicle" state record. */
export function checkVehicleState(value: unknown): RecordCheck<VehicleStateRecord> {
  if (!isObject(value)) return { ok: false, problem: 'the vehicle state is not an object' };
  const problem = fieldProblem(value, STATE_FIELDS);
  if (problem) return { ok: false, problem: `vehicle state: ${problem}` };
  if (value.status === 'RESERVED') {
    const user = value.reservedUser;
    if (!isObject(user))
      return { ok: false, problem: 'vehicle state: a reserved car needs a "reservedUser" object' };
    if (!isText(user.id) && !isFiniteNumber(user.id)) {
      return { ok: false, problem: 'vehicle state: "reservedUser" needs an "id" (text or number)' };
    }
  }
  return { ok: true, value: value as unknown as VehicleStateRecord };
}
