import { Challenge } from '../models/challenge';
import type { LocationFix } from '../models/geo';
import { JsonReader } from '../models/json_decode';

/** What recording an attempt without its page needs beyond the stored attempt itself. */
export interface RunningAttempt {
  challenge: Challenge;
  inscriptionId: number;
  /** Attempts already submitted for the inscription when this one started. */
  attempts: number;
  /** Milliseconds since the epoch. */
  startTime: number;
  /** The fix the start was accepted with: the reference of the attempt's first fix. */
  start: LocationFix;
  /** The end rules ended it while no page was open: it is shown as finished when one opens. */
  finished: boolean;
}

/** What the stored attempt's record does not hold of its track, as of its last store. */
export interface RunningProgress {
  /** Points of the stored attempt when this was written. */
  points: number;
  /** Metres per second, over every point after the first. */
  speedSum: number;
  speedMax: number;
  /** The time of the last accepted fix, when it had one. */
  lastTimestamp: number | undefined;
}

export function encodeRunningAttempt(attempt: RunningAttempt): string {
  const { start } = attempt;
  return JSON.stringify({
    challenge: attempt.challenge.asJsonEncoded(),
    inscriptionId: attempt.inscriptionId,
    attempts: attempt.attempts,
    startTime: attempt.startTime,
    start: {
      latitude: start.latitude,
      longitude: start.longitude,
      timestamp: start.timestamp ?? null,
      accuracy: start.accuracy ?? null,
    },
    finished: attempt.finished,
  });
}

/** Throws a `DecodeError` on any member missing or of the wrong JSON type. */
export function decodeRunningAttempt(text: string): RunningAttempt {
  const r = JsonReader.decode(text, 'runningAttempt');
  const start = r.object('start');
  return {
    challenge: Challenge.fromStorageResponse(r.text('challenge')),
    inscriptionId: r.int('inscriptionId'),
    attempts: r.int('attempts'),
    startTime: r.real('startTime'),
    start: {
      latitude: start.real('latitude'),
      longitude: start.real('longitude'),
      speed: 0,
      timestamp: start.optReal('timestamp'),
      accuracy: start.optReal('accuracy'),
    },
    finished: r.bool('finished'),
  };
}

export function encodeRunningProgress(progress: RunningProgress): string {
  return JSON.stringify({ ...progress, lastTimestamp: progress.lastTimestamp ?? null });
}

export function decodeRunningProgress(text: string): RunningProgress {
  const r = JsonReader.decode(text, 'runningProgress');
  return {
    points: r.int('points'),
    speedSum: r.real('speedSum'),
    speedMax: r.real('speedMax'),
    lastTimestamp: r.optReal('lastTimestamp'),
  };
}
