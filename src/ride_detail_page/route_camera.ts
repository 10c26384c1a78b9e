// Where the ride detail's map looks: the route's centroid, at street level unless the route would not
// fit there with room for its pins.
import type { CameraPosition, LatLng, MapMarker } from '../widgets/map/orvel_map';

/** The mean of the latitudes and the mean of the longitudes; no weighting, nothing done near 180°. */
export function computeCentroid(points: readonly LatLng[]): LatLng {
  let latitude = 0;
  let longitude = 0;
  for (const p of points) {
    latitude += p.latitude;
    longitude += p.longitude;
  }
  return { latitude: latitude / points.length, longitude: longitude / points.length };
}

/** The camera's zoom on a ride's route: street level, unless the route would not fit there. */
export const routeZoom = 15;

// Web Mercator: the world as a square of 256 × 2^zoom logical pixels.
const worldX = (longitude: number) => (longitude + 180) / 360;
const worldY = (latitude: number) => {
  const sin = Math.sin((Math.max(-85, Math.min(85, latitude)) * Math.PI) / 180);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
};

/** How far the route's points keep from each edge of the map, in logical pixels. */
export interface RouteRoom {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Clear space between a pin and the map's edge. */
const edgeMargin = 8;
/** The top bar's shadow falls over the map's upper edge. */
const topBarShadow = 10;

/**
 * The room a route's points need in the map: above them for the pins that stand on them and the top
 * bar's shadow, beside and below them for the rest of the pins, each with a margin.
 */
export function routeRoom(markers: readonly MapMarker[]): RouteRoom {
  const room = { top: 0, right: 0, bottom: 0, left: 0 };
  for (const { anchor, icon } of markers) {
    room.top = Math.max(room.top, anchor.y * icon.height);
    room.bottom = Math.max(room.bottom, (1 - anchor.y) * icon.height);
    room.left = Math.max(room.left, anchor.x * icon.width);
    room.right = Math.max(room.right, (1 - anchor.x) * icon.width);
  }
  return {
    top: room.top + edgeMargin + topBarShadow,
    right: room.right + edgeMargin,
    bottom: room.bottom + edgeMargin,
    left: room.left + edgeMargin,
  };
}

/**
 * The camera on a route in a map of `width` × `height` logical pixels: on the route's centroid at
 * zoom 15, zoomed out as far as needed for every point to keep its `room` from the map's edges (a
 * long ride seen at street level would show its start or end only, or hide a pin under the top bar).
 */
export function routeCamera(
  points: readonly LatLng[],
  width: number,
  height: number,
  room: RouteRoom,
): CameraPosition {
  const target = computeCentroid(points);
  const cx = worldX(target.longitude);
  const cy = worldY(target.latitude);
  // How far the points reach from the centre towards each edge, in world units.
  let up = 0;
  let down = 0;
  let left = 0;
  let right = 0;
  for (const p of points) {
    const x = worldX(p.longitude) - cx;
    const y = worldY(p.latitude) - cy;
    up = Math.max(up, -y);
    down = Math.max(down, y);
    left = Math.max(left, -x);
    right = Math.max(right, x);
  }
  let zoom = routeZoom;
  const fit = (reach: number, space: number) => {
    if (reach > 0) zoom = Math.min(zoom, Math.log2(Math.max(1, space) / (256 * reach)));
  };
  fit(up, height / 2 - room.top);
  fit(down, height / 2 - room.bottom);
  fit(left, width / 2 - room.left);
  fit(right, width / 2 - room.right);
  return { target, zoom: Math.max(0, zoom), bearing: 0, tilt: 0 };
}
