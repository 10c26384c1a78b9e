// The phones' map: Google Maps through react-native-maps. Its API key is a build setting
// (ORVEL_GOOGLE_MAPS_API_KEY, see app.config.ts and the README).
import * as ExpoLocation from 'expo-location';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppState, StyleSheet, Text, View } from 'react-native';
import MapView, { Marker, Polyline, PROVIDER_GOOGLE, type Region } from 'react-native-maps';

import { formatCount } from '../../i18n/formats';
import { MarkerClusters, zoomForSpan, type Bounds, type MarkerCluster } from '../../markers/clusters';
import { colors, fonts } from '../theme';
import { googleMapsKeyMissing, MapPlaceholder } from './map_placeholder';
import type { MapController, MapMarker, MarkerIcon, OrvelMapProps } from './orvel_map.types';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += BASE64[n >> 18] + BASE64[(n >> 12) & 63] + BASE64[(n >> 6) & 63] + BASE64[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += BASE64[n >> 18] + BASE64[(n >> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += BASE64[n >> 18] + BASE64[(n >> 12) & 63] + BASE64[(n >> 6) & 63] + '=';
  }
  return out;
}

// One data address per picture: the bytes of a key never change.
const dataUris = new Map<string, { uri: string; width: number; height: number; scale: number }>();

function imageFor(icon: MarkerIcon) {
  let image = dataUris.get(icon.key);
  if (!image) {
    // The bitmap is drawn at the screen's ratio, and both maps show one bitmap pixel per device
    // pixel: Android hands the decoded bitmap to Google Maps as it is, iOS decodes it at the screen's
    // scale. Neither reads `scale` (Google Maps on iOS is sent the address alone); it is given so
    // that the source says what it is.
    image = {
      uri: `data:image/png;base64,${base64(icon.png)}`,
      width: icon.width,
      height: icon.height,
      scale: icon.pixelRatio,
    };
    dataUris.set(icon.key, image);
  }
  return image;
}

/** The phones' map is part of the app itself: there is nothing to load ahead. */
export function prepareOrvelMap(): void {}

const VehicleMarker = memo(function VehicleMarker({ marker }: { marker: MapMarker }) {
  return (
    <Marker
      identifier={marker.identifier}
      coordinate={marker.position}
      image={imageFor(marker.icon)}
      anchor={marker.anchor}
      zIndex={marker.zIndex}
      opacity={1}
      rotation={0}
      flat={false}
      draggable={false}
      tracksViewChanges={false}
      onPress={(e) => {
        e.stopPropagation();
        marker.onPress?.();
      }}
    />
  );
});

const ClusterMarker = memo(function ClusterMarker({
  cluster,
  onPress,
  testID,
}: {
  cluster: MarkerCluster;
  onPress: (cluster: MarkerCluster) => void;
  testID?: string;
}) {
  const { t } = useTranslation();
  const number = formatCount(cluster.count);
  // A marker drawn from views is redrawn by the map as long as it tracks their changes, which costs
  // every frame: it tracks them until the number it shows has been drawn (a frame after React put it
  // in), then the map keeps that picture, until the number changes.
  const [drawn, setDrawn] = useState<string | null>(null);
  useEffect(() => {
    if (drawn === number) return undefined;
    const frame = requestAnimationFrame(() => setDrawn(number));
    return () => cancelAnimationFrame(frame);
  }, [drawn, number]);
  return (
    <Marker
      identifier={cluster.identifier}
      coordinate={cluster.position}
      anchor={{ x: 0.5, y: 0.5 }}
      zIndex={3}
      tracksViewChanges={drawn !== number}
      accessibilityLabel={t('mapClusterCars', { number })}
      testID={testID && `${testID}.cluster`}
      onPress={(e) => {
        e.stopPropagation();
        onPress(cluster);
      }}
    >
      <View style={styles.cluster}>
        <Text style={styles.clusterText}>{number}</Text>
      </View>
    </Marker>
  );
});

/** The part of the world the camera shows, and its zoom; markers just outside it are kept too. */
interface Viewport {
  zoom: number;
  bounds?: Bounds;
}

function viewportOf(region: Region, width: number): Viewport {
  const clamp = (v: number, limit: number) => Math.max(-limit, Math.min(limit, v));
  const { latitude, longitude, latitudeDelta: dLat, longitudeDelta: dLon } = region;
  return {
    zoom: zoomForSpan(dLon, width),
    bounds: [
      clamp(longitude - dLon, 180),
      clamp(latitude - dLat, 85),
      clamp(longitude + dLon, 180),
      clamp(latitude + dLat, 85),
    ],
  };
}

export function OrvelMap(props: OrvelMapProps) {
  // A native project made without the Maps key: a notice instead of a map Google would refuse.
  if (googleMapsKeyMissing()) return <MapPlaceholder style={props.style} testID={props.testID} />;
  return <GoogleMap {...props} />;
}

function GoogleMap(props: OrvelMapProps) {
  const map = useRef<MapView>(null);
  const [bubblePoint, setBubblePoint] = useState<{ x: number; y: number } | null>(null);
  const bubble = props.bubble;
  const bubbleRef = useRef(bubble);
  bubbleRef.current = bubble;
  const showsDot = props.showsUserLocation ?? false;
  const showsButton = props.showsMyLocationButton ?? false;
  const located = useLocationPermission(showsDot || showsButton);
  // While the camera moves the bubble is hidden: the map reports a move many times a second, and
  // asking for the bubble's point at each would only have it trail behind. It is placed once the
  // camera settles.
  const moving = useRef(false);
  // Clusters are worked out once per list and asked for the view each time the camera settles.
  const [viewport, setViewport] = useState<Viewport>({ zoom: props.initialCamera.zoom });
  const width = useRef(0);
  const clustered = props.clustered ?? false;
  const clusters = useMemo(
    () => (clustered ? new MarkerClusters(props.markers) : null),
    [clustered, props.markers],
  );
  const shown = useMemo(
    () => clusters?.at(viewport.zoom, viewport.bounds) ?? { markers: props.markers, clusters: [] },
    [clusters, viewport, props.markers],
  );
  const zoomInto = useCallback((cluster: MarkerCluster) => {
    map.current?.animateCamera({ center: cluster.position, zoom: cluster.expansionZoom }, { duration: 600 });
  }, []);

  const placeBubble = useCallback(() => {
    const current = bubbleRef.current;
    if (!current || !map.current) return;
    map.current.pointForCoordinate(current.position).then(
      (p) => {
        if (bubbleRef.current === current && !moving.current) setBubblePoint(p);
      },
      () => {},
    );
  }, []);

  const cameraMoves = () => {
    if (!moving.current) {
      moving.current = true;
      if (bubbleRef.current) setBubblePoint(null);
    }
    props.onCameraMove?.();
  };

  const cameraSettled = (region?: Region) => {
    moving.current = false;
    placeBubble();
    if (clustered && region && width.current > 0) setViewport(viewportOf(region, width.current));
  };

  React.useEffect(() => {
    setBubblePoint(null);
    placeBubble();
  }, [bubble, placeBubble]);

  const onMapReady = () => {
    const controller: MapController = {
      animateCamera: async (to) => {
        map.current?.animateCamera(
          { center: to.target, zoom: to.zoom, heading: to.bearing, pitch: to.tilt },
          { duration: 1000 },
        );
      },
      pointForPosition: async (p) => {
        if (!map.current) throw new Error('the map is gone');
        return map.current.pointForCoordinate(p);
      },
    };
    props.onMapReady?.(controller);
  };

  const camera = props.initialCamera;
  return (
    <View
      style={[styles.fill, props.style]}
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel}
      onLayout={(e) => (width.current = e.nativeEvent.layout.width)}
    >
      <MapView
        ref={map}
        provider={PROVIDER_GOOGLE}
        style={StyleSheet.absoluteFill}
        initialCamera={{
          center: camera.target,
          zoom: camera.zoom,
          heading: camera.bearing,
          pitch: camera.tilt,
        }}
        mapType="standard"
        showsCompass={props.showsCompass ?? true}
        toolbarEnabled={props.toolbarEnabled ?? false}
        // The padding given is all there is: Google's iOS map would otherwise add its own insets.
        mapPadding={props.padding}
        paddingAdjustmentBehavior="never"
        showsUserLocation={showsDot && located}
        showsMyLocationButton={showsButton && located}
        // A tap on a car opens its bubble where it stands; the camera stays, as in the browser.
        moveOnMarkerPress={false}
        onMapReady={onMapReady}
        onRegionChange={cameraMoves}
        onRegionChangeComplete={cameraSettled}
        onPress={() => props.onPress?.()}
      >
        {shown.markers.map((m) => (
          <VehicleMarker key={m.identifier} marker={m} />
        ))}
        {shown.clusters.map((c) => (
          <ClusterMarker key={c.identifier} cluster={c} onPress={zoomInto} testID={props.testID} />
        ))}
        {(props.polylines ?? []).map((l) => (
          <Polyline
            key={l.identifier}
            coordinates={[...l.points]}
            strokeColor={l.color}
            strokeWidth={l.width}
            lineCap="butt"
            geodesic={false}
          />
        ))}
      </MapView>
      {bubble && bubblePoint && (
        <View
          pointerEvents="box-none"
          style={[
            styles.bubble,
            {
              width: bubble.width,
              height: bubble.height,
              left: bubblePoint.x - bubble.width / 2,
              top: bubblePoint.y - bubble.lift - bubble.height,
            },
          ]}
          testID={props.testID && `${props.testID}.bubble`}
        >
          {bubble.content}
        </View>
      )}
    </View>
  );
}

/**
 * Whether the map may show the customer's position (and its button): only with the location
 * permission, which Google Maps reads when the setting is given. It is read when the map mounts and
 * at each return to the foreground, which the permission question and the phone's settings both
 * take the app out of: a permission granted after the map was drawn turns the dot on, and one taken
 * away turns it off.
 */
function useLocationPermission(wanted: boolean): boolean {
  const [granted, setGranted] = useState(false);
  useEffect(() => {
    if (!wanted) return undefined;
    let live = true;
    const read = async () => {
      try {
        const permission = await ExpoLocation.getForegroundPermissionsAsync();
        if (live) setGranted(permission.granted);
      } catch (error) {
        console.debug('MAP PERMISSION HATA', error instanceof Error ? error.message : String(error));
      }
    };
    void read();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void read();
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, [wanted]);
  return wanted && granted;
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  bubble: { position: 'absolute' },
  cluster: {
    minWidth: 40,
    height: 40,
    paddingHorizontal: 8,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: '#ffffff',
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clusterText: { color: '#ffffff', fontFamily: fonts.semiBold, fontSize: 15 },
});
