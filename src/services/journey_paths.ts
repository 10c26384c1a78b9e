// The REST paths of renting a car. A licence plate comes from a scanned code or the customer's typing,
// so it goes into the address as one percent-encoded path segment: "34/../User" or "A?B" can never
// reach another operation or add a query.
import { translate } from '../i18n';
import { AppError } from './app_error';

/** The plate as one path segment. */
export function plateSegment(plate: string): string {
  // "." and ".." stay dot segments even when percent-encoded (URL parsers fold "%2E" too), so they
  // would climb out of the path; no plate consists of dots alone.
  if (/^\.{1,2}$/.test(plate)) throw new AppError(translate('invalidPlate'));
  return encodeURIComponent(plate);
}

/** Whether the car can be rented, and where it stands. */
export function availableVehiclePath(plate: string): string {
  return `Vehicle/available-vehicle/${plateSegment(plate)}`;
}

/** Starts the journey with the car. */
export function journeyStartPath(plate: string): string {
  return `Journey/start/${plateSegment(plate)}`;
}

export const checkReadyToEndPath = 'Journey/check-ready-to-end';
