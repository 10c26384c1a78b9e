// The browser map's own layers and what they draw: the route's lines, the cars' markers (one GeoJSON
// source, each marker's picture registered once) and the customer's dot; and the library's texts.
import type * as MapLibre from 'maplibre-gl';

import { decode } from '../../markers/png_codec';
import { colors } from '../theme';
import type { LatLng, MapMarker, OrvelMapProps } from './orvel_map.types';

export type Feature = GeoJSON.Feature<GeoJSON.Point | GeoJSON.LineString>;

export const MARKERS = 'orvel-markers';
export const LINES = 'orvel-lines';
export const ME = 'orvel-me';

// Google Maps counts zoom on 256-pixel tiles, MapLibre on 512-pixel ones: one level apart.
export const toLibreZoom = (zoom: number) => zoom - 1;
export const fromLibreZoom = (zoom: number) => zoom + 1;

export function rgba(icon: MapMarker['icon']): { width: number; height: number; data: Uint8Array } {
  const image = decode(icon.png);
  if (image.depth !== 8 || image.channels !== 4) throw new Error(`marker picture ${icon.key} is not RGBA8`);
  return { width: image.width, height: image.height, data: image.data as Uint8Array };
}

/**
 * The markers' anchors as offsets of the pictures from their centres, in points, looked up by number
 * in the layer's style: a feature carries only its offset's number. An array among a feature's
 * properties comes back as text once the map's features are queried (on a tap), and the layer then
 * warns and draws that marker at 0, 0.
 */
export class IconOffsets {
  private readonly _numbers = new Map<string, number>();
  private readonly _offsets: [number, number][] = [];
  private _applied = 0;

  /** The offset's number, added to the lookup when it is new. */
  numberOf(marker: MapMarker): number {
    const offset: [number, number] = [
      (0.5 - marker.anchor.x) * marker.icon.width,
      (0.5 - marker.anchor.y) * marker.icon.height,
    ];
    const key = offset.join(',');
    let n = this._numbers.get(key);
    if (n === undefined) {
      n = this._offsets.length;
      this._offsets.push(offset);
      this._numbers.set(key, n);
    }
    return n;
  }

  /** Hands the lookup to the marker layer when it has grown since it was last handed over. */
  apply(map: MapLibre.Map): void {
    if (this._applied === this._offsets.length) return;
    const cases = this._offsets.flatMap((offset, n) => [n, ['literal', offset]]);
    const expression =
      this._offsets.length === 1
        ? ['literal', this._offsets[0]]
        : ['match', ['get', 'offset'], ...cases, ['literal', [0, 0]]];
    map.setLayoutProperty(MARKERS, 'icon-offset', expression as MapLibre.ExpressionSpecification);
    this._applied = this._offsets.length;
  }
}

export function markerFeatures(
  markers: readonly MapMarker[],
  offsets: IconOffsets,
): GeoJSON.FeatureCollection {
  const features: Feature[] = markers.map((m, i) => ({
    type: 'Feature',
    id: i,
    geometry: { type: 'Point', coordinates: [m.position.longitude, m.position.latitude] },
    properties: {
      icon: m.icon.key,
      offset: offsets.numberOf(m),
      // Later markers of equal z-index are drawn over earlier ones, as on the phones' map.
      sort: m.zIndex * 1e6 + i,
    },
  }));
  return { type: 'FeatureCollection', features };
}

export function lineFeatures(props: OrvelMapProps): GeoJSON.FeatureCollection {
  const features: Feature[] = (props.polylines ?? []).map((l) => ({
    type: 'Feature',
    geometry: { type: 'LineString', coordinates: l.points.map((p) => [p.longitude, p.latitude]) },
    properties: { color: l.color, width: l.width },
  }));
  return { type: 'FeatureCollection', features };
}

export function meFeatures(position: LatLng | null): GeoJSON.FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: position
      ? [
          {
            type: 'Feature',
            geometry: { type: 'Point', coordinates: [position.longitude, position.latitude] },
            properties: {},
          },
        ]
      : [],
  };
}

export type MapLabels = Record<string, string>;

/** The library's texts of the map and its controls, in the display language. */
export function mapLabels(t: (key: string) => string, mapLabel: string | undefined): MapLabels {
  return {
    'Map.Title': mapLabel ?? '',
    'NavigationControl.ResetBearing': t('mapCompass'),
    'NavigationControl.ZoomIn': t('mapZoomIn'),
    'NavigationControl.ZoomOut': t('mapZoomOut'),
    'AttributionControl.ToggleAttribution': t('mapCredits'),
  };
}

/**
 * The library writes its controls' labels once, when it makes them: after a change of the display
 * language they are written again, and the map keeps the new texts for anything it makes later.
 */
export function relabel(
  map: MapLibre.Map,
  navigation: MapLibre.NavigationControl | null,
  credits: MapLibre.AttributionControl | null,
  labels: MapLabels,
): void {
  Object.assign(map._locale, labels);
  map.getCanvas().setAttribute('aria-label', labels['Map.Title']);
  if (credits?._compactButton) credits._setElementTitle(credits._compactButton, 'ToggleAttribution');
  if (!navigation) return;
  const buttons = [
    [navigation._compass, 'ResetBearing'],
    [navigation._zoomInButton, 'ZoomIn'],
    [navigation._zoomOutButton, 'ZoomOut'],
  ] as const;
  for (const [button, key] of buttons) if (button) navigation._setButtonTitle(button, key);
}

export function source(map: MapLibre.Map, id: string): MapLibre.GeoJSONSource | undefined {
  return map.getSource(id) as MapLibre.GeoJSONSource | undefined;
}

// Drawn in this order: the route's lines, the markers, and the customer's own dot above them, as
// the phones' map draws its own-position dot (the map's buttons stand above the canvas anyway).
export function addOwnLayers(
  map: MapLibre.Map,
  markerSource: Partial<MapLibre.GeoJSONSourceSpecification> = {},
): void {
  const empty: GeoJSON.FeatureCollection = { type: 'FeatureCollection', features: [] };
  map.addSource(LINES, { type: 'geojson', data: empty });
  map.addLayer({
    id: LINES,
    type: 'line',
    source: LINES,
    layout: { 'line-cap': 'butt', 'line-join': 'round' },
    paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] },
  });
  map.addSource(MARKERS, { ...markerSource, type: 'geojson', data: empty });
  map.addLayer({
    id: MARKERS,
    type: 'symbol',
    source: MARKERS,
    layout: {
      'icon-image': ['get', 'icon'],
      'icon-anchor': 'center',
      'icon-offset': ['literal', [0, 0]],
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
      'symbol-sort-key': ['get', 'sort'],
    },
  });
  map.addSource(ME, { type: 'geojson', data: empty });
  map.addLayer({
    id: `${ME}-halo`,
    type: 'circle',
    source: ME,
    paint: { 'circle-radius': 14, 'circle-color': colors.accent, 'circle-opacity': 0.18 },
  });
  map.addLayer({
    id: ME,
    type: 'circle',
    source: ME,
    paint: {
      'circle-radius': 7,
      'circle-color': colors.accent,
      'circle-stroke-color': '#ffffff',
      'circle-stroke-width': 2.5,
    },
  });
}
