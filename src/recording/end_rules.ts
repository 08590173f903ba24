import type { GeoPoint } from '../models/geo';
import type { Measure } from './distance_measure';

/** When an attempt ends by itself: this near the route's end, with this share of it covered. */
export interface EndRule {
  radiusM: number;
  share: number;
}

/** Checked at every accepted fix after the first, from that fix. */
export const FIX_END_RULE: EndRule = { radiusM: 20.0, share: 0.9 };
/** Checked every `END_CHECK_MS`, from the last accepted fix. */
export const PERIODIC_END_RULE: EndRule = { radiusM: 40.0, share: 1 };
export const END_CHECK_MS = 10_000;

/** Strictly within the radius (NaN is never near) and at least the share of the route covered. */
export function endsBy(
  rule: EndRule,
  toEnd: number,
  covered: number,
  routeDistance: number,
): boolean {
  return toEnd < rule.radiusM && covered >= rule.share * routeDistance;
}

/** What the end rules read of the attempt, and what they end it with. */
export interface EndOfAttempt {
  /** Metres covered so far. */
  covered(): number;
  /** The attempt may still end: it runs, has not ended and the page is open. */
  running(): boolean;
  finish(): void;
}

/**
 * The two end rules of one route, measured from a position to the route's last point. The
 * attempt's covered metres are read once that distance is known (steps measured meanwhile
 * count), and whether it still runs is asked in the same turn as it is ended: it ends once.
 */
export class EndRules {
  constructor(
    private readonly measure: Measure,
    private readonly routeEnd: GeoPoint | undefined,
    private readonly routeDistance: number,
    private readonly attempt: EndOfAttempt,
  ) {}

  /** Ends the attempt when `position` meets `rule`. */
  async check(rule: EndRule, position: GeoPoint): Promise<void> {
    const toEnd = await this.measure(this.routeEnd, position);
    const { attempt } = this;
    if (attempt.running() && endsBy(rule, toEnd, attempt.covered(), this.routeDistance)) {
      attempt.finish();
    }
  }
}
