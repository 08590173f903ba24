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
  /** Only while the app is in use: the recording needs nothing more (see the trackers). */
  locationAuthorizationRequest: 'WhenInUse';
  /**
   * The persistent notification of the recording service; `troubleText` while the recording
   * receives no positions.
   */
  notification: { title: string; text: string; troubleText: string };
  /** Shown when location services are off or not allowed. */
  locationAuthorizationAlert: {
    titleWhenNotEnabled: string;
    titleWhenOff: string;
    instructions: string;
    cancelButton: string;
    settingsButton: string;
  };
}

export interface TrackerState {
  /** The tracker is recording. */
  enabled: boolean;
}

export type FixListener = (fix: LocationFix) => void;

/** What keeps a recording from receiving positions it can use. */
export type RecordingTrouble =
  /** Location access was withdrawn. */
  | 'accessRevoked'
  /** The phone's location is switched off. */
  | 'servicesOff'
  /** Only an approximate location is allowed: every fix is too vague to keep. */
  | 'approximate'
  /** The platform reported that the recording failed. */
  | 'failed';

export type TroubleListener = (trouble: RecordingTrouble) => void;

/** Positions from somewhere other than the device: a simulated walk for a desk demo. */
export interface PositionFeed {
  /** Where it stands now. */
  current(): LocationFix;
  /** Every fix from now on; returns the function that removes the listener. */
  onFix(listener: FixListener): () => void;
}

export interface LocationTracker {
  /** Takes the configuration; answers whether the tracker is already recording. Records nothing. */
  ready(config: TrackerConfig): Promise<TrackerState>;
  /**
   * Starts recording (asking for access when needed), its fixes to this tracker from now on;
   * starting twice records once.
   */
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
  /** What the recording reports going wrong, as it happens; returns the removal. */
  onTrouble?(listener: TroubleListener): () => void;
  /**
   * While this tracker records: what keeps it from receiving positions now (undefined: nothing),
   * told where the platform can (a phone's notification). A recording that can go on again (access
   * back, location on) is started again.
   */
  checkRecording?(): Promise<RecordingTrouble | undefined>;
}

/**
 * A speed the platform could not measure (missing, negative or not a number) counts as 0, as
 * Android reports it: the recording takes the speed of the fix's step instead.
 */
export function measuredSpeed(speed: number | null | undefined): number {
  return typeof speed === 'number' && Number.isFinite(speed) && speed > 0 ? speed : 0;
}
