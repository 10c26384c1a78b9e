// The customer's range choice on the home map: which cars it keeps, and how it is kept on the phone.
import type { VehicleRecord } from '../hub/vehicle_records';

/** The chips offered, in km of range the car's charge allows now; 0 keeps every car. */
export const rangeChoices = [0, 50, 100, 200, 300] as const;
export type RangeChoice = (typeof rangeChoices)[number];

/** The preference the choice is kept under between starts. */
export const rangeChoiceKey = 'homeMapMinimumRangeKm';

type RangedCar = Pick<VehicleRecord, 'chargePercantage' | 'fullChargeRangeKm'>;

/**
 * The range the car's charge allows, rounded to two decimals as its bubble prints it, so a car whose
 * bubble reads "200.0 km" is never left out of "200+ km".
 */
export function carRangeKm(car: RangedCar): number {
  return Math.round(car.fullChargeRangeKm * car.chargePercantage) / 100;
}

/** The cars that reach at least `minimumKm`; the very list when every car is kept. */
export function carsInRange<T extends RangedCar>(cars: readonly T[], minimumKm: RangeChoice): readonly T[] {
  if (minimumKm === 0) return cars;
  return cars.filter((car) => carRangeKm(car) >= minimumKm);
}

/** A kept choice; anything else (nothing kept, an old or damaged value) keeps every car. */
export function readRangeChoice(stored: string | null): RangeChoice {
  const value = Number(stored);
  return rangeChoices.find((choice) => choice === value) ?? 0;
}
