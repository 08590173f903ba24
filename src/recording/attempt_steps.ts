import { mapPoint, type LocationFix } from '../models/geo';
import type { Measure } from './distance_measure';
import { EndRules, FIX_END_RULE, PERIODIC_END_RULE } from './end_rules';
import { hasCoordinates } from './fix_quality';
import type { RecordedPoint } from './recorded_track';
import type { AttemptRecorder } from './recorder';

/** What the steps of a running attempt ask of whoever records it (its page, or none). */
export interface StepsOwner {
  /** The attempt still takes fixes: it runs and has not ended (and its page is still open). */
  running(): boolean;
  /** A step has been measured and counted: the attempt may be stored as it stands. */
  counted?(): void;
  /** An end rule ended the attempt (once: `running` is asked in the same turn). */
  finish(): void;
}

/** An accepted fix: its point, and its step, which settles once counted and checked. */
export interface TakenFix {
  point: RecordedPoint;
  step: Promise<void>;
}

/**
 * The one way a running attempt takes its fixes, its page open or not: the recorder judges each
 * fix and adds it, the step that reaches it is measured between its two points and counted once
 * (whatever order several pending measurements complete in), and the end rules are checked from
 * the route's last point.
 */
export class AttemptSteps {
  private readonly rules: EndRules;

  constructor(
    readonly recorder: AttemptRecorder,
    private readonly measure: Measure,
    private readonly owner: StepsOwner,
  ) {
    const { route, distance } = recorder.challenge;
    const end = route[route.length - 1];
    this.rules = new EndRules(measure, end && mapPoint(end[1], end[0]), distance, {
      covered: () => recorder.track.distance,
      running: () => owner.running(),
      finish: () => owner.finish(),
    });
  }

  /** A fix arrives at `at`: what it adds, or undefined when it is refused or no position. */
  take(fix: LocationFix, at: number): TakenFix | undefined {
    if (!hasCoordinates(fix)) return undefined;
    const previous = this.recorder.track.last;
    const point = this.recorder.accept(fix, at);
    if (!point) return undefined;
    return { point, step: previous ? this.step(previous, point) : Promise.resolve() };
  }

  /** The periodic end rule, from the last point; nothing before the first. */
  async checkPeriodic(): Promise<void> {
    const last = this.recorder.track.last;
    if (last) await this.rules.check(PERIODIC_END_RULE, last);
  }

  private async step(previous: RecordedPoint, point: RecordedPoint): Promise<void> {
    const metres = await this.measure(previous, point);
    if (!this.owner.running()) return;
    this.recorder.track.addStep(previous, point, metres);
    this.owner.counted?.();
    await this.rules.check(FIX_END_RULE, point);
  }
}
