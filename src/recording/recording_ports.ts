import type { Participation } from '../models/participation';
import type { VibrationPort } from '../platform/vibration.types';
import type { RunningAttemptStore } from '../providers/running_attempt_store';
import type { ProjectionFactory } from './route_distance';

/** The store operations of the application state that an attempt needs. */
export interface AttemptStore {
  /**
   * `submissionKey` is given with the first store of a new attempt (null when it has none), and
   * written with it.
   */
  addEncodedParticipationToStorage(
    participation: Participation,
    encoded: string,
    submissionKey?: string | null,
  ): void;
  getParticipationFromStorage(): Participation | undefined;
  deleteParticipationFromStorage(): void;
}

export interface Timers {
  setInterval(callback: () => void, milliseconds: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(callback: () => void, milliseconds: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The global timers, looked up at each call (so fake timers installed later are used). */
export const globalTimers: Timers = {
  setInterval: (callback, milliseconds) => setInterval(callback, milliseconds),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  setTimeout: (callback, milliseconds) => setTimeout(callback, milliseconds),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What recording an attempt needs, with a page open or without one. */
export interface RecorderPorts {
  store: AttemptStore;
  /** A new attempt's submission key: unique among every attempt of every athlete. */
  newSubmissionKey: () => string;
  /** How positions are laid on a flat plane in metres; a local projection by default. */
  projection?: ProjectionFactory;
  /** Buzzes when the athlete leaves the route; silent when absent. */
  vibration?: VibrationPort;
  /** Errors the user is not shown. */
  reportError: (error: unknown) => void;
  /** Milliseconds since the epoch. */
  now: () => number;
  /** A clock that is never set back, in milliseconds, where the platform has one. */
  monotonicNow?: () => number;
  /**
   * Where the running attempt keeps what a recording without its page needs; given only where
   * the tracker records without the page (phones).
   */
  running?: RunningAttemptStore;
}
