import type { AttemptStanding } from '../../../api/challenge_answers';
import type { ApiResult } from '../../../api/results';
import type { Challenge } from '../../../models/challenge';
import type { Participation } from '../../../models/participation';
import type {
  BackgroundIssue,
  BackgroundReadinessPort,
} from '../../../platform/background_readiness.types';
import type { GeodesyPort } from '../../../platform/geodesy.types';
import type { KeepAwakePort } from '../../../platform/keep_awake.types';
import type { LocationTracker } from '../../../platform/location_tracker.types';
import type { PermissionsPort } from '../../../platform/permissions.types';
import type { PreciseLocationPort } from '../../../platform/precise_location.types';
import type { VibrationPort } from '../../../platform/vibration.types';
import type { ModalsPort } from '../../../dialogs/modals';
import type { RunningAttemptStore } from '../../../providers/running_attempt_store';
import { platformMonotonicNow } from '../../../recording/attempt_clock';
import type { ProjectionFactory } from '../../../recording/route_distance';
import { globalTimers, type AttemptStore, type Timers } from '../../../recording/recording_ports';

export interface ActivityBackend {
  /** The athlete's inscription in the challenge and the attempts already submitted. */
  attemptStanding(slug: string): Promise<ApiResult<AttemptStanding>>;
}

export interface FinishedPageArgs {
  challenge: Challenge;
  participation: Participation;
  failed_attempt?: boolean;
  /** Fixes of the attempt that were refused (no position, too vague, out of order, too fast). */
  discarded_fixes?: number;
}

/** The athlete's answer to the advice on recording in the background. */
export type BackgroundChoice = 'settings' | 'start' | 'cancel';

export interface ActivityNavigation {
  /** Pushes the finished page above the activity page. */
  pushFinished(args: FinishedPageArgs): void;
  /** Leaves the attempt for good: the enrolled challenges above the tab shell. */
  resetToChallengesBought(): void;
}

export interface ActivityPorts {
  tracker: LocationTracker;
  permissions: PermissionsPort;
  /** Asks for precise location where only an approximate one is granted; not asked when absent. */
  preciseLocation?: PreciseLocationPort;
  geodesy: GeodesyPort;
  store: AttemptStore;
  backend: ActivityBackend;
  dialogs: ModalsPort;
  navigation: ActivityNavigation;
  keepAwake: KeepAwakePort;
  /** A new attempt's submission key: unique among every attempt of every athlete. */
  newSubmissionKey: () => string;
  /** Milliseconds since the epoch; `Date.now` by default. */
  now?: () => number;
  /** A clock that is never set back, in milliseconds; the platform's by default, where it has one. */
  monotonicNow?: () => number;
  /**
   * Where the running attempt keeps what a recording without its page needs; given only where
   * the tracker records without the page (phones), and then a page resumes a running attempt.
   */
  running?: RunningAttemptStore;
  /** The app is in the foreground (a page that closes in the background hands its recording on). */
  isAppActive?: () => boolean;
  /** Calls back each time the app comes to the foreground; returns the removal. */
  onForeground?: (listener: () => void) => () => void;
  timers?: Timers;
  /** Errors the user is not shown (a malformed answer); the crash reporter by default. */
  reportError?: (error: unknown) => void;
  /** How long a current position may take before the start is given up. */
  positionTimeoutMs?: number;
  /** Buzzes when the athlete leaves the route; silent when absent. */
  vibration?: VibrationPort;
  /** What could stop the recording in the background (phones); nothing is checked when absent. */
  backgroundReadiness?: BackgroundReadinessPort;
  /** Explains the background issues and asks whether to open the settings or start anyway. */
  askBackgroundSettings?: (issues: BackgroundIssue[]) => Promise<BackgroundChoice>;
  /** How positions are laid on a flat plane in metres; a local projection by default. */
  projection?: ProjectionFactory;
}

/** The ports with their defaults filled in. */
export type ResolvedActivityPorts = ActivityPorts &
  Required<Pick<ActivityPorts, 'now' | 'timers' | 'reportError'>>;

export function withDefaults(ports: ActivityPorts): ResolvedActivityPorts {
  return {
    ...ports,
    now: ports.now ?? Date.now,
    monotonicNow: ports.monotonicNow ?? platformMonotonicNow(),
    timers: ports.timers ?? globalTimers,
    reportError: ports.reportError ?? ((error) => console.log('Activity error', error)),
  };
}
