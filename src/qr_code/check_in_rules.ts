// Check-in's rules of its own: the plate as typed or scanned, the plate as the service writes it, and
// the distance between the phone and the car.
import type { AvailableVehicle } from '../model/ViewModels/Vehicle/available_vehicle_output_view_model';

/** The part of a scanned code's text before the plate; it is skipped unread. */
export const qrPrefixLength = 4;
/** Farther than any two places on Earth: only a distance that cannot be computed fails the check. */
export const maxDistanceKm = 99999;

const k = 0.017453292519943295; // π / 180

/** The haversine distance in kilometres on a sphere of diameter 12742 km. */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * k) / 2 +
    (Math.cos(lat1 * k) * Math.cos(lat2 * k) * (1 - Math.cos((lon2 - lon1) * k))) / 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/**
 * The typed plate as it is checked: white space removed, upper case ("34 abc 123" → "34ABC123").
 * Plates have no dotted capital: a Turkish keyboard's İ is the plate's I (its dotless ı upper-cases
 * to I already).
 */
export function typedPlate(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase().replace(/İ/g, 'I');
}

/**
 * The car's plate as the service writes it ("34 KDK 201"), whatever was typed or scanned for it
 * ("34KDK201"); the checked text when the answer names no plate.
 */
export function servicePlate(answer: AvailableVehicle, checked: string): string {
  return answer.licensePlate ?? checked;
}
