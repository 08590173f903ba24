import { useMemo } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { PATH_LINE, ROUTE_LINE } from './route_overlays';
import type { RoutePair } from '../../models/common_model_methods';
import { mapPoint, type Bounds, type CoordinatePair, type GeoPoint } from '../../models/geo';
import { RouteMap } from '../../platform/map_view';
import type { CameraPosition, MapPolyline } from '../../platform/map_view.types';
import { getBounds } from '../../utils';

const FIT_PADDING = 24;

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

export interface TrackMapProps {
  /** Names the lines; one per challenge. */
  id: string;
  route: readonly RoutePair[] | undefined;
  track: readonly CoordinatePair[] | undefined;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A small map of an attempt: route and track, fitted to both. Nothing when both are empty. */
export function TrackMap({ id, route, track, style, testID = 'track-map' }: TrackMapProps) {
  const overlays = useMemo(() => trackMapOverlays(id, route, track), [id, route, track]);
  const fit = useMemo(
    () => (overlays ? { bounds: overlays.bounds, padding: FIT_PADDING } : undefined),
    [overlays],
  );
  if (!overlays) return null;
  return (
    <RouteMap
      testID={testID}
      style={[styles.map, style]}
      routePoints={overlays.polylines[0].points}
      markers={[]}
      polylines={overlays.polylines}
      initialCamera={overlays.camera}
      fitBounds={fit}
      showsUserLocation={false}
    />
  );
}

const styles = StyleSheet.create({
  map: { height: 180, borderRadius: 8, overflow: 'hidden' },
});
