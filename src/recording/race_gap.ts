import { SPLIT_COUNT, SplitMarks } from '../../shared/route_splits';
import type { RaceSplits } from '../models/race_splits';
import type { RaceGaps } from './cue_texts';

/**
 * The live gap of a running attempt to the athlete's own best and to the category's leader:
 * measured again at every 5 % of the route passed (from the attempt's positions along it), and at
 * the finish from the attempt's own time.
 */
export class RaceGapClock {
  private readonly marks: SplitMarks;
  private gaps: RaceGaps = {};

  constructor(
    private readonly splits: RaceSplits,
    routeLength: number,
  ) {
    this.marks = new SplitMarks(routeLength);
  }

  /** Nothing to measure against: no gap will ever be shown. */
  get empty(): boolean {
    return this.splits.best === undefined && this.splits.leader === undefined;
  }

  get current(): RaceGaps {
    return this.gaps;
  }

  /** The attempt is `along` metres along the route at `seconds`; true when the gaps changed. */
  passed(along: number, seconds: number): boolean {
    const passed = this.marks.pass(along, seconds);
    const last = passed[passed.length - 1];
    if (!last || this.empty) return false;
    this.gaps = this.gapsAt(last.index, last.seconds);
    return true;
  }

  /** The attempt ended after `seconds`: the gaps at the finish. */
  finish(seconds: number): RaceGaps {
    if (!this.empty) this.gaps = this.gapsAt(SPLIT_COUNT - 1, Math.round(seconds));
    return this.gaps;
  }

  private gapsAt(index: number, seconds: number): RaceGaps {
    const { best, leader } = this.splits;
    const gaps: RaceGaps = {};
    if (best) gaps.best = seconds - best[index];
    if (leader) gaps.leader = seconds - leader[index];
    return gaps;
  }
}
