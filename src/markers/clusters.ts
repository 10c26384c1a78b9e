// Nearby cars gathered into one marker with their number while the map is zoomed out (supercluster,
// the clustering MapLibre's own is built on), for the phones' map; from the customer's zoom on every
// car is its own pin.
import Supercluster from 'supercluster';

import type { LatLng, MapMarker } from '../widgets/map/orvel_map.types';

/** At this zoom (Google's convention, the app's) and closer no car is gathered into a cluster. */
export const singlePinZoom = 15;
/** How near cars must stand to be gathered, in points on the screen. */
export const clusterRadius = 60;

export interface MarkerCluster {
  /** Stable while the same list is shown: "cluster" followed by the cluster's number. */
  identifier: string;
  /** Where the cluster's cars stand on average. */
  position: LatLng;
  count: number;
  /** The zoom at which the cluster falls apart into smaller clusters or pins. */
  expansionZoom: number;
}

export interface ClusteredView {
  /** The cars that stand on their own, as given. */
  markers: MapMarker[];
  clusters: MarkerCluster[];
}

/** West, south, east, north in degrees. */
export type Bounds = [number, number, number, number];

const world: Bounds = [-180, -85, 180, 85];

interface CarProperties {
  index: number;
}

/**
 * The markers of one list, indexed once for every zoom: loading is the costly part (once per list),
 * asking for a view is cheap (once per camera stop).
 */
export class MarkerClusters {
  // Google's zoom counts on 256-pixel tiles, which supercluster's tile extent is set to.
  private readonly _index = new Supercluster<CarProperties>({
    radius: clusterRadius,
    extent: 256,
    maxZoom: singlePinZoom - 1,
  });
  private _markers: readonly MapMarker[] = [];

  constructor(markers: readonly MapMarker[]) {
    this._markers = markers;
    this._index.load(
      markers.map((m, index) => ({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [m.position.longitude, m.position.latitude] },
        properties: { index },
      })),
    );
  }

  /** What to draw at `zoom` (the app's convention) within `bounds` (the whole world unless given). */
  at(zoom: number, bounds: Bounds = world): ClusteredView {
    const view: ClusteredView = { markers: [], clusters: [] };
    if (this._markers.length === 0) return view;
    const z = Math.max(0, Math.floor(zoom));
    for (const feature of this._index.getClusters(bounds, z)) {
      const [longitude, latitude] = feature.geometry.coordinates;
      const properties = feature.properties;
      if ('cluster' in properties && properties.cluster) {
        view.clusters.push({
          identifier: `cluster${properties.cluster_id}`,
          position: { latitude, longitude },
          count: properties.point_count,
          expansionZoom: Math.min(this._index.getClusterExpansionZoom(properties.cluster_id), singlePinZoom),
        });
      } else {
        view.markers.push(this._markers[(properties as CarProperties).index]);
      }
    }
    return view;
  }
}

/**
 * The map's zoom (Google's convention) from the longitudes a view `width` points wide spans: Google's
 * world is 256 points wide at zoom 0 and doubles with each level.
 */
export function zoomForSpan(longitudeDelta: number, width: number): number {
  if (!(longitudeDelta > 0) || !(width > 0)) return 0;
  return Math.log2((360 * width) / (256 * longitudeDelta));
}
