// The browser map's style document: land at three levels of detail, the city's own shore over them, and
// the city's streets, all as GeoJSON inside the document itself, so the map needs no tiles, fonts or
// any other host. (Without fonts the map has no text labels.)
import type { Feature, FeatureCollection, Position } from 'geojson';

import { type Street, cityBox, cityStreets, citySeas, landPolygons, worldAtlas } from './city';

export const mapStylePath = '/map/style.json';

/** The Marmara region in detail (1:10m), the wider region (1:50m) and the world (1:110m). */
const detailBounds: [number, number, number, number] = [26, 39.5, 32, 42.5];
const regionBounds: [number, number, number, number] = [15, 30, 55, 50];

// The map counts zoom on 512-pixel tiles: the app's zoom 4 (the whole country) is 3 here, and
// its zoom 15 (the streets round the customer) is 14.
const regionFrom = 3;
const detailFrom = 7;

const colours = {
  water: '#A9D3E6',
  land: '#F3F0EA',
  street: '#FFFFFF',
  streetCasing: '#D9D4CA',
  avenue: '#FFE7A6',
  avenueCasing: '#E3C56F',
};

const round5 = (n: number) => Math.round(n * 1e5) / 1e5;

function land(polygons: Position[][][]): FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: polygons.map((rings) => ({
      type: 'Feature',
      properties: {},
      geometry: {
        type: 'Polygon',
        coordinates: rings.map((ring) => ring.map(([x, y]) => [round5(x), round5(y)])),
      },
    })),
  };
}

/**
 * The city's box as land with its sea on top: the same shore the streets and the fleet keep to, drawn
 * over Natural Earth's coarser one. Served as written, not rounded again, so that the map's sea and the
 * city's agree to the last digit.
 */
function cityShore(): FeatureCollection {
  const polygon = (kind: 'land' | 'sea', coordinates: Position[][]): Feature => ({
    type: 'Feature',
    properties: { kind },
    geometry: { type: 'Polygon', coordinates },
  });
  return {
    type: 'FeatureCollection',
    features: [polygon('land', [cityBox()]), ...citySeas().map((rings) => polygon('sea', rings))],
  };
}

export function streetsGeoJson(streets: readonly Street[]): FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: streets.map((s): Feature => ({
      type: 'Feature',
      properties: { kind: s.kind },
      geometry: { type: 'LineString', coordinates: s.points.map((p) => [p.longitude, p.latitude]) },
    })),
  };
}

/** Line widths in pixels growing with the zoom, as street maps draw them. */
const width = (stops: [number, number][]) => ['interpolate', ['exponential', 1.6], ['zoom'], ...stops.flat()];

export function buildMapStyle(): object {
  return {
    version: 8,
    name: 'ORVEL development city',
    sources: {
      world: { type: 'geojson', data: land(landPolygons(worldAtlas('land-110m'), null)) },
      region: { type: 'geojson', data: land(landPolygons(worldAtlas('land-50m'), regionBounds)) },
      detail: { type: 'geojson', data: land(landPolygons(worldAtlas('land-10m'), detailBounds)) },
      city: { type: 'geojson', data: cityShore(), attribution: '© OpenStreetMap contributors' },
      streets: { type: 'geojson', data: streetsGeoJson(cityStreets()) },
    },
    layers: [
      { id: 'water', type: 'background', paint: { 'background-color': colours.water } },
      {
        id: 'land-world',
        type: 'fill',
        source: 'world',
        maxzoom: regionFrom,
        paint: { 'fill-color': colours.land },
      },
      {
        id: 'land-region',
        type: 'fill',
        source: 'region',
        minzoom: regionFrom,
        maxzoom: detailFrom,
        paint: { 'fill-color': colours.land },
      },
      {
        id: 'land-detail',
        type: 'fill',
        source: 'detail',
        minzoom: detailFrom,
        paint: { 'fill-color': colours.land, 'fill-antialias': true },
      },
      ...(['land', 'sea'] as const).map((kind) => ({
        id: `city-${kind}`,
        type: 'fill',
        source: 'city',
        minzoom: detailFrom,
        filter: ['==', ['get', 'kind'], kind],
        // Unsmoothed: the sea's edges along the box would otherwise show as hairlines where the box
        // meets the coarser coast around it.
        paint: { 'fill-color': kind === 'land' ? colours.land : colours.water, 'fill-antialias': false },
      })),
      ...(['street', 'avenue'] as const).flatMap((kind) => {
        const wide = kind === 'avenue';
        const base: [number, number][] = wide
          ? [
              [10, 0.8],
              [13, 3],
              [16, 14],
              [19, 60],
            ]
          : [
              [11, 0.4],
              [13, 1.5],
              [16, 8],
              [19, 36],
            ];
        const filter = ['==', ['get', 'kind'], kind];
        const layout = { 'line-cap': 'round', 'line-join': 'round' };
        return [
          {
            id: `${kind}-casing`,
            type: 'line',
            source: 'streets',
            minzoom: wide ? 10 : 11,
            filter,
            layout,
            paint: {
              'line-color': wide ? colours.avenueCasing : colours.streetCasing,
              'line-width': width(base.map(([z, w]) => [z, w + (z >= 13 ? 2 : 0.5)])),
            },
          },
          {
            id: kind,
            type: 'line',
            source: 'streets',
            minzoom: wide ? 10 : 11,
            filter,
            layout,
            paint: { 'line-color': wide ? colours.avenue : colours.street, 'line-width': width(base) },
          },
        ];
      }),
    ],
  };
}

let style: string | null = null;

/** The style document as sent, built on its first request. */
export function mapStyleJson(): string {
  style ??= JSON.stringify(buildMapStyle());
  return style;
}
