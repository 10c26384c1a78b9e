// Reverse geocoding in the browser, which has none of its own: a place lookup at the address of the
// build setting ORVEL_GEOCODE_URL (app.config.ts → extra.geocodeUrl). By default that is the
// development service's lookup for its own city, next to its configuration document, so a browser
// build run against it needs no outside geocoder. Its answer: {"result": [{"subAdministrativeArea",
// "locality"}, ...]}, best first.
import Constants from 'expo-constants';

import { asObject, readObjectList, readOptionalString, type JsonMap } from '../model/ViewModels/json_read';
import type { PlaceMark } from '../platform/types';

const record = 'Place lookup';

/** The lookup's address from the build settings; empty when none is set. */
export function geocodeUrl(): string {
  const extra = Constants.expoConfig?.extra as { geocodeUrl?: unknown } | undefined;
  return typeof extra?.geocodeUrl === 'string' ? extra.geocodeUrl : '';
}

export function placeMarksOf(answer: unknown): PlaceMark[] {
  return readObjectList(asObject(answer, record, 'answer'), 'result', record).map((p: JsonMap) => ({
    subAdministrativeArea: readOptionalString(p, 'subAdministrativeArea', record),
    locality: readOptionalString(p, 'locality', record),
  }));
}

/** The places at a position from the lookup at `address`; rejects when it fails or answers oddly. */
export async function serviceReverseGeocode(
  latitude: number,
  longitude: number,
  address: string = geocodeUrl(),
  send: typeof fetch = fetch,
): Promise<PlaceMark[]> {
  if (address === '') throw new Error('no place lookup is configured');
  const query = `latitude=${encodeURIComponent(latitude)}&longitude=${encodeURIComponent(longitude)}`;
  const response = await send(`${address}${address.includes('?') ? '&' : '?'}${query}`, {
    headers: { Accept: 'application/json' },
  });
  if (!response.ok) throw new Error(`place lookup answered ${response.status}`);
  return placeMarksOf(await response.json());
}
