/* Test doubles of the activity session's ports (used by the tests and the benchmark). */
import type { Answer } from '../api/results';
import { Challenge } from '../models/challenge';
import type { GeoPoint, LocationFix } from '../models/geo';
import { Participation } from '../models/participation';
import { challengeJson } from './model_fixtures';
import type { GeodesyPort } from '../platform/geodesy.types';
import type {
  FixListener,
  LocationTracker,
  RecordingTrouble,
  TrackerState,
  TroubleListener,
} from '../platform/location_tracker.types';
import type { LocationPermission } from '../platform/permissions.types';
import type { ModalsPort } from '../dialogs/modals';
import type { KeyValueBackend } from '../providers/key_value_store';
import type { ProjectionFactory } from '../recording/route_distance';
import type { AttemptStore } from '../recording/recording_ports';
import type {
  ActivityNavigation,
  FinishedPageArgs,
} from '../views/challenges/activity/activity_ports';

/**
 * The latitude of the test routes and fixes: off the equator, so that a fix at the route's start
 * is not mistaken for the 0,0 a phone reports without a position.
 */
export const LANE = 1;

/** A fix on the test plane, where one degree is one metre (see `PlaneGeodesy`). */
export function fix(longitude: number, latitude = LANE, speed = 0): LocationFix {
  return { latitude, longitude, speed };
}

/** The time the fakes' fixes are stamped from. */
export const FIX_EPOCH = Date.UTC(2026, 4, 2, 13, 0, 0);

/** `base` stamped `seconds` after `FIX_EPOCH`, with the accuracy given (if any). */
export function timed(base: LocationFix, seconds: number, accuracy?: number): LocationFix {
  return { ...base, timestamp: FIX_EPOCH + seconds * 1000, accuracy };
}

/** The test plane as the route checks see it: degrees taken for metres, like `PlaneGeodesy`. */
export const planeProjection: ProjectionFactory = () => (point) => ({
  x: point.longitude,
  y: point.latitude,
});

/**
 * Distances on a flat plane measured in degrees, so that a test can place fixes at exact metres.
 * `hold()` keeps every later measurement pending until the test releases it, in any order.
 */
export class PlaneGeodesy implements GeodesyPort {
  calls = 0;
  private holding = false;
  readonly pending: { from: GeoPoint; to: GeoPoint; release: () => void }[] = [];
  override: ((from: GeoPoint, to: GeoPoint) => number | undefined) | undefined;

  distanceBetween(from: GeoPoint, to: GeoPoint): Promise<number> {
    this.calls += 1;
    const value =
      this.override?.(from, to) ??
      Math.hypot(to.latitude - from.latitude, to.longitude - from.longitude);
    if (!this.holding) return Promise.resolve(value);
    return new Promise((resolve) => this.pending.push({ from, to, release: () => resolve(value) }));
  }

  hold(): void {
    this.holding = true;
  }

  /** Releases the pending measurement at `index` (0 is the oldest still pending). */
  release(index: number): void {
    const [entry] = this.pending.splice(index, 1);
    if (!entry) throw new Error(`No pending measurement at ${index}`);
    entry.release();
  }

  releaseAll(): void {
    this.holding = false;
    while (this.pending.length > 0) this.release(0);
  }
}

export class FakeTracker implements LocationTracker {
  enabled = false;
  readyCalls = 0;
  startCalls = 0;
  stopCalls = 0;
  configDistanceFilter: number | undefined;
  /** What `getCurrentPosition` answers; a pending promise when undefined. */
  currentPosition: (() => Promise<LocationFix>) | undefined = () => Promise.resolve(fix(0));
  /** What `checkRecording` answers. */
  trouble: RecordingTrouble | undefined;
  checks = 0;
  private readonly listeners = new Set<FixListener>();
  private readonly troubleListeners = new Set<TroubleListener>();

  async ready(config: { distanceFilter: number }): Promise<TrackerState> {
    this.readyCalls += 1;
    this.configDistanceFilter = config.distanceFilter;
    return { enabled: this.enabled };
  }

  async start(): Promise<TrackerState> {
    this.startCalls += 1;
    this.enabled = true;
    return { enabled: true };
  }

  async stop(): Promise<TrackerState> {
    this.stopCalls += 1;
    this.enabled = false;
    return { enabled: false };
  }

  getCurrentPosition(): Promise<LocationFix> {
    return this.currentPosition ? this.currentPosition() : new Promise(() => undefined);
  }

  onLocation(listener: FixListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(next: LocationFix): void {
    for (const listener of [...this.listeners]) listener(next);
  }

  onTrouble(listener: TroubleListener): () => void {
    this.troubleListeners.add(listener);
    return () => this.troubleListeners.delete(listener);
  }

  async checkRecording(): Promise<RecordingTrouble | undefined> {
    this.checks += 1;
    return this.trouble;
  }

  /** The platform reports the recording going wrong (a phone's task error). */
  report(trouble: RecordingTrouble): void {
    for (const listener of [...this.troubleListeners]) listener(trouble);
  }
}

/** A phone's tracker: it records on once its page has gone. */
export class PhoneTracker extends FakeTracker {
  handOvers = 0;

  handOver(): void {
    this.handOvers += 1;
  }
}

/** The platform's key-value storage in memory: what a store wrote survives a restart. */
export class MemoryBackend implements KeyValueBackend {
  readonly values = new Map<string, string>();
  async getAllKeys() {
    return [...this.values.keys()];
  }
  async multiGet(keys: readonly string[]) {
    return keys.map((key) => [key, this.values.get(key) ?? null] as const);
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  async multiSet(pairs: [string, string][]) {
    for (const [key, value] of pairs) this.values.set(key, value);
  }
  async multiRemove(keys: readonly string[]) {
    for (const key of keys) this.values.delete(key);
  }
}

/** The store's participation key, holding exactly the text handed to it. */
export class MemoryAttemptStore implements AttemptStore {
  text: string | undefined;
  /** The submission key written with the stored attempt (null: the attempt has none). */
  submissionKey: string | null | undefined;
  writes = 0;
  participation: Participation | undefined;

  addEncodedParticipationToStorage(
    participation: Participation,
    encoded: string,
    submissionKey?: string | null,
  ): void {
    this.writes += 1;
    this.participation = participation;
    this.text = encoded;
    if (submissionKey !== undefined) this.submissionKey = submissionKey;
  }

  getParticipationFromStorage(): Participation | undefined {
    return this.text === undefined ? undefined : Participation.fromStorageResponse(this.text);
  }

  deleteParticipationFromStorage(): void {
    this.text = undefined;
    this.submissionKey = undefined;
  }
}

export interface RecordedDialog {
  kind: 'info' | 'error' | 'progress' | 'hideProgress';
  message?: string;
}

export class RecordingDialogs implements ModalsPort {
  readonly log: RecordedDialog[] = [];
  progressOpen = 0;

  showProgressDialog = (message?: string): void => {
    this.progressOpen += 1;
    this.log.push(message === undefined ? { kind: 'progress' } : { kind: 'progress', message });
  };
  hideProgressDialog = (): void => {
    this.progressOpen = Math.max(0, this.progressOpen - 1);
    this.log.push({ kind: 'hideProgress' });
  };
  showModalError = (message: string): void => {
    this.log.push({ kind: 'error', message });
  };
  showModalInfo = (message: string): void => {
    this.log.push({ kind: 'info', message });
  };

  messages(kind: 'info' | 'error'): string[] {
    return this.log.filter((entry) => entry.kind === kind).map((entry) => entry.message ?? '');
  }
}

export class RecordingNavigation implements ActivityNavigation {
  readonly finished: FinishedPageArgs[] = [];
  resets = 0;
  pushFinished(args: FinishedPageArgs): void {
    this.finished.push(args);
  }
  resetToChallengesBought(): void {
    this.resets += 1;
  }
}

export function standingBody(
  inscription: { id: number; category_id: number },
  participationsCount = 0,
): string {
  return JSON.stringify({
    ...challengeJson(),
    inscription: { address: 'Calle 1', city_id: 5, ...inscription },
    participations_count: participationsCount,
  });
}

/** The challenge endpoint as the request core completes it: status, body and error text. */
export type ChallengeCall = (slug: string) => Promise<Answer>;

export function answering(statusCode: number, body: string): ChallengeCall {
  return async () => ({ statusCode, body, errorMessage: `error ${statusCode}` });
}

/**
 * A challenge along the test plane's x axis at `latitude`, from 0 to `length` metres, in
 * `segments` steps.
 */
export function straightChallenge(length = 100, segments = 2, latitude = 0): Challenge {
  const coordinates = Array.from({ length: segments + 1 }, (_, index) => [
    (length * index) / segments,
    latitude,
  ]);
  return Challenge.fromApiResponse(
    challengeJson({ route: { coordinates }, distance_text: String(length) }),
  );
}

export function permissionAnswering(answer: LocationPermission) {
  return { requestLocationWhenInUse: async () => answer };
}
