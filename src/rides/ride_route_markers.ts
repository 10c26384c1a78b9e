// The start and end markers of a ride's route: their pictures drawn into square bitmaps of 150 device
// pixels on the design phone, the same way as the home map's markers, made once per screen pixel
// ratio and shared by every ride.
import { Asset } from 'expo-asset';

import { renderMarkerBitmap } from '../markers/marker_bitmap';
import { markerSize, screenPixelRatio } from '../markers/marker_density';
import type { LatLng, MapMarker, MarkerIcon } from '../widgets/map/orvel_map.types';

export type RoutePicture = 'assets/images/startHis.png' | 'assets/images/stopHis.png';

/** Reads a picture's file; rejects when it cannot be had. */
export type RoutePictureLoader = (picture: RoutePicture) => Promise<Uint8Array>;

/** The side in device pixels on the design phone (see marker_density). */
export const routeMarkerSide = 150;

const modules: Record<RoutePicture, number> = {
  'assets/images/startHis.png': require('../../assets/images/startHis.png'),
  'assets/images/stopHis.png': require('../../assets/images/stopHis.png'),
};

export const loadRoutePicture: RoutePictureLoader = async (picture) => {
  const asset = Asset.fromModule(modules[picture]);
  await asset.downloadAsync();
  const response = await fetch(asset.localUri ?? asset.uri);
  if (!response.ok) throw new Error(`${picture} could not be read (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
};

const made = new Map<string, Promise<MarkerIcon>>();

/** The picture's marker icon at the screen's ratio; a failure is not kept, so the next ride tries again. */
export function routeMarkerIcon(
  picture: RoutePicture,
  load: RoutePictureLoader,
  pixelRatio: number = screenPixelRatio(),
): Promise<MarkerIcon> {
  const key = `${picture}@${routeMarkerSide}@${pixelRatio}x`;
  let icon = made.get(key);
  if (!icon) {
    icon = load(picture).then((png) => {
      const size = markerSize(routeMarkerSide, pixelRatio);
      return {
        key,
        png: renderMarkerBitmap(png, size.pixels),
        width: size.points,
        height: size.points,
        pixelRatio,
      };
    });
    made.set(key, icon);
    icon.catch(() => made.delete(key));
  }
  return icon;
}

/** The start marker "1" at the first point and the end marker "2" at the last, standing on their tips. */
export async function routeMarkers(
  first: LatLng,
  last: LatLng,
  load: RoutePictureLoader = loadRoutePicture,
  pixelRatio: number = screenPixelRatio(),
): Promise<MapMarker[]> {
  const [start, end] = await Promise.all([
    routeMarkerIcon('assets/images/startHis.png', load, pixelRatio),
    routeMarkerIcon('assets/images/stopHis.png', load, pixelRatio),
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
