// The browser's map: MapLibre GL JS, loaded when the first map mounts so that the screens before it
// don't download it. Markers are one GeoJSON source drawn by a symbol layer, so a list of a thousand
// cars is one data update instead of a thousand DOM elements.
import type * as MapLibre from 'maplibre-gl';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { platformServices } from '../../platform/services';
import { colors } from '../theme';
import { LoadFailure } from '../load_failure';
import { mapStyleUrl } from './map_settings';
import {
  addOwnLayers,
  IconOffsets,
  LINES,
  lineFeatures,
  mapLabels,
  MARKERS,
  markerFeatures,
  ME,
  meFeatures,
  relabel,
  rgba,
  source,
  toLibreZoom,
} from './map_layers.web';
import {
  addClusterLayer,
  CLUSTERS,
  ClusterButtons,
  clusterAt,
  clusteredSource,
  relanguageClusters,
  zoomIntoCluster,
} from './map_clusters.web';
import { exposeForScenarios, forgetForScenarios } from './map_scenarios.web';
import {
  myLocationButton,
  type CameraPosition,
  type LatLng,
  type MapController,
  type MapMarker,
  type OrvelMapProps,
} from './orvel_map.types';

type MapLibreModule = typeof MapLibre;
/** The library's worker and stylesheet are served beside the app (see metro.config.js). */
const ASSET_DIR = '/maplibre';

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
  const { t, i18n } = useTranslation();
  const languageRef = useRef(i18n.language);
  languageRef.current = i18n.language;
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
  const markerData = useRef<GeoJSON.FeatureCollection | null>(null);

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
          const clustered = propsRef.current.clustered ?? false;
          addOwnLayers(created, clustered ? clusteredSource() : {});
          if (clustered) addClusterLayer(created, languageRef.current);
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
          exposeForScenarios(created, drawn, dataSetAt, markerData);
          setReady(true);
          propsRef.current.onMapReady?.(controller);
        });
        created.on('move', () => {
          placeBubble();
          propsRef.current.onCameraMove?.();
        });
        created.on('click', (e) => {
          const cluster = clusterAt(created, e.point);
          if (cluster) {
            void zoomIntoCluster(created, cluster.id, cluster.position);
            return;
          }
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
        if (propsRef.current.clustered) {
          created.on('mousemove', CLUSTERS, () => (created.getCanvas().style.cursor = 'pointer'));
          created.on('mouseleave', CLUSTERS, () => (created.getCanvas().style.cursor = ''));
        }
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
    markerData.current = data;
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
  useEffect(() => {
    const map = mapRef.current;
    if (ready && map) relanguageClusters(map, i18n.language);
  }, [ready, i18n.language]);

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
      {props.clustered && ready && <ClusterButtons map={mapRef.current} testID={props.testID} />}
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
    top: myLocationButton.top,
    width: myLocationButton.size,
    height: myLocationButton.size,
    borderRadius: myLocationButton.size / 2,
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
