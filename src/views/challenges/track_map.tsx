/*
 * Turns a route and a recorded track into overlays and hands them to the shared map, with the
 * camera fitted to both. Overlays and fit are memoized, so they keep their identity until id,
 * route or track changes.
 */
import { useMemo } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { trackMapOverlays } from './route_overlays';
import type { RoutePair } from '../../models/common_model_methods';
import type { CoordinatePair } from '../../models/geo';
import { RouteMap } from '../../platform/map_view';

const FIT_PADDING = 24;

export interface TrackMapProps {
  /** Names the lines; one per challenge. */
  id: string;
  route: readonly RoutePair[] | undefined;
  /**
   * Pairs are latitude first, unlike those of `route`.
   */
  track: readonly CoordinatePair[] | undefined;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A small map of an attempt: route and track, fitted to both. Nothing when both are empty. */
export function TrackMap({ id, route, track, style, testID = 'track-map' }: TrackMapProps) {
  // Compares arrays by identity: a caller that builds new ones per render causes a new fit each
  // time.
  const overlays = useMemo(() => trackMapOverlays(id, route, track), [id, route, track]);
  const fit = useMemo(
    () => (overlays ? { bounds: overlays.bounds, padding: FIT_PADDING } : undefined),
    [overlays],
  );
  // Stands after both hooks, which must run on every render.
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
