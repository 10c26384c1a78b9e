// A journey's route as the service sends it, in "Journey/End", "Journey/{id}" and every journey of
// the customer's list.
import { readList } from '../json_read';
import type { Field } from '../record_reader';

/**
 * One point of a route. The service may leave a coordinate out (null); a point written by an older
 * version of it may hold anything there. Whatever is not a number counts as no coordinate: the point
 * keeps its place in the route and stays off the map, and the rest of the route still shows.
 */
export interface RoutePointAnswer {
  latitude: number | null;
  longitude: number | null;
}

const coordinate = (value: unknown): number | null => (typeof value === 'number' ? value : null);

function routePoint(element: unknown): RoutePointAnswer {
  if (typeof element !== 'object' || element === null) return { latitude: null, longitude: null };
  const { latitude, longitude } = element as { latitude?: unknown; longitude?: unknown };
  return { latitude: coordinate(latitude), longitude: coordinate(longitude) };
}

/**
 * The route under the key, in its order; the key itself must hold a list. By hand rather than with
 * `list`: a refill reads tens of thousands of points.
 */
export const routePoints: Field<RoutePointAnswer[]> = (map, key, record) =>
  readList(map, key, record).map(routePoint);

/** Whether the map can place the point: both coordinates finite numbers. */
export function isOnMap(point: {
  latitude: number | null;
  longitude: number | null;
}): point is { latitude: number; longitude: number } {
  return Number.isFinite(point.latitude) && Number.isFinite(point.longitude);
}
