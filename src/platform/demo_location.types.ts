import type { LocationTracker, PositionFeed } from './location_tracker.types';
import type { PermissionsPort } from './permissions.types';

/** Simulated positions for trying the app at a desk, where the platform allows it. */
export interface DemoLocationPort {
  /** Positions can be simulated here: in the browser only, never on a phone. */
  readonly available: boolean;
  /** A tracker that reports `feed`'s positions instead of the device's. */
  tracker(feed: PositionFeed): LocationTracker;
  /** No device position is read, so there is no access to ask for. */
  readonly permissions: PermissionsPort;
}
