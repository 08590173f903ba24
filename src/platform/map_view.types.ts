import type { StyleProp, ViewStyle } from 'react-native';

import type { Bounds, MapMarker, GeoPoint } from '../models/geo';
import type { PositionFeed } from './location_tracker.types';

/**
 * A line on the map. Every line is drawn solid, flat-capped and with mitred joints. A line whose
 * new `points` only extend the points drawn before (the same leading points, more at the end) is
 * extended in place where the map allows it rather than drawn again.
 */
export interface MapPolyline {
  id: string;
  points: readonly GeoPoint[];
  /** "#RRGGBB". */
  color: string;
  /** Logical pixels. */
  width: number;
}

export interface CameraPosition {
  target: GeoPoint;
  zoom: number;
}

/** Camera moves, handed over by `onReady` once the map can take them. */
export interface MapController {
  /** Animates the camera to `point` at `zoom`, bearing and tilt 0. */
  animateCamera(point: GeoPoint, zoom: number): void;
  /** Animates the camera so `bounds` fits inside the view with `padding` pixels around it. */
  fitBounds(bounds: Bounds, padding: number): void;
}

/** Logical pixels along each edge of the map. */
export interface EdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface RouteMapProps {
  /** The challenge's route; the camera starts on its middle point unless `initialCamera` says. */
  routePoints: readonly GeoPoint[];
  markers: readonly MapMarker[];
  polylines: readonly MapPolyline[];
  initialCamera?: CameraPosition;
  /** The camera's target cannot leave this box. */
  restrictToBounds?: Bounds;
  /** Fitted once, when the map is ready, before `onReady` runs. */
  fitBounds?: { bounds: Bounds; padding: number };
  onReady?: (controller: MapController) => void;
  /** Shows the phone's own position and the my-location button (default true). */
  showsUserLocation?: boolean;
  /**
   * Where the phone is when its positions are not the device's own (a simulated walk), for the
   * maps that draw the position themselves (the browser's). Without it the browser's map shows the
   * browser's position once the page may read it; phones' maps always show the device's.
   */
  positionFeed?: PositionFeed;
  /** Room taken by the page's controls laid over the map: fitted bounds stay clear of it. */
  overlayInsets?: EdgeInsets;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The colour of a map pin of the given hue (0 red, 120 green), as "#RRGGBB". */
export function hueToColor(hue: number): string {
  const h = ((hue % 360) + 360) % 360;
  const channel = (offset: number) => {
    const k = (offset + h / 60) % 6;
    const value = 1 - Math.max(0, Math.min(k, 4 - k, 1));
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(5)}${channel(3)}${channel(1)}`.toUpperCase();
}

/** The default camera: the route's middle point (index ⌊count ÷ 2⌋) at zoom 15. */
export function middleOfRoute(routePoints: readonly GeoPoint[], zoom = 15): CameraPosition {
  const target = routePoints[Math.floor(routePoints.length / 2)] ?? { latitude: 0, longitude: 0 };
  return { target, zoom };
}

/**
 * How many leading points of `next` are already drawn when the line last drew `drawn`: all of
 * `drawn` when `next` extends it, otherwise 0 (the line must be drawn again).
 */
export function drawnPrefixLength(
  drawn: readonly GeoPoint[] | undefined,
  drawnCount: number,
  next: readonly GeoPoint[],
): number {
  if (drawn === undefined || drawnCount === 0 || next.length < drawnCount) return 0;
  if (next === drawn) return drawnCount;
  // Points are shared objects when a line grows; the first and the last drawn ones decide.
  const same = next[0] === drawn[0] && next[drawnCount - 1] === drawn[drawnCount - 1];
  return same ? drawnCount : 0;
}
