// The browser map's clusters: the markers' GeoJSON source gathers nearby cars while zoomed out
// (MapLibre's own clustering), each cluster drawn as the accent's circle with its number in the app's
// font, a tap zooms in to it, and an unseen button over each cluster gives it a label and a key.
import type * as MapLibre from 'maplibre-gl';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatCount } from '../../i18n/formats';
import { clusterRadius, singlePinZoom } from '../../markers/clusters';
import { colors, fonts } from '../theme';
import { MARKERS, ME, source, toLibreZoom } from './map_layers.web';

export const CLUSTERS = 'orvel-clusters';
const imagePrefix = 'orvel-cluster-';
/** The circle's least side and its room around the number, in CSS pixels. */
const circle = 40;
const border = 2;

/** The markers' source, clustered up to the zoom below the customer's, where every car stands alone. */
export function clusteredSource(): Partial<MapLibre.GeoJSONSourceSpecification> {
  return { cluster: true, clusterRadius, clusterMaxZoom: toLibreZoom(singlePinZoom) - 1 };
}

/** The number is part of the picture's name, with the language that writes it ("1,250" / "1.250"). */
function imageExpression(language: string): MapLibre.ExpressionSpecification {
  return ['concat', `${imagePrefix}${language}:`, ['to-string', ['get', 'point_count']]];
}

/** The cluster layer over the pins and under the customer's dot; the pins' layer leaves the clusters out. */
export function addClusterLayer(map: MapLibre.Map, language: string): void {
  map.setFilter(MARKERS, ['!', ['has', 'point_count']]);
  map.addLayer(
    {
      id: CLUSTERS,
      type: 'symbol',
      source: MARKERS,
      filter: ['has', 'point_count'],
      layout: {
        'icon-image': imageExpression(language),
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
      },
    },
    `${ME}-halo`,
  );
  // Each cluster picture is drawn when the map first needs it: one per number and language.
  map.on('styleimagemissing', (e: { id: string }) => {
    if (!e.id.startsWith(imagePrefix) || map.hasImage(e.id)) return;
    const [lang, count] = e.id.slice(imagePrefix.length).split(':');
    const picture = drawCluster(formatCount(Number(count), lang), window.devicePixelRatio || 1);
    if (picture) map.addImage(e.id, picture.image, { pixelRatio: picture.ratio });
  });
}

export function relanguageClusters(map: MapLibre.Map, language: string): void {
  if (map.getLayer(CLUSTERS)) map.setLayoutProperty(CLUSTERS, 'icon-image', imageExpression(language));
}

function drawCluster(text: string, ratio: number): { image: ImageData; ratio: number } | null {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) return null;
  const font = `${15 * ratio}px "${fonts.semiBold}", sans-serif`;
  context.font = font;
  const width = Math.max(circle, Math.ceil(context.measureText(text).width / ratio) + 18);
  canvas.width = Math.ceil(width * ratio);
  canvas.height = Math.ceil(circle * ratio);
  const r = (circle / 2) * ratio;
  const c = canvas.getContext('2d')!;
  c.beginPath();
  c.roundRect(0, 0, canvas.width, canvas.height, r);
  c.fillStyle = '#ffffff';
  c.fill();
  c.beginPath();
  c.roundRect(
    border * ratio,
    border * ratio,
    canvas.width - 2 * border * ratio,
    canvas.height - 2 * border * ratio,
    r - border * ratio,
  );
  c.fillStyle = colors.accent;
  c.fill();
  c.font = font;
  c.fillStyle = '#ffffff';
  c.textAlign = 'center';
  c.textBaseline = 'middle';
  c.fillText(text, canvas.width / 2, canvas.height / 2 + ratio);
  return { image: c.getImageData(0, 0, canvas.width, canvas.height), ratio };
}

/** Moves the camera in to where the cluster falls apart, over the cluster. */
export async function zoomIntoCluster(
  map: MapLibre.Map,
  id: number,
  position: [number, number],
): Promise<void> {
  try {
    const zoom = await source(map, MARKERS)!.getClusterExpansionZoom(id);
    map.easeTo({ center: position, zoom, duration: 600 });
  } catch (e) {
    // The list changed under the tap and the cluster is gone: nothing to zoom to.
    console.debug('MAP CLUSTER HATA', e instanceof Error ? e.message : String(e));
  }
}

/** The cluster under a tap, if any. */
export function clusterAt(map: MapLibre.Map, point: MapLibre.PointLike): DrawnCluster | null {
  if (!map.getLayer(CLUSTERS)) return null;
  const hit = map.queryRenderedFeatures(point, { layers: [CLUSTERS] })[0];
  return hit ? toCluster(hit) : null;
}

export interface DrawnCluster {
  id: number;
  count: number;
  position: [number, number];
}

function toCluster(feature: MapLibre.MapGeoJSONFeature): DrawnCluster | null {
  const properties = feature.properties as { cluster_id?: unknown; point_count?: unknown };
  const geometry = feature.geometry;
  if (typeof properties.cluster_id !== 'number' || typeof properties.point_count !== 'number') return null;
  if (geometry.type !== 'Point') return null;
  return {
    id: properties.cluster_id,
    count: properties.point_count,
    position: geometry.coordinates as [number, number],
  };
}

/** The clusters drawn in view, once the camera and the data stand still. */
export function drawnClusters(map: MapLibre.Map): DrawnCluster[] {
  if (!map.getLayer(CLUSTERS)) return [];
  const byId = new Map<number, DrawnCluster>();
  for (const feature of map.queryRenderedFeatures({ layers: [CLUSTERS] })) {
    const cluster = toCluster(feature);
    if (cluster) byId.set(cluster.id, cluster);
  }
  return [...byId.values()];
}

/**
 * An unseen button over each cluster drawn, for screen readers and the keyboard (a pointer's tap goes
 * to the map beneath, so that a drag that starts on a cluster still pans). Taken away while the camera
 * moves, placed again when it stops.
 */
export function ClusterButtons({ map, testID }: { map: MapLibre.Map | null; testID?: string }) {
  const { t } = useTranslation();
  const [shown, setShown] = useState<(DrawnCluster & { x: number; y: number })[]>([]);
  useEffect(() => {
    if (!map) return undefined;
    const place = () => {
      if (map.isMoving()) return;
      setShown(
        drawnClusters(map).map((c) => {
          const p = map.project(c.position);
          return { ...c, x: p.x, y: p.y };
        }),
      );
    };
    const clear = () => setShown((now) => (now.length ? [] : now));
    map.on('idle', place);
    map.on('movestart', clear);
    return () => {
      map.off('idle', place);
      map.off('movestart', clear);
    };
  }, [map]);
  return (
    <>
      {shown.map((c) => (
        <Pressable
          key={c.id}
          pointerEvents="none"
          accessibilityRole="button"
          accessibilityLabel={t('mapClusterCars', { number: formatCount(c.count) })}
          onPress={() => void zoomIntoCluster(map!, c.id, c.position)}
          style={[styles.button, { left: c.x - circle / 2, top: c.y - circle / 2 }]}
          testID={testID && `${testID}.cluster`}
        >
          <View />
        </Pressable>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  button: { position: 'absolute', width: circle, height: circle, borderRadius: circle / 2 },
});
