import { RouteFollower } from '../../shared/route_progress';
import type { GeoPoint } from '../models/geo';
import { NO_SPLITS, type RaceSplits } from '../models/race_splits';
import { CuePlayer, type CuePlayerPorts } from './cue_player';
import type { RaceGaps } from './cue_texts';
import { CueWatcher, type CueState } from './cue_watcher';
import { RaceGapClock } from './race_gap';

/** Follows an attempt along its route: the metres along it of each accepted position. */
export interface RouteProgress {
  /** The route's length in metres. */
  readonly length: number;
  /** Metres along the route reached at `point` (never less than before). */
  advance(point: GeoPoint): number;
}

/** Follows `route` (map points) with the route's own geometry, shared with the backend's splits. */
export function followingRoute(route: readonly GeoPoint[]): RouteProgress {
  const follower = new RouteFollower(route.map((point) => [point.latitude, point.longitude]));
  return {
    length: follower.length,
    advance: (point) => follower.advance([point.latitude, point.longitude]),
  };
}

/** What the recording shows, for the cues: the warnings, the metres and the time. */
export type RecordingView = Omit<CueState, 'gaps'>;

/**
 * The cues of one running attempt, from what its recording shows: the kilometres with their time
 * and gap, the route left and found, the signal lost and back, and the end; the live gap to the
 * athlete's own best and to the leader. The recording tells it each accepted position and each
 * change; it answers what the page shows of the gap.
 */
export class AttemptCues {
  private readonly watcher: CueWatcher;
  private readonly player: CuePlayer;
  private clock: RaceGapClock;
  /** Every position passed so far, to measure them again against splits that come later. */
  private readonly passed: { along: number; seconds: number }[] = [];
  private running = false;

  constructor(
    ports: CuePlayerPorts,
    private readonly progress: RouteProgress,
  ) {
    this.player = new CuePlayer(ports);
    this.watcher = new CueWatcher(progress.length > 0 ? progress.length : undefined);
    this.clock = new RaceGapClock(NO_SPLITS, progress.length);
  }

  /** The gaps as last measured; empty until the first 5 % against something. */
  get gaps(): RaceGaps {
    return this.clock.current;
  }

  /** The attempt records from now on, measured against `splits`. */
  begin(splits: RaceSplits = NO_SPLITS): void {
    if (this.running) return;
    this.running = true;
    this.measureAgainst(splits);
    this.player.start();
  }

  /** Splits that came after the start (an attempt taken up before its answer): measured again. */
  measureAgainst(splits: RaceSplits): void {
    this.clock = new RaceGapClock(splits, this.progress.length);
    for (const { along, seconds } of this.passed) this.clock.passed(along, seconds);
  }

  /** An accepted position, reached `seconds` after the start; true when the gaps changed. */
  point(point: GeoPoint, seconds: number): boolean {
    const along = this.progress.advance(point);
    this.passed.push({ along, seconds });
    return this.clock.passed(along, seconds);
  }

  /** What the recording shows now: the cues it calls for are played. */
  observe(view: RecordingView): void {
    if (!this.running) return;
    this.player.play(this.watcher.observe({ ...view, gaps: this.clock.current }));
  }

  /** The attempt ended by itself after `elapsedMs`: the gaps at the finish, told once. */
  finished(elapsedMs: number): RaceGaps {
    const gaps = this.clock.finish(Math.floor(elapsedMs / 1000));
    if (this.running) this.player.play(this.watcher.finished(elapsedMs, gaps));
    this.running = false;
    this.player.stop(true);
    return gaps;
  }

  /** The attempt was discarded or its page left: nothing more is told. */
  stop(): void {
    this.watcher.stop();
    if (!this.running) return;
    this.running = false;
    this.player.stop();
  }
}
