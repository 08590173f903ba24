import type { Challenge } from '../models/challenge';
import { mapPoint, type GeoPoint, type LocationFix } from '../models/geo';
import type { Participation } from '../models/participation';
import { AttemptClock } from './attempt_clock';
import type { Measure } from './distance_measure';
import { elapsedTimeText } from './elapsed_time';
import { FixQuality, maxSpeedKmh } from './fix_quality';
import { RecordedTrack, type RecordedPoint } from './recorded_track';
import { RecordingAlerts, type AlertState } from './recording_alerts';
import type { RecorderPorts } from './recording_ports';
import { RouteLine } from './route_distance';
import {
  decodeRunningAttempt,
  decodeRunningProgress,
  encodeRunningAttempt,
  encodeRunningProgress,
  type RunningAttempt,
  type RunningProgress,
} from './running_attempt';

/** The inscription an attempt is recorded for, as its record names it. */
export interface AttemptHeader {
  id: number | undefined;
  /** Attempts already submitted for the inscription. */
  attempts: number;
}

/**
 * Records one attempt along a route, for the activity page and for the background task alike:
 * judges every fix, keeps the accepted ones in the track, times them from the attempt's start,
 * warns when the athlete leaves the route or the signal is lost, and is the one writer of the
 * stored attempt (with the key it is submitted with) and of what a recording without its page
 * needs to go on.
 */
export class AttemptRecorder {
  readonly track: RecordedTrack;
  private readonly quality: FixQuality;
  private readonly alerts: RecordingAlerts;
  private clock: AttemptClock | undefined;
  private frozenTime: string | undefined;
  private header: AttemptHeader = { id: undefined, attempts: 0 };
  /** Kept only where a recording can go on without its page (`ports.running`). */
  private running: RunningAttempt | undefined;
  /** Sent with the attempt so that sending it again never counts it twice; made at the start. */
  private submissionKey: string | undefined;
  private submissionKeyStored = false;

  constructor(
    private readonly ports: RecorderPorts,
    readonly challenge: Challenge,
    /** The challenge's route as map points. */
    route: readonly GeoPoint[],
  ) {
    const line = new RouteLine(route, ports.projection);
    const topKmh = maxSpeedKmh(challenge.activity);
    this.track = new RecordedTrack(topKmh / 3.6);
    this.quality = new FixQuality(topKmh, (from, to) => line.between(from, to));
    this.alerts = new RecordingAlerts({
      distanceToRoute: (point) => line.distanceTo(point),
      onLeftRoute: () => ports.vibration?.vibrate(),
    });
  }

  /** Fixes of this attempt that were refused. */
  get discarded(): number {
    return this.quality.discarded;
  }

  get warnings(): AlertState {
    return this.alerts.current;
  }

  /** When the attempt started (milliseconds since the epoch); undefined before. */
  get startTime(): number | undefined {
    return this.clock?.startTime;
  }

  /** The inscription the attempt is recorded for. */
  get inscriptionId(): number | undefined {
    return this.header.id;
  }

  /** It was ended by the end rules while no page was open. */
  get finishedWithoutPage(): boolean {
    return this.running?.finished === true;
  }

  /** The start was accepted at `fix`, at `at`, for the inscription of `header`. */
  begin(fix: LocationFix, at: number, header: AttemptHeader): void {
    this.header = header;
    this.clock = new AttemptClock(at, this.ports.now, this.ports.monotonicNow);
    this.quality.started(fix);
    this.alerts.signal(at);
    this.submissionKey = this.newSubmissionKey();
    if (!this.ports.running || header.id === undefined) return;
    this.running = {
      challenge: this.challenge,
      inscriptionId: header.id,
      attempts: header.attempts,
      startTime: at,
      start: startFixOf(fix),
      finished: false,
    };
    this.ports.running.begin(encodeRunningAttempt(this.running));
  }

  /**
   * The clock on screen: "HH:MM:SS" from the attempt's start by the phone's clocks, "00:00:00"
   * before it; once the attempt is over, its time.
   */
  elapsedText(): string {
    return this.frozenTime ?? elapsedTimeText(this.clock?.elapsedMs() ?? 0);
  }

  /**
   * The attempt's time: that of its last point, as the fixes tell it (a point reached after the
   * last fix is not part of the attempt); "00:00:00" before the first.
   */
  attemptTime(): string {
    return this.frozenTime ?? this.track.last?.time ?? elapsedTimeText(0);
  }

  /**
   * A fix arrives at `at`: the point it adds, timed by the fix itself, or undefined when it is
   * refused (then it only counts, and only shows the signal is there).
   */
  accept(fix: LocationFix, at: number): RecordedPoint | undefined {
    this.alerts.signal(at);
    if (this.quality.judge(fix) !== 'accepted') return undefined;
    const elapsedMs = this.elapsedAt(fix);
    this.alerts.accepted(fix, (this.clock?.startTime ?? at) + elapsedMs);
    return this.track.add(fix, elapsedMs);
  }

  /**
   * When `fix` was taken, from the start: its own timestamp, since fixes may reach the app long
   * after they were taken (a batch after the app was woken, a busy thread, a phone that batches
   * with the screen off); the time it arrives when it has none. Never later than its arrival nor
   * earlier than the point before it (a fix clock a little off the phone's clock).
   */
  private elapsedAt(fix: LocationFix): number {
    const arrived = this.clock?.elapsedMs() ?? 0;
    const startTime = this.clock?.startTime;
    const { timestamp } = fix;
    const own =
      startTime !== undefined && typeof timestamp === 'number' && Number.isFinite(timestamp)
        ? timestamp - startTime
        : arrived;
    return Math.max(this.track.last?.elapsedMs ?? 0, Math.min(own, arrived));
  }

  /** The clock's tick: warnings that are due show even when no fix comes. */
  tick(at: number): void {
    this.alerts.tick(at);
  }

  /** The attempt's record as it stands; a `copy` keeps lists of its own. */
  record(copy = false): Participation {
    return this.track.record({ ...this.header, time: this.attemptTime() }, copy);
  }

  /** Writes `participation`, a record of the track, as the stored attempt. */
  store(participation: Participation): void {
    // The key goes to the store with the attempt's first store, in the same write; an attempt
    // without one (null) must not be sent with the key of the attempt it replaces.
    const key = this.submissionKeyStored ? undefined : (this.submissionKey ?? null);
    this.ports.store.addEncodedParticipationToStorage(
      participation,
      this.track.storedTextOf(participation),
      key,
    );
    this.submissionKeyStored = true;
    // After the attempt, in the same turn: the store writes in call order, so the progress on
    // the phone never counts more points than the stored attempt holds.
    if (this.running && this.ports.running) {
      this.ports.running.setProgress(encodeRunningProgress(this.track.progress()));
    }
  }

  /** Recording is over: the time stops at its last point and there is nothing more to warn about. */
  end(): void {
    this.frozenTime ??= this.attemptTime();
    this.clock?.stop();
    this.alerts.stop();
  }

  /** The end rules ended the attempt while no page was open: a page that opens shows it ended. */
  endWithoutPage(): void {
    this.end();
    if (!this.running || !this.ports.running) return;
    this.running = { ...this.running, finished: true };
    this.ports.running.setContext(encodeRunningAttempt(this.running));
  }

  /** The attempt no longer records (ended, discarded, or left with its page): forgotten. */
  release(): void {
    if (!this.running) return;
    this.running = undefined;
    this.ports.running?.clear();
  }

  /**
   * Takes up the running attempt of `running` from its stored record (`record`, with its
   * `progress`; neither before the first store), measuring its steps again. False when the
   * record does not match.
   */
  async restore(
    running: RunningAttempt,
    stored: { record: Participation; progress: RunningProgress } | undefined,
    measure: Measure,
  ): Promise<boolean> {
    this.running = running;
    this.header = { id: running.inscriptionId, attempts: running.attempts };
    this.clock = new AttemptClock(running.startTime, this.ports.now, this.ports.monotonicNow);
    this.quality.started(running.start);
    this.alerts.signal(this.ports.now());
    if (!stored) {
      this.submissionKey = this.newSubmissionKey();
      return true;
    }
    if (!this.track.restore(stored.record, stored.progress)) return false;
    this.submissionKeyStored = true;
    const points = this.track.points;
    for (let index = 1; index < points.length; index++) {
      const [from, to] = [points[index - 1], points[index]];
      this.track.addStep(from, to, await measure(from, to));
    }
    if (this.track.last) this.quality.resume(this.track.last);
    if (running.finished) this.frozenTime = stored.record.time;
    return true;
  }

  /** Without a secure random source the attempt goes without a key: a backend loses nothing. */
  private newSubmissionKey(): string | undefined {
    try {
      return this.ports.newSubmissionKey();
    } catch (error) {
      this.ports.reportError(error);
      return undefined;
    }
  }
}

/** What the first fix is judged against: a position and its time (its speed counts for nothing). */
function startFixOf(fix: LocationFix): LocationFix {
  const { latitude, longitude, timestamp, accuracy } = fix;
  return { latitude, longitude, speed: 0, timestamp, accuracy };
}

/** An attempt recording without its page, as the store keeps it. */
export interface FoundRunningAttempt {
  running: RunningAttempt;
  /** Its stored record with the progress written after it; neither before the first store. */
  stored: { record: Participation; progress: RunningProgress } | undefined;
}

/**
 * The attempt recording without its page (for `challengeId` only, when given), read from the
 * store at once; undefined when none runs. A running attempt whose stored attempt has gone (sent
 * or replaced) or cannot be read no longer runs: it is forgotten.
 */
export function findRunningAttempt(
  ports: RecorderPorts,
  challengeId?: number,
): FoundRunningAttempt | undefined {
  const texts = ports.running?.read();
  if (!ports.running || !texts) return undefined;
  const forget = (error?: unknown) => {
    if (error !== undefined) ports.reportError(error);
    ports.running?.clear();
    return undefined;
  };
  let running: RunningAttempt;
  let progress: RunningProgress | undefined;
  try {
    running = decodeRunningAttempt(texts.context);
    progress = texts.progress === undefined ? undefined : decodeRunningProgress(texts.progress);
  } catch (error) {
    return forget(error);
  }
  if (challengeId !== undefined && running.challenge.id !== challengeId) return undefined;
  if (!progress) return { running, stored: undefined };
  let record: Participation | undefined;
  try {
    record = ports.store.getParticipationFromStorage();
  } catch (error) {
    return forget(error);
  }
  if (record?.id !== running.inscriptionId) return forget();
  return { running, stored: { record, progress } };
}

/** A recorder that goes on with `found`, its steps measured again; undefined when it cannot. */
export async function takeUpRunningAttempt(
  ports: RecorderPorts,
  found: FoundRunningAttempt,
  measure: Measure,
): Promise<AttemptRecorder | undefined> {
  const { challenge } = found.running;
  const route = challenge.route.map(([longitude, latitude]) => mapPoint(latitude, longitude));
  const recorder = new AttemptRecorder(ports, challenge, route);
  if (await recorder.restore(found.running, found.stored, measure)) return recorder;
  ports.running?.clear();
  return undefined;
}

/** The attempt recording without its page, taken up from the store; undefined when none runs. */
export async function resumeRunningAttempt(
  ports: RecorderPorts,
  measure: Measure,
  challengeId?: number,
): Promise<AttemptRecorder | undefined> {
  const found = findRunningAttempt(ports, challengeId);
  return found ? takeUpRunningAttempt(ports, found, measure) : undefined;
}
