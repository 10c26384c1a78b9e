// The start and end markers of a ride's route: their pictures drawn into 150 × 150 bitmaps, the
// same way as the home map's markers, made once and shared by every ride.
import { Asset } from 'expo-asset';

import { renderMarkerBitmap } from './markers/marker_bitmap';
import type { LatLng, MapMarker, MarkerIcon } from './widgets/map/orvel_map.types';

export type RoutePicture = 'assets/images/startHis.png' | 'assets/images/stopHis.png';

/** Reads a picture's file; rejects when it cannot be had. */
export type RoutePictureLoader = (picture: RoutePicture) => Promise<Uint8Array>;

export const routeMarkerSide = 150;

const modules: Record<RoutePicture, number> = {
  'assets/images/startHis.png': require('../assets/images/startHis.png'),
  'assets/images/stopHis.png': require('../assets/images/stopHis.png'),
};

export const loadRoutePicture: RoutePictureLoader = async (picture) => {
  const asset = Asset.fromModule(modules[picture]);
  await asset.downloadAsync();
  const response = await fetch(asset.localUri ?? asset.uri);
  if (!response.ok) throw new Error(`${picture} could not be read (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
};

const made = new Map<RoutePicture, Promise<MarkerIcon>>();

/** The picture's marker icon; a failure is not kept, so the next ride tries again. */
export function routeMarkerIcon(picture: RoutePicture, load: RoutePictureLoader): Promise<MarkerIcon> {
  let icon = made.get(picture);
  if (!icon) {
    icon = load(picture).then((png) => ({
      key: `${picture}@${routeMarkerSide}`,
      png: renderMarkerBitmap(png, routeMarkerSide),
      width: routeMarkerSide,
      height: routeMarkerSide,
    }));
    made.set(picture, icon);
    icon.catch(() => made.delete(picture));
  }
  return icon;
}

/** The start marker "1" at the first point and the end marker "2" at the last, standing on their tips. */
export async function routeMarkers(
  first: LatLng,
  last: LatLng,
  load: RoutePictureLoader = loadRoutePicture,
): Promise<MapMarker[]> {
  const [start, end] = await Promise.all([
    routeMarkerIcon('assets/images/startHis.png', load),
    routeMarkerIcon('assets/images/stopHis.png', load),
  ]);
  const marker = (identifier: string, position: LatLng, icon: MarkerIcon): MapMarker => ({
    identifier,
    position,
    icon,
    anchor: { x: 0.5, y: 1 },
    zIndex: 0,
  });
  return [marker('1', first, start), marker('2', last, end)];
}
