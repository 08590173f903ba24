import type { Challenge } from '../../models/challenge';
import type { RoutePair } from '../../models/common_model_methods';
import {
  mapPoint,
  type Bounds,
  type CoordinatePair,
  type MapMarker,
  type GeoPoint,
} from '../../models/geo';
import type { CameraPosition, MapPolyline } from '../../platform/map_view.types';
import { getBounds } from '../../utils';

export const START_HUE = 120;
export const END_HUE = 0;
export const ROUTE_LINE = { color: '#327F84', width: 5 } as const;
export const PATH_LINE = { color: '#EFB600', width: 3 } as const;

/** A coordinate written as a real: 4 is "4.0", 4.25 is "4.25". */
function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The id of a marker: its latitude, a hyphen and its longitude. */
export function markerId(point: GeoPoint): string {
  return `${realText(point.latitude)}-${realText(point.longitude)}`;
}

export interface RouteOverlays {
  /** The challenge's route as map points (its pairs are longitude first). */
  routePoints: GeoPoint[];
  /** One plain marker per route point: only their bounds are used. */
  routeMarkers: MapMarker[];
  /** The box around the route; undefined for a route without points. */
  bounds: Bounds | undefined;
  /** Start (green) and end (red) markers. */
  markers: MapMarker[];
  /** The route line. */
  polylines: MapPolyline[];
}

export function routeOverlays(challenge: Pick<Challenge, 'id' | 'route'>): RouteOverlays {
  const routePoints = challenge.route.map(([longitude, latitude]) => mapPoint(latitude, longitude));
  const routeMarkers = routePoints.map((position) => ({ id: markerId(position), position }));
  const first = routePoints[0];
  const last = routePoints[routePoints.length - 1];
  const markers: MapMarker[] = [];
  if (first && last) {
    markers.push({ id: markerId(first), position: first, hue: START_HUE });
    markers.push({ id: markerId(last), position: last, hue: END_HUE });
  }
  return {
    routePoints,
    routeMarkers,
    bounds: routeMarkers.length > 0 ? getBounds(routeMarkers) : undefined,
    markers,
    polylines: [{ id: String(challenge.id), points: routePoints, ...ROUTE_LINE }],
  };
}

/** The athlete's own path through `points`, the fixes of the attempt in order. */
export function pathLine(challengeId: number, points: readonly GeoPoint[]): MapPolyline {
  return { id: `${challengeId}-journey`, points, ...PATH_LINE };
}

export interface TrackMapOverlays {
  polylines: MapPolyline[];
  /** The box around the route and the track together. */
  bounds: Bounds;
  camera: CameraPosition;
}

/**
 * The challenge's route (pairs longitude first) in teal with the recorded track (latitude first)
 * in amber drawn over it; undefined when neither has a point.
 */
export function trackMapOverlays(
  id: string,
  route: readonly RoutePair[] | undefined,
  track: readonly CoordinatePair[] | undefined,
): TrackMapOverlays | undefined {
  const routePoints = (route ?? []).map(([longitude, latitude]) => mapPoint(latitude, longitude));
  const trackPoints = (track ?? []).map(([latitude, longitude]) => mapPoint(latitude, longitude));
  const all: GeoPoint[] = [...routePoints, ...trackPoints];
  if (all.length === 0) return undefined;
  const bounds = getBounds(all.map((position) => ({ position })));
  const target = mapPoint(
    (bounds.southwest.latitude + bounds.northeast.latitude) / 2,
    (bounds.southwest.longitude + bounds.northeast.longitude) / 2,
  );
  return {
    polylines: [
      { id: `${id}-route`, points: routePoints, ...ROUTE_LINE },
      { id: `${id}-track`, points: trackPoints, ...PATH_LINE },
    ],
    bounds,
    camera: { target, zoom: 14 },
  };
}
