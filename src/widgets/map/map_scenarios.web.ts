// Handles on the browser map for the browser scenarios and the map benchmark, present only in builds
// made for them (EXPO_PUBLIC_E2E=1).
import type * as MapLibre from 'maplibre-gl';

import { drawnClusters } from './map_clusters.web';
import { fromLibreZoom } from './map_layers.web';
import type { MapMarker } from './orvel_map.types';

// For the browser scenarios and the map benchmark only (builds made with EXPO_PUBLIC_E2E=1).
export function exposeForScenarios(
  map: MapLibre.Map,
  drawn: { readonly current: readonly MapMarker[] },
  dataSetAt: { readonly current: number },
  data: { readonly current: GeoJSON.FeatureCollection | null },
): void {
  if (process.env.EXPO_PUBLIC_E2E !== '1') return;
  (globalThis as Record<string, unknown>).__orvelMap = {
    map,
    zoom: () => fromLibreZoom(map.getZoom()),
    /** Each drawn marker with its anchor's point on the page and its size, in CSS pixels. */
    markers: () => {
      const box = map.getContainer().getBoundingClientRect();
      return drawn.current.map((m) => {
        const p = map.project([m.position.longitude, m.position.latitude]);
        return {
          identifier: m.identifier,
          ...m.position,
          x: box.left + p.x,
          y: box.top + p.y,
          width: m.icon.width,
          height: m.icon.height,
          pixelRatio: m.icon.pixelRatio,
          icon: m.icon.key,
        };
      });
    },
    /** Each cluster drawn in view with its number and its centre on the page, in CSS pixels. */
    clusters: () => {
      const box = map.getContainer().getBoundingClientRect();
      return drawnClusters(map).map((c) => {
        const p = map.project(c.position);
        return { count: c.count, x: box.left + p.x, y: box.top + p.y };
      });
    },
    markerDataSetAt: () => dataSetAt.current,
    /** The markers' data as last handed to the map (for the benchmark's own setData of the same points). */
    markerData: () => data.current,
    /** Resolves with the time the map has drawn everything it was given. */
    idle: () =>
      new Promise<number>((resolve) => {
        const settled = () => map.loaded() && !map.isMoving();
        if (settled()) {
          resolve(performance.now());
          return;
        }
        // "idle" waits for a frame with nothing left to draw, which an animated layer can hold back
        // for long; a loaded map that stands still counts as drawn too.
        const poll = setInterval(() => settled() && done(), 100);
        const done = () => {
          clearInterval(poll);
          map.off('idle', done);
          resolve(performance.now());
        };
        map.once('idle', done);
      }),
  };
}

// A removed map must not answer for the next one while that one is still loading.
export function forgetForScenarios(map: MapLibre.Map): void {
  const exposed = (globalThis as { __orvelMap?: { map: MapLibre.Map } }).__orvelMap;
  if (exposed?.map === map) delete (globalThis as Record<string, unknown>).__orvelMap;
}
