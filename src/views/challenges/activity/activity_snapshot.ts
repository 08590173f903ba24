import type { Challenge } from '../../../models/challenge';
import type { Bounds, GeoPoint, MapMarker } from '../../../models/geo';
import type { Souvenir } from '../../../models/souvenirs';
import type { RecordingTrouble } from '../../../platform/location_tracker.types';
import type { MapPolyline } from '../../../platform/map_view.types';

/** The route arguments of the activity page. */
export interface ActivityArgs {
  challenge: Challenge;
  souvenirs?: Souvenir[];
  message?: string;
}

/** What the activity page draws; a new object after every change. */
export interface ActivitySnapshot {
  challenge: Challenge;
  /** The challenge's category text, the inscription's once it is known. */
  category: string | undefined;
  souvenirs: readonly Souvenir[];
  isTracking: boolean;
  isFinished: boolean;
  /** A start request is being checked (permission, position, distance to the start). */
  checkingStart: boolean;
  hasStoredAttempt: boolean;
  elapsed: string;
  distance: number;
  routePoints: readonly GeoPoint[];
  routeMarkers: readonly MapMarker[];
  routeBounds: Bounds | undefined;
  markers: readonly MapMarker[];
  polylines: readonly MapPolyline[];
  /** The athlete has been away from the route line for a while. */
  offRoute: boolean;
  /** No fix has come for a while (and no trouble tells why). */
  signalLost: boolean;
  /** What keeps the recording from positions it can use; undefined while nothing does. */
  recordingTrouble: RecordingTrouble | undefined;
  /** Fixes of this attempt that were refused. */
  discardedFixes: number;
}
