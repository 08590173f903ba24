// The splits of an attempt: when the athlete reached each 5 % of the route, in whole seconds from
// the start. The stand-in keeps them for every accepted attempt and the app measures itself against
// them while recording, both from the same marks and the same interpolation.

/** A split every 5 % of the route: the last one is the finish. */
export const SPLIT_COUNT = 20;

/** Metres along a route at which split `index` (0 for 5 %, 19 for the finish) is taken. */
export function splitMark(index: number, routeLength: number): number {
  return ((index + 1) / SPLIT_COUNT) * routeLength;
}

/** A split passed: its index and the seconds from the start at which it was passed. */
export interface PassedSplit {
  index: number;
  seconds: number;
}

/**
 * Follows an attempt along its route and tells each split before the finish as it is passed,
 * timed between the two positions on either side of its mark (positions `along` metres along the
 * route, never moving back, at `seconds` from the start). The attempt starts at the route's start
 * at 0 s. A stretch that passes several marks at once (a lost signal) times each of them on it.
 */
export class SplitMarks {
  private next = 0;
  private along = 0;
  private seconds = 0;

  constructor(private readonly routeLength: number) {}

  /** Splits still to pass before the finish. */
  get remaining(): number {
    return SPLIT_COUNT - 1 - this.next;
  }

  pass(along: number, seconds: number): PassedSplit[] {
    if (!(this.routeLength > 0) || !Number.isFinite(along) || !Number.isFinite(seconds)) return [];
    const passed: PassedSplit[] = [];
    while (this.next < SPLIT_COUNT - 1) {
      const mark = splitMark(this.next, this.routeLength);
      if (along < mark) break;
      const share = along > this.along ? (mark - this.along) / (along - this.along) : 1;
      const at =
        this.seconds + Math.max(0, seconds - this.seconds) * Math.min(1, Math.max(0, share));
      passed.push({ index: this.next, seconds: Math.round(at) });
      this.next += 1;
    }
    if (along >= this.along) {
      this.along = along;
      this.seconds = Math.max(this.seconds, seconds);
    }
    return passed;
  }
}

/**
 * The splits of a whole attempt from its positions along the route (in order) and its time: the
 * marks it never passed (its track ends short of the end, within the finish gate) take the finish
 * time, which is the last split. Never decreasing, never past the finish.
 */
export function splitTimes(
  positions: readonly { along: number; seconds: number }[],
  routeLength: number,
  totalSeconds: number,
): number[] {
  const marks = new SplitMarks(routeLength);
  const splits: number[] = [];
  for (const { along, seconds } of positions) {
    for (const split of marks.pass(along, seconds)) splits.push(split.seconds);
  }
  const finish = Math.max(0, Math.round(totalSeconds));
  while (splits.length < SPLIT_COUNT) splits.push(finish);
  let floor = 0;
  return splits.map((seconds) => (floor = Math.min(finish, Math.max(floor, seconds))));
}
