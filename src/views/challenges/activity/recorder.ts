import type { Challenge } from '../../../models/challenge';
import {
  mapPoint,
  type CoordinatePair,
  type GeoPoint,
  type LocationFix,
} from '../../../models/geo';
import { Participation } from '../../../models/participation';
import { measuredSpeed } from '../../../platform/location_tracker.types';
import type { ResolvedActivityPorts } from './activity_ports';
import { AttemptClock } from './attempt_clock';
import type { Measure } from './distance_measure';
import { elapsedTimeText } from './elapsed_time';
import { FixQuality, maxSpeedKmh } from './fix_quality';
import { RecordingAlerts, type AlertState } from './recording_alerts';
import { RouteLine } from './route_distance';
import {
  decodeRunningAttempt,
  decodeRunningProgress,
  encodeRunningAttempt,
  encodeRunningProgress,
  type RunningAttempt,
  type RunningProgress,
} from './running_attempt';
import { StoredAttemptText } from './stored_attempt_text';

const MS_TO_KMH = 3.6;

/** One accepted fix of an attempt. */
export interface RecordedPoint extends LocationFix {
  /** Metres per second; 0 when the tracker reported none it could measure. */
  readonly speed: number;
  /** The attempt's elapsed time ("HH:MM:SS") when the fix was accepted. */
  readonly time: string;
}

/** What an attempt's record takes from the page rather than from its track. */
export interface RecordHeader {
  /** The inscription the attempt belongs to. */
  id: number | undefined;
  /** The elapsed time shown by the clock. */
  time: string;
  /** Attempts already submitted for the inscription. */
  attempts: number;
}

/**
 * A list made from the track's points one by one and caught up whenever it is read, so it can
 * never be out of step with them, and a new point costs one element however long the track is.
 */
class DerivedList<T> {
  private readonly items: T[] = [];

  constructor(
    private readonly points: readonly RecordedPoint[],
    private readonly make: (point: RecordedPoint) => T,
  ) {}

  get list(): T[] {
    for (let index = this.items.length; index < this.points.length; index++) {
      this.items.push(this.make(this.points[index]));
    }
    return this.items;
  }
}

/**
 * The recorded track of one attempt: its accepted points in order, the metres covered between
 * them and their speeds. The attempt's record, its stored text and the path on the map are all
 * read from it.
 */
export class RecordedTrack {
  private readonly recorded: RecordedPoint[] = [];
  private readonly pairs = new DerivedList<CoordinatePair>(this.recorded, (point) => [
    point.latitude,
    point.longitude,
  ]);
  private readonly times = new DerivedList(this.recorded, (point) => point.time);
  private readonly path = new DerivedList<GeoPoint>(this.recorded, (point) =>
    mapPoint(point.latitude, point.longitude),
  );
  private readonly storedText = new StoredAttemptText();
  private speedSum = 0;
  private speedMax = 0;
  /** Exact metres: the steps are summed as measured and only the total is rounded. */
  private covered = 0;

  /** Every accepted point, in order. */
  get points(): readonly RecordedPoint[] {
    return this.recorded;
  }

  get last(): RecordedPoint | undefined {
    return this.recorded[this.recorded.length - 1];
  }

  /**
   * Whole metres: every step between consecutive points summed as measured, the total rounded
   * once (rounding each step would add half a metre a step to every attempt).
   */
  get distance(): number {
    return Math.round(this.covered);
  }

  /**
   * The speed (m/s) of every point after the first: the first one is where the attempt began.
   * Points restored from the store count with 0 here; the speed figures keep their real sums.
   */
  get speeds(): number[] {
    return this.recorded.slice(1).map((point) => point.speed);
  }

  /** km/h; undefined until a second point has a speed to count. */
  get maxSpeedKmh(): number | undefined {
    return this.recorded.length > 1 ? this.speedMax * MS_TO_KMH : undefined;
  }

  get averageSpeedKmh(): number | undefined {
    const counted = this.recorded.length - 1;
    return counted > 0 ? (this.speedSum / counted) * MS_TO_KMH : undefined;
  }

  /** The athlete's path as map points; the list grows with the track. */
  get pathPoints(): readonly GeoPoint[] {
    return this.path.list;
  }

  /** Appends an accepted fix, reached at the elapsed `time`. */
  add(fix: LocationFix, time: string): RecordedPoint {
    const point: RecordedPoint = {
      latitude: fix.latitude,
      longitude: fix.longitude,
      speed: measuredSpeed(fix.speed),
      accuracy: fix.accuracy,
      timestamp: fix.timestamp,
      time,
    };
    if (this.recorded.length > 0) {
      this.speedSum += point.speed;
      this.speedMax =
        this.recorded.length === 1 ? point.speed : Math.max(this.speedMax, point.speed);
    }
    this.push(point);
    return point;
  }

  /** A step between two points has been measured: `metres` are covered. */
  addStep(metres: number): void {
    this.covered += metres;
  }

  /** What the stored record does not hold, for a recording to go on from it. */
  progress(): RunningProgress {
    return {
      points: this.recorded.length,
      speedSum: this.speedSum,
      speedMax: this.speedMax,
      lastTimestamp: this.last?.timestamp,
    };
  }

  /**
   * Takes the points of a stored record of this attempt (an empty track only), with the speeds
   * of `progress`. The steps are not measured here. False when the record's lists do not match.
   */
  restore(record: Participation, progress: RunningProgress): boolean {
    const { route = [], timeList = [] } = record;
    if (this.recorded.length > 0 || route.length !== timeList.length) return false;
    route.forEach(([latitude, longitude], index) => {
      const last = index === route.length - 1 && progress.points === route.length;
      this.push({
        latitude,
        longitude,
        // A point stored after the last progress has no speed to count: it counts as 0.
        speed: 0,
        timestamp: last ? progress.lastTimestamp : undefined,
        time: timeList[index],
      });
    });
    this.speedSum = progress.speedSum;
    this.speedMax = progress.speedMax;
    return true;
  }

  private push(point: RecordedPoint): void {
    this.recorded.push(point);
    this.storedText.append(point.time, [point.latitude, point.longitude]);
  }

  /**
   * The attempt's record as it stands. While recording its lists are the track's own, which only
   * grow (the stored text is encoded at once); a `copy` is a record of its own, for another page.
   */
  record(header: RecordHeader, copy = false): Participation {
    const timeList = this.times.list;
    const route = this.pairs.list;
    return new Participation({
      id: header.id,
      time: header.time,
      timeList: copy ? [...timeList] : timeList,
      distance: this.distance,
      averageSpeed: Math.trunc(this.averageSpeedKmh ?? 0),
      maxSpeed: Math.trunc(this.maxSpeedKmh ?? 0),
      points: 0,
      route: copy ? route.map(([latitude, longitude]) => [latitude, longitude]) : route,
      attempts: header.attempts,
    });
  }

  /** The stored text of a record of this track, built without encoding its lists again. */
  storedTextOf(record: Participation): string {
    return this.storedText.encode(record);
  }
}

export type RecorderPorts = Pick<
  ResolvedActivityPorts,
  | 'store'
  | 'newSubmissionKey'
  | 'projection'
  | 'vibration'
  | 'reportError'
  | 'now'
  | 'monotonicNow'
  | 'running'
>;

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
  readonly track = new RecordedTrack();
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
    const activity = challenge.activity;
    this.quality = new FixQuality(maxSpeedKmh(activity), (from, to) => line.between(from, to));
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

  /** The attempt's elapsed time, "HH:MM:SS", from its start; "00:00:00" before it. */
  elapsedText(): string {
    return this.frozenTime ?? elapsedTimeText(this.clock?.elapsedMs() ?? 0);
  }

  /**
   * A fix arrives at `at`: the point it adds, timed now, or undefined when it is refused (then
   * it only counts, and only shows the signal is there).
   */
  accept(fix: LocationFix, at: number): RecordedPoint | undefined {
    this.alerts.signal(at);
    if (this.quality.judge(fix) !== 'accepted') return undefined;
    this.alerts.accepted(fix, at);
    return this.track.add(fix, this.elapsedText());
  }

  /** The clock's tick: warnings that are due show even when no fix comes. */
  tick(at: number): void {
    this.alerts.tick(at);
  }

  /** The attempt's record as it stands, timed now; a `copy` keeps lists of its own. */
  record(copy = false): Participation {
    return this.track.record({ ...this.header, time: this.elapsedText() }, copy);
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

  /** Recording is over: the time stops and there is nothing more to warn about. */
  end(): void {
    this.frozenTime ??= this.elapsedText();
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
      const step = await measure(points[index - 1], points[index]);
      if (Number.isFinite(step)) this.track.addStep(step);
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

/**
 * The attempt recording without its page, taken up from the store, or undefined when none runs
 * (for `challengeId` only, when given). A running attempt whose stored attempt has gone (sent or
 * replaced) or cannot be read no longer runs: it is forgotten.
 */
export async function resumeRunningAttempt(
  ports: RecorderPorts,
  measure: Measure,
  challengeId?: number,
): Promise<AttemptRecorder | undefined> {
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
  let stored: { record: Participation; progress: RunningProgress } | undefined;
  if (progress) {
    let record: Participation | undefined;
    try {
      record = ports.store.getParticipationFromStorage();
    } catch (error) {
      return forget(error);
    }
    if (record?.id !== running.inscriptionId) return forget();
    stored = { record, progress };
  }
  const route = running.challenge.route.map(([longitude, latitude]) =>
    mapPoint(latitude, longitude),
  );
  const recorder = new AttemptRecorder(ports, running.challenge, route);
  return (await recorder.restore(running, stored, measure)) ? recorder : forget();
}
