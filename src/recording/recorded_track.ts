import { mapPoint, type CoordinatePair, type GeoPoint, type LocationFix } from '../models/geo';
import { Participation } from '../models/participation';
import { measuredSpeed } from '../platform/location_tracker.types';
import type { RunningProgress } from './running_attempt';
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
