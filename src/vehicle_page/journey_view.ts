// What the journey screen's body shows for a state of the car and the connection, and the texts of
// its charge and price: plain functions, so the state object and the drawing agree on one answer.
import { formatChargeAndRange, formatPrice } from '../i18n/formats';
import type { VehicleStateRecord } from '../hub/vehicle_records';
import type { ConnectivityState } from '../platform/types';

/** What the body shows for the latest state of the car. */
export interface JourneyView {
  /** Another customer holds the car: the page is inert, under the "onUseWarning" message. */
  heldByAnother: boolean;
  interactive: boolean;
  offline: boolean;
  /** "noConnection": grey wifi with a badge; "hello": blue wifi and the greeting; "plain": blue wifi alone. */
  connectionLine: 'noConnection' | 'hello' | 'plain';
  car: 'red' | 'green' | 'blue';
  mainButton: 'inert' | 'start' | 'end';
  lockActive: boolean;
  unlockActive: boolean;
  timeAndPrice: boolean;
}

/** Whether the car is reserved by someone else; the ids are compared as text (5 and "5" are one). */
export function isHeldByAnother(vehicle: VehicleStateRecord, userId: number | string | null): boolean {
  return vehicle.status === 'RESERVED' && String(vehicle.reservedUser?.id) !== String(userId);
}

export function journeyView(
  vehicle: VehicleStateRecord,
  connection: ConnectivityState | null,
  userId: number | string | null,
): JourneyView {
  const heldByAnother = isHeldByAnother(vehicle, userId);
  const interactive = !heldByAnother;
  // The page of another customer's car is drawn as if there were no connection; unset counts as online.
  const offline = heldByAnother || connection === 'none';
  const available = vehicle.status === 'AVAILABLE';
  const reserved = vehicle.status === 'RESERVED';
  return {
    heldByAnother,
    interactive,
    offline,
    connectionLine: !interactive ? 'plain' : offline ? 'noConnection' : 'hello',
    car: offline ? (interactive ? 'red' : 'blue') : available ? 'green' : 'blue',
    mainButton: offline ? 'inert' : available ? 'start' : 'end',
    lockActive: !offline && reserved && vehicle.doorLockStatus === 'UNLOCKED',
    unlockActive: !offline && reserved && vehicle.doorLockStatus === 'LOCKED',
    timeAndPrice: !offline && !available,
  };
}

/** "80% - 240.0 km" ("%80 - 240,0 km" in Turkish): the charge and the range it allows. */
export function chargeText(
  vehicle: Pick<VehicleStateRecord, 'chargePercantage' | 'fullChargeRangeKm'>,
): string {
  const range = (vehicle.chargePercantage * vehicle.fullChargeRangeKm) / 100;
  return formatChargeAndRange(vehicle.chargePercantage, range);
}

/** "12.50 ₺" ("12,50 ₺" in Turkish). */
export function priceText(journeyTotal: number): string {
  return formatPrice(journeyTotal);
}
