import type { LocationFix } from '../models/geo';

/** What the activity page asks of the background location tracker, once per page opening. */
export interface TrackerConfig {
  /** -1: the highest accuracy the phone offers. */
  desiredAccuracy: number;
  /** Metres the phone must move before the next fix is reported. */
  distanceFilter: number;
  disableElasticity: boolean;
  isMoving: boolean;
  stopOnTerminate: boolean;
  startOnBoot: boolean;
  reset: boolean;
  /** 1: errors only. */
  logLevel: number;
  locationAuthorizationRequest: 'Always' | 'WhenInUse';
  /** The persistent notification of the recording service. */
  notification: { title: string; text: string };
  /** Shown when location services are off or not allowed. */
  locationAuthorizationAlert: {
    titleWhenNotEnabled: string;
    titleWhenOff: string;
    instructions: string;
    cancelButton: string;
    settingsButton: string;
  };
  /** Shown before background access is asked for. */
  backgroundPermissionRationale: {
    title: string;
    message: string;
    positiveAction: string;
    negativeAction: string;
  };
}

export interface TrackerState {
  /** The tracker is recording. */
  enabled: boolean;
}

export type FixListener = (fix: LocationFix) => void;

/** Positions from somewhere other than the device: a simulated walk for a desk demo. */
export interface PositionFeed {
  /** Where it stands now. */
  current(): LocationFix;
  /** Every fix from now on; returns the function that removes the listener. */
  onFix(listener: FixListener): () => void;
}

export interface LocationTracker {
  /** Takes the configuration; answers whether the tracker is already recording. */
  ready(config: TrackerConfig): Promise<TrackerState>;
  /** Starts recording (asking for access when needed); starting twice records once. */
  start(): Promise<TrackerState>;
  stop(): Promise<TrackerState>;
  /** One fresh position; rejects when none can be had. */
  getCurrentPosition(): Promise<LocationFix>;
  /** Every fix recorded from now on, in order; returns the function that removes the listener. */
  onLocation(listener: FixListener): () => void;
  /**
   * Where the tracker records without its page (a phone's background task): the page goes and
   * recording goes on, its fixes to the recording without a page. Absent where it cannot.
   */
  handOver?(): void;
}

/** A speed the platform could not measure (missing, negative or not a number) counts as 0. */
export function measuredSpeed(speed: number | null | undefined): number {
  return typeof speed === 'number' && Number.isFinite(speed) && speed > 0 ? speed : 0;
}
