/*
 * Draws the page on which a challenge is performed: a map on top and, below it, either the start
 * buttons with recommendations or the running clock and distance. What it shows comes from the
 * snapshot that `useActivitySession` returns, and taps and the map's ready callback go back to the
 * session from the same hook, so the page keeps no state of its own. `snapshot.isTracking`
 * switches between the two layouts. The map has its own memo comparison, which keeps clock updates
 * in the snapshot from redrawing it.
 */
import { memo, useCallback } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ActivitySnapshot } from './activity/activity_snapshot';
import type { PositionFeed } from '../../platform/location_tracker.types';
import type { EdgeInsets, MapController } from '../../platform/map_view.types';
import { mapApps } from '../../platform/map_apps';
import { RouteMap } from '../../platform/map_view';
import { middleOfRoute } from '../../platform/map_view.types';
import type { ScreenProps } from '../../routes';
import { colors, navy, teal } from '../../theme';
import { AppBar } from '../common/app_bar';
import { KorvelButton } from '../common/buttons';
import { LabelText } from '../common/label_text';
import { LineDivider } from '../common/line_divider';
import { ActivityRecommendations } from './activity/activity_recommendations';
import { openMapsSheet } from './activity/maps_sheet';
import { RecordingBanners } from './activity/recording_banners';
import { SimulatedWalkBar } from './activity/simulated_walk_bar';
import { showAlertDialog } from './activity/stop_dialog';
import { useActivitySession } from './activity/use_activity_session';

/**
 * Taken of the window height at each render, so a rotation resizes the map: a window 800 high
 * gives a map 320 high.
 */
const MAP_SHARE_OF_HEIGHT = 0.4;
const FIT_PADDING = 5;
/**
 * Used both to place the button and to reserve room for it in `LOCATE_INSETS`, so the two move
 * together: 12 + 44 keeps the bottom 56 free of the route.
 */
const LOCATE_MARGIN = 12;
/** "Localizar reto" is a standard button, at least 44 high. */
const LOCATE_HEIGHT = 44;
/** The route is fitted above "Localizar reto", which stands over the map's bottom-left corner. */
const LOCATE_INSETS: EdgeInsets = { bottom: LOCATE_MARGIN + LOCATE_HEIGHT };

/** The page on which an enrolled athlete performs a challenge. */
export function ChallengeActivity({ route }: ScreenProps<'/challenge_activity'>) {
  // `walk` is undefined unless positions are simulated; when set, it both feeds the map and brings
  // up the bar that controls it.
  const { session, snapshot, walk } = useActivitySession(route.params);
  const { height } = useWindowDimensions();
  const { challenge, isTracking } = snapshot;
  // Must stay the same function while the session is the same, because the comparison of
  // `ActivityMap` includes `onReady`. An inline arrow would be new at each render and would redraw
  // the map at every tick.
  const onMapReady = useCallback(
    (controller: MapController) => session._onMapCreated(controller),
    [session],
  );

  // The banners and the amber button follow the map inside one box, so they are drawn over it.
  // Stopping takes two steps: the tap only opens the dialog, which is handed `confirmStop` as its
  // callback.
  return (
    <View style={styles.page} testID="challenge-activity">
      <AppBar title={challenge.name} />
      <View style={{ height: height * MAP_SHARE_OF_HEIGHT }}>
        <ActivityMap snapshot={snapshot} onReady={onMapReady} positionFeed={walk} />
        <RecordingBanners
          offRoute={snapshot.offRoute}
          signalLost={snapshot.signalLost}
          trouble={snapshot.recordingTrouble}
        />
        {isTracking ? null : (
          <KorvelButton
            text="Localizar reto"
            color={colors.amber}
            style={styles.locate}
            testID="activity-locate"
            onTap={() => void openMapsSheet(mapApps, snapshot.routePoints[0], challenge.name)}
          />
        )}
      </View>
      {walk ? <SimulatedWalkBar walk={walk} started={isTracking} /> : null}
      {isTracking ? (
        <View style={styles.tracking}>
          <LabelText bold size={34} color={colors.amber} testID="activity-clock">
            {snapshot.elapsed}
          </LabelText>
          <LineDivider verticalSpace={6} />
          <LabelText bold size={34} color={colors.amber} testID="activity-distance">
            {`${snapshot.distance} m`}
          </LabelText>
          <LineDivider verticalSpace={6} />
          <KorvelButton
            text="Terminar reto"
            color={navy[500]}
            style={styles.wide}
            testID="activity-stop"
            onTap={() => showAlertDialog(() => session.confirmStop())}
          />
        </View>
      ) : (
        <View style={styles.actions}>
          <KorvelButton
            text="Iniciar reto"
            color={navy[500]}
            style={styles.wide}
            testID="activity-start"
            onTap={() => void session.requestStart()}
          />
          {snapshot.hasStoredAttempt ? (
            <KorvelButton
              text="Enviar intento"
              color={teal[500]}
              style={[styles.wide, styles.second]}
              testID="activity-send-stored"
              onTap={() => session.sendStoredAttempt()}
            />
          ) : null}
        </View>
      )}
      {/* Reachable by keyboard, so its text can be scrolled without a pointer. */}
      <ScrollView style={styles.below} tabIndex={0}>
        {isTracking ? null : (
          <ActivityRecommendations
            challenge={challenge}
            category={snapshot.category}
            souvenirs={snapshot.souvenirs}
          />
        )}
      </ScrollView>
    </View>
  );
}

interface ActivityMapProps {
  /**
   * Passed whole, though the comparison looks only at its `polylines` and `markers`.
   */
  snapshot: ActivitySnapshot;
  onReady: (controller: MapController) => void;
  /** The simulated walk, when positions are simulated. */
  positionFeed: PositionFeed | undefined;
}

/** Redrawn only when an overlay changes, not at every tick of the clock. */
const ActivityMap = memo(
  function ActivityMap({ snapshot, onReady, positionFeed }: ActivityMapProps) {
    // `routePoints` and `routeBounds` are read here but not compared below, so new values reach
    // the map only in a render where the polylines, markers, callback or feed change too. The
    // comparison is by reference: an overlay array changed in place would not be noticed. Without
    // bounds nothing is fitted, and the camera stays where `middleOfRoute` puts it.
    const { routePoints, routeBounds, markers, polylines } = snapshot;
    return (
      <RouteMap
        style={StyleSheet.absoluteFill}
        routePoints={routePoints}
        markers={markers}
        polylines={polylines}
        initialCamera={middleOfRoute(routePoints)}
        restrictToBounds={routeBounds}
        fitBounds={routeBounds && { bounds: routeBounds, padding: FIT_PADDING }}
        overlayInsets={LOCATE_INSETS}
        positionFeed={positionFeed}
        onReady={onReady}
      />
    );
  },
  (before, after) =>
    before.onReady === after.onReady &&
    before.positionFeed === after.positionFeed &&
    before.snapshot.polylines === after.snapshot.polylines &&
    before.snapshot.markers === after.snapshot.markers,
);

/**
 * `wide` is needed because `tracking` centres its children, which would otherwise shrink the stop
 * button to its content. `below` takes the height left over and stays mounted, though empty,
 * during tracking.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  locate: { position: 'absolute', left: LOCATE_MARGIN, bottom: LOCATE_MARGIN },
  tracking: { paddingHorizontal: 16, paddingVertical: 10, alignItems: 'center' },
  actions: { paddingHorizontal: 16, paddingTop: 12 },
  wide: { alignSelf: 'stretch' },
  second: { marginTop: 8 },
  below: { flex: 1 },
});
