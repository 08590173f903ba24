import { mapPoint, type CoordinatePair, type GeoPoint, type LocationFix } from '../models/geo';
import { Participation } from '../models/participation';
import { measuredSpeed } from '../platform/location_tracker.types';
import { elapsedSeconds, elapsedTimeText } from './elapsed_time';
import type { RunningProgress } from './running_attempt';
import { StoredAttemptText } from './stored_attempt_text';

const MS_TO_KMH = 3.6;

/** One accepted fix of an attempt. */
export interface RecordedPoint extends LocationFix {
  /**
   * Metres per second: as the tracker measured it, else the speed of the step that reached this
   * point (0 until that step has been measured).
   */
  readonly speed: number;
  /** Milliseconds from the attempt's start to the fix: its own time, else when it arrived. */
  readonly elapsedMs: number;
  /** `elapsedMs` as "HH:MM:SS". */
  readonly time: string;
}

/** A point whose speed is known once its step has been measured. */
type TrackPoint = Omit<RecordedPoint, 'speed'> & { speed: number };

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
  private readonly recorded: TrackPoint[] = [];
  /** Points after the first whose fix carried no speed: their step tells it. */
  private readonly awaitingSpeed = new Set<RecordedPoint>();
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

  constructor(
    /**
     * The fastest a step's own speed may be (m/s): a faster one is the GPS error the fix rules
     * let through on short steps, not the athlete.
     */
    private readonly topStepSpeed = Number.POSITIVE_INFINITY,
  ) {}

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

  /** Appends an accepted fix, taken `elapsedMs` after the attempt's start. */
  add(fix: LocationFix, elapsedMs: number): RecordedPoint {
    const point: TrackPoint = {
      latitude: fix.latitude,
      longitude: fix.longitude,
      speed: measuredSpeed(fix.speed),
      accuracy: fix.accuracy,
      timestamp: fix.timestamp,
      elapsedMs,
      time: elapsedTimeText(elapsedMs),
    };
    if (this.recorded.length > 0) {
      if (point.speed > 0) this.countSpeed(point.speed);
      else this.awaitingSpeed.add(point);
    }
    this.push(point);
    return point;
  }

  /**
   * The step from `from` to `to` measured `metres` (NaN when it could not be measured): they are
   * covered, and they tell the speed of a `to` without one of its own, over the time between the
   * two fixes.
   */
  addStep(from: RecordedPoint, to: RecordedPoint, metres: number): void {
    if (Number.isFinite(metres)) this.covered += metres;
    if (!this.awaitingSpeed.delete(to)) return;
    const seconds = (to.elapsedMs - from.elapsedMs) / 1000;
    const speed =
      Number.isFinite(metres) && seconds > 0 ? Math.min(metres / seconds, this.topStepSpeed) : 0;
    (to as TrackPoint).speed = speed;
    this.countSpeed(speed);
  }

  private countSpeed(speed: number): void {
    this.speedSum += speed;
    this.speedMax = Math.max(this.speedMax, speed);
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
    let elapsedMs = 0;
    route.forEach(([latitude, longitude], index) => {
      const last = index === route.length - 1 && progress.points === route.length;
      elapsedMs = Math.max(elapsedMs, (elapsedSeconds(timeList[index]) ?? 0) * 1000);
      this.push({
        latitude,
        longitude,
        // A point stored after the last progress has no speed to count: it counts as 0.
        speed: 0,
        timestamp: last ? progress.lastTimestamp : undefined,
        elapsedMs,
        time: timeList[index],
      });
    });
    this.speedSum = progress.speedSum;
    this.speedMax = progress.speedMax;
    return true;
  }

  private push(point: TrackPoint): void {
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
