// The one small interface of the app's map: Google Maps (react-native-maps) on phones and MapLibre GL
// in the browser draw the same props.
import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { LatLng } from '../../platform/types';

/** The "my position" button in the map's top right corner: its distance from the top, its size. */
export const myLocationButton = { top: 52, size: 40 } as const;

/** Where the map's own buttons in its top corners (compass, my position) end, from the map's top. */
export const mapCornerButtonsBottom = myLocationButton.top + myLocationButton.size;

// A point on the map is a position of the phone's services (walking directions take one too).
export type { LatLng };

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

/**
 * A marker picture: PNG bytes drawn at `pixelRatio` bitmap pixels per point, shown `width` × `height`
 * points large (the bitmap is `width` × `pixelRatio` pixels wide), one bitmap pixel per device pixel
 * on a screen of that ratio.
 */
export interface MarkerIcon {
  /** Equal keys mean equal bytes, so a map registers each picture once. */
  key: string;
  png: Uint8Array;
  /** Size on the screen, in points (logical pixels). */
  width: number;
  height: number;
  pixelRatio: number;
}

export interface MapMarker {
  identifier: string;
  position: LatLng;
  icon: MarkerIcon;
  /** The point of the picture that stands on the position, as fractions of its size. */
  anchor: { x: number; y: number };
  zIndex: number;
  onPress?: () => void;
}

export interface MapPolyline {
  identifier: string;
  points: readonly LatLng[];
  /** CSS colour. */
  color: string;
  /** Width in logical pixels. */
  width: number;
}

/** A view that stands over a map position and moves with it while the camera moves. */
export interface MapBubble {
  position: LatLng;
  width: number;
  height: number;
  /** How far the bubble's lower edge stands above the position, in logical pixels. */
  lift: number;
  content: React.ReactNode;
}

export interface MapController {
  /** Moves the camera smoothly; resolves when the move has been handed to the map. */
  animateCamera(camera: CameraPosition): Promise<void>;
  /** The position's point in the map view, in logical pixels from its top left corner. */
  pointForPosition(position: LatLng): Promise<{ x: number; y: number }>;
}

/** Room at the map's edges, in logical pixels. */
export interface MapPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface OrvelMapProps {
  initialCamera: CameraPosition;
  markers: readonly MapMarker[];
  /**
   * Nearby markers gather into one marker showing their number while the map is zoomed out; a tap on
   * it zooms in to it. From the customer's zoom (15) on every marker stands on its own.
   */
  clustered?: boolean;
  polylines?: readonly MapPolyline[];
  bubble?: MapBubble | null;
  showsUserLocation?: boolean;
  showsMyLocationButton?: boolean;
  showsCompass?: boolean;
  /** Android's map toolbar (directions, open in Maps). */
  toolbarEnabled?: boolean;
  /**
   * Edges the phone keeps (the home indicator, the gesture bar): the map's logo, its buttons and the
   * centre of its camera stay out of them while the map itself is drawn underneath.
   */
  padding?: MapPadding;
  onMapReady?: (controller: MapController) => void;
  /** Every camera move, by a gesture or by code. */
  onCameraMove?: () => void;
  /** A tap on the map itself, not on a marker. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Text read out for the map by screen readers. */
  accessibilityLabel?: string;
}
