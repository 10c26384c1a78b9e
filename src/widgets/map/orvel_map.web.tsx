// The browser's map: MapLibre GL JS, loaded when the first map mounts so that the screens before it
// don't download it. Markers are one GeoJSON source drawn by a symbol layer, so a list of a thousand
// cars is one data update instead of a thousand DOM elements.
import { decode } from '../../markers/png_codec';
import type * as MapLibre from 'maplibre-gl';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { platformServices } from '../../platform/services';
import { colors } from '../theme';
import { LoadFailure } from '../load_failure';
import { mapStyleUrl } from './map_settings';
import type { CameraPosition, LatLng, MapController, MapMarker, OrvelMapProps } from './orvel_map.types';

type MapLibreModule = typeof MapLibre;
type Feature = GeoJSON.Feature<GeoJSON.Point | GeoJSON.LineString>;

const MARKERS = 'orvel-markers';
const LINES = 'orvel-lines';
const ME = 'orvel-me';
/** The library's worker and stylesheet are served beside the app (see metro.config.js). */
const ASSET_DIR = '/maplibre';

// Google Maps counts zoom on 256-pixel tiles, MapLibre on 512-pixel ones: one level apart.
const toLibreZoom = (zoom: number) => zoom - 1;
const fromLibreZoom = (zoom: number) => zoom + 1;

let library: Promise<MapLibreModule> | null = null;

// The style document as the first map loaded it: later maps draw from it, so that one made while the
// network is gone (a ride's route, opened offline from the phone's store) does not wait for it.
let loadedStyle: MapLibre.StyleSpecification | null = null;

function loadLibrary(): Promise<MapLibreModule> {
  library ??= (async () => {
    if (!document.querySelector('link[data-orvel-maplibre]')) {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = `${ASSET_DIR}/maplibre-gl.css`;
      link.dataset.orvelMaplibre = '1';
      document.head.appendChild(link);
    }
    const maplibre = await import('maplibre-gl');
    maplibre.setWorkerUrl(new URL(`${ASSET_DIR}/maplibre-gl-worker.js`, window.location.href).href);
    return maplibre;
  })();
  library.catch(() => {
    library = null;
  });
  return library;
}

/** Starts loading the map library before a map is shown, so that the map appears sooner. */
export function prepareOrvelMap(): void {
  loadLibrary().catch(() => {});
}

function rgba(icon: MapMarker['icon']): { width: number; height: number; data: Uint8Array } {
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
class IconOffsets {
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

function markerFeatures(markers: readonly MapMarker[], offsets: IconOffsets): GeoJSON.FeatureCollection {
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

function lineFeatures(props: OrvelMapProps): GeoJSON.FeatureCollection {
  const features: Feature[] = (props.polylines ?? []).map((l) => ({
    type: 'Feature',
    geometry: { type: 'LineString', coordinates: l.points.map((p) => [p.longitude, p.latitude]) },
    properties: { color: l.color, width: l.width },
  }));
  return { type: 'FeatureCollection', features };
}

function meFeatures(position: LatLng | null): GeoJSON.FeatureCollection {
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

type MapLabels = Record<string, string>;

/** The library's texts of the map and its controls, in the display language. */
function mapLabels(t: (key: string) => string, mapLabel: string | undefined): MapLabels {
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
function relabel(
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

function source(map: MapLibre.Map, id: string): MapLibre.GeoJSONSource | undefined {
  return map.getSource(id) as MapLibre.GeoJSONSource | undefined;
}

// Drawn in this order: the route's lines, the markers, and the customer's own dot above them, as
// the phones' map draws its own-position dot (the map's buttons stand above the canvas anyway).
function addOwnLayers(map: MapLibre.Map): void {
  const empty: GeoJSON.FeatureCollection = { type: 'FeatureCollection', features: [] };
  map.addSource(LINES, { type: 'geojson', data: empty });
  map.addLayer({
    id: LINES,
    type: 'line',
    source: LINES,
    layout: { 'line-cap': 'butt', 'line-join': 'round' },
    paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] },
  });
  map.addSource(MARKERS, { type: 'geojson', data: empty });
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

/**
 * Follows the customer's position through the app's location service, whose memory of it check-in
 * reads too (a customer standing still gets no new fix); null until there is a reading.
 */
function useOwnPosition(enabled: boolean): LatLng | null {
  const [position, setPosition] = useState<LatLng | null>(null);
  useEffect(() => {
    if (!enabled) return undefined;
    return platformServices().location.watchPosition(({ latitude, longitude }) => {
      if (latitude !== null && longitude !== null) setPosition({ latitude, longitude });
    });
  }, [enabled]);
  return position;
}

export function OrvelMap(props: OrvelMapProps) {
  const { t } = useTranslation();
  const container = useRef<View>(null);
  const navigationRef = useRef<MapLibre.NavigationControl | null>(null);
  const creditsRef = useRef<MapLibre.AttributionControl | null>(null);
  const labels = mapLabels(t, props.accessibilityLabel);
  const labelsRef = useRef(labels);
  labelsRef.current = labels;
  const bubbleView = useRef<View>(null);
  const mapRef = useRef<MapLibre.Map | null>(null);
  const [ready, setReady] = useState(false);
  // The library arrives as a chunk of its own: a spinner until then, a retry if it cannot be loaded.
  const [library, setLibrary] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [attempt, setAttempt] = useState(0);
  const propsRef = useRef(props);
  propsRef.current = props;
  const ownPosition = useOwnPosition(props.showsUserLocation ?? false);
  const ownPositionRef = useRef(ownPosition);
  ownPositionRef.current = ownPosition;
  const registered = useRef(new Set<string>());
  const offsets = useRef(new IconOffsets());
  const drawn = useRef<readonly MapMarker[]>([]);
  const dataSetAt = useRef(0);

  // Places the bubble over its position; runs on every camera move without a React render.
  const placeBubble = useRef(() => {
    const map = mapRef.current;
    const node = bubbleView.current as unknown as HTMLElement | null;
    const bubble = propsRef.current.bubble;
    if (!map || !node || !bubble) return;
    const p = map.project([bubble.position.longitude, bubble.position.latitude]);
    node.style.transform = `translate(${p.x - bubble.width / 2}px, ${p.y - bubble.lift - bubble.height}px)`;
  }).current;

  useEffect(() => {
    let cancelled = false;
    let map: MapLibre.Map | null = null;
    const images = registered.current;
    loadLibrary().then(
      (maplibre) => {
        const element = container.current as unknown as HTMLElement | null;
        if (cancelled || !element) return;
        setLibrary('loaded');
        const camera = propsRef.current.initialCamera;
        map = new maplibre.Map({
          container: element,
          style: loadedStyle ?? new URL(mapStyleUrl(), window.location.href).href,
          center: [camera.target.longitude, camera.target.latitude],
          zoom: toLibreZoom(camera.zoom),
          bearing: camera.bearing,
          pitch: camera.tilt,
          attributionControl: false,
          locale: { ...labelsRef.current },
        });
        mapRef.current = map;
        // The coast's data asks for its credit on the map: a small button in the corner, which the
        // library would open over the map at first; it opens on a tap instead, so nothing of the
        // screen (a pin, a button) lies under it.
        const credits = new maplibre.AttributionControl({ compact: true });
        creditsRef.current = credits;
        map.addControl(credits, 'bottom-right');
        // The library opens it when the style's credits arrive, which may be after the load.
        const fold = () => credits._container?.classList.remove('maplibregl-compact-show');
        const folding = map;
        folding.on('styledata', fold);
        folding.on('sourcedata', fold);
        folding.once('idle', () => {
          fold();
          folding.off('styledata', fold);
          folding.off('sourcedata', fold);
        });
        if (propsRef.current.showsCompass ?? true) {
          const navigation = new maplibre.NavigationControl({ showZoom: false, visualizePitch: true });
          navigationRef.current = navigation;
          map.addControl(navigation, 'top-right');
        }
        const created = map;
        created.on('load', () => {
          loadedStyle ??= created.getStyle();
          addOwnLayers(created);
          offsets.current = new IconOffsets();
          const controller: MapController = {
            animateCamera: async (to: CameraPosition) => {
              created.easeTo({
                center: [to.target.longitude, to.target.latitude],
                zoom: toLibreZoom(to.zoom),
                bearing: to.bearing,
                pitch: to.tilt,
                duration: 1000,
              });
            },
            pointForPosition: async (p: LatLng) => {
              const point = created.project([p.longitude, p.latitude]);
              return { x: point.x, y: point.y };
            },
          };
          exposeForScenarios(created, drawn, dataSetAt);
          setReady(true);
          propsRef.current.onMapReady?.(controller);
        });
        created.on('move', () => {
          placeBubble();
          propsRef.current.onCameraMove?.();
        });
        created.on('click', (e) => {
          const hit = created.queryRenderedFeatures(e.point, { layers: [MARKERS] })[0];
          if (hit && typeof hit.id === 'number') {
            drawn.current[hit.id]?.onPress?.();
          } else {
            propsRef.current.onPress?.();
          }
        });
        created.on('mousemove', MARKERS, () => {
          created.getCanvas().style.cursor = 'pointer';
        });
        created.on('mouseleave', MARKERS, () => {
          created.getCanvas().style.cursor = '';
        });
        created.on('error', (e) => console.warn('MAP HATA', e.error?.message ?? String(e)));
      },
      (e: unknown) => {
        console.warn('MAP LOAD HATA', e instanceof Error ? e.message : String(e));
        if (!cancelled) setLibrary('failed');
      },
    );
    return () => {
      cancelled = true;
      if (map) forgetForScenarios(map);
      map?.remove();
      mapRef.current = null;
      navigationRef.current = null;
      images.clear();
    };
    // The map is made once per mount (and per retry); later props reach it through the effects below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  // Markers: each picture is registered once, then the whole set is one data update.
  useEffect(() => {
    const map = mapRef.current;
    if (!ready || !map) return;
    const drawable: MapMarker[] = [];
    for (const m of props.markers) {
      if (!registered.current.has(m.icon.key)) {
        try {
          // Drawn at the ratio the picture was made for: sharp, and its size in points.
          if (!map.hasImage(m.icon.key))
            map.addImage(m.icon.key, rgba(m.icon), { pixelRatio: m.icon.pixelRatio });
          registered.current.add(m.icon.key);
        } catch (e) {
          console.warn('MAP MARKER HATA', e instanceof Error ? e.message : String(e));
          continue;
        }
      }
      drawable.push(m);
    }
    drawn.current = drawable;
    const data = markerFeatures(drawable, offsets.current);
    offsets.current.apply(map);
    source(map, MARKERS)?.setData(data);
    dataSetAt.current = performance.now();
  }, [ready, props.markers]);

  useEffect(() => {
    const map = mapRef.current;
    if (ready && map) source(map, LINES)?.setData(lineFeatures(props));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, props.polylines]);

  useEffect(() => {
    const map = mapRef.current;
    if (ready && map) source(map, ME)?.setData(meFeatures(ownPosition));
  }, [ready, ownPosition]);

  useLayoutEffect(() => placeBubble(), [props.bubble, ready, placeBubble]);

  // The page's edges that the phone keeps: the camera's centre and the controls in the bottom
  // corners stay out of them.
  const { top = 0, right = 0, bottom = 0, left = 0 } = props.padding ?? {};
  useEffect(() => {
    const map = mapRef.current;
    if (!ready || !map) return;
    const now = map.getPadding();
    // Setting it moves the camera (and says so to the listeners): only when it changes.
    if (now.top !== top || now.right !== right || now.bottom !== bottom || now.left !== left) {
      map.setPadding({ top, right, bottom, left });
    }
    for (const corner of map
      .getContainer()
      .querySelectorAll<HTMLElement>('.maplibregl-ctrl-bottom-left, .maplibregl-ctrl-bottom-right')) {
      corner.style.bottom = `${bottom}px`;
    }
  }, [ready, top, right, bottom, left]);

  // The labels follow the display language; the map is not made again for it.
  const labelKey = JSON.stringify(labels);
  useEffect(() => {
    const map = mapRef.current;
    if (ready && map) relabel(map, navigationRef.current, creditsRef.current, labelsRef.current);
  }, [ready, labelKey]);

  const goToOwnPosition = () => {
    const map = mapRef.current;
    const p = ownPositionRef.current;
    if (!map || !p) return;
    map.easeTo({ center: [p.longitude, p.latitude], zoom: Math.max(map.getZoom(), toLibreZoom(15)) });
  };

  const bubble = props.bubble;
  return (
    // The map's canvas carries its label (see mapLabels), so the frame around it has none.
    <View style={[styles.fill, props.style]} testID={props.testID}>
      {/* Filled by flex, not absolute placement: the library's stylesheet makes its container relative. */}
      <View ref={container} style={styles.canvas} testID={props.testID && `${props.testID}.canvas`} />
      {library === 'loading' && (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          <ActivityIndicator
            size="large"
            color={colors.accent}
            accessibilityLabel={t('loading')}
            testID={props.testID && `${props.testID}.loading`}
          />
        </View>
      )}
      {library === 'failed' && (
        <View style={[StyleSheet.absoluteFill, styles.failure]}>
          <LoadFailure
            // Loading code fails when the page cannot reach its server; offline, the browser knows why.
            message={t(globalThis.navigator?.onLine === false ? 'internetError' : 'httpError')}
            onRetry={() => {
              setLibrary('loading');
              setAttempt((n) => n + 1);
            }}
            testID={`${props.testID ?? 'map'}.load_failure`}
          />
        </View>
      )}
      {bubble && ready && (
        <View
          ref={bubbleView}
          pointerEvents="box-none"
          style={[styles.bubble, { width: bubble.width, height: bubble.height }]}
          testID={props.testID && `${props.testID}.bubble`}
        >
          {bubble.content}
        </View>
      )}
      {(props.showsMyLocationButton ?? false) && ownPosition && ready && (
        <Pressable
          onPress={goToOwnPosition}
          style={styles.myLocation}
          accessibilityRole="button"
          accessibilityLabel={t('myLocation')}
          testID={props.testID && `${props.testID}.my_location`}
        >
          <View style={styles.myLocationRing}>
            <View style={styles.myLocationDot} />
          </View>
        </Pressable>
      )}
    </View>
  );
}

// For the browser scenarios and the map benchmark only (builds made with EXPO_PUBLIC_E2E=1).
function exposeForScenarios(
  map: MapLibre.Map,
  drawn: { readonly current: readonly MapMarker[] },
  dataSetAt: { readonly current: number },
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
    markerDataSetAt: () => dataSetAt.current,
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
function forgetForScenarios(map: MapLibre.Map): void {
  const exposed = (globalThis as { __orvelMap?: { map: MapLibre.Map } }).__orvelMap;
  if (exposed?.map === map) delete (globalThis as Record<string, unknown>).__orvelMap;
}

const styles = StyleSheet.create({
  // Its own stacking context, so the library's controls (which raise themselves by z-index) stay
  // inside the map and under whatever the screen lays over it, the side menu's shade among them.
  fill: { flex: 1, overflow: 'hidden', backgroundColor: '#AAD3DF', isolation: 'isolate' } as object,
  canvas: { flex: 1, alignSelf: 'stretch' },
  center: { alignItems: 'center', justifyContent: 'center' },
  failure: { backgroundColor: colors.background },
  bubble: { position: 'absolute', left: 0, top: 0 },
  myLocation: {
    position: 'absolute',
    right: 10,
    top: 52,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  myLocationRing: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  myLocationDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.accent },
});
