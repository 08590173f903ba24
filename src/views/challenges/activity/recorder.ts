import {
  mapPoint,
  type CoordinatePair,
  type GeoPoint,
  type LocationFix,
} from '../../../models/geo';
import { Participation } from '../../../models/participation';
import { measuredSpeed } from '../../../platform/location_tracker.types';
import type { ResolvedActivityPorts } from './activity_ports';
import { FixQuality, maxSpeedKmh } from './fix_quality';
import { RecordingAlerts, type AlertState } from './recording_alerts';
import { RouteLine } from './route_distance';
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
  private covered = 0;

  /** Every accepted point, in order. */
  get points(): readonly RecordedPoint[] {
    return this.recorded;
  }

  get last(): RecordedPoint | undefined {
    return this.recorded[this.recorded.length - 1];
  }

  /** Metres: every step between consecutive points, each rounded up to a whole metre. */
  get distance(): number {
    return this.covered;
  }

  /** The speed (m/s) of every point after the first: the first one is where the attempt began. */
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
    this.recorded.push(point);
    this.storedText.append(time, [point.latitude, point.longitude]);
    return point;
  }

  /** A step between two points has been measured: `metres`, rounded up, are covered. */
  addStep(metres: number): void {
    this.covered += Math.ceil(metres);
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
      distance: this.covered,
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
  'store' | 'newSubmissionKey' | 'projection' | 'vibration' | 'reportError'
>;

/**
 * Records one attempt along a route: judges every fix, keeps the accepted ones in the track,
 * warns when the athlete leaves the route or the signal is lost, and writes the attempt to the
 * store with the key it is submitted with.
 */
export class AttemptRecorder {
  readonly track = new RecordedTrack();
  private readonly quality: FixQuality;
  private readonly alerts: RecordingAlerts;
  /** Sent with the attempt so that sending it again never counts it twice; made at the start. */
  private submissionKey: string | undefined;
  private submissionKeyStored = false;

  constructor(
    private readonly ports: RecorderPorts,
    route: readonly GeoPoint[],
    /** The challenge's activity: how fast a fix may move from the one before. */
    activity: string,
  ) {
    const line = new RouteLine(route, ports.projection);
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

  /** The start was accepted at `fix`, at `at`: the first fix is judged against it. */
  begin(fix: LocationFix, at: number): void {
    this.quality.started(fix);
    this.alerts.signal(at);
    this.submissionKey = this.newSubmissionKey();
  }

  /**
   * A fix arrives at `at`, when the attempt's elapsed time is `time`: the point it adds, or
   * undefined when it is refused (then it only counts, and only shows the signal is there).
   */
  accept(fix: LocationFix, time: string, at: number): RecordedPoint | undefined {
    this.alerts.signal(at);
    if (this.quality.judge(fix) !== 'accepted') return undefined;
    this.alerts.accepted(fix, at);
    return this.track.add(fix, time);
  }

  /** The clock's tick: warnings that are due show even when no fix comes. */
  tick(at: number): void {
    this.alerts.tick(at);
  }

  /** Recording is over: nothing more to warn about. */
  end(): void {
    this.alerts.stop();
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
