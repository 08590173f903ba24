import type { LocationFix } from '../models/geo';

export { DEFAULT_MAX_SPEED_KMH, maxSpeedKmh } from '../../shared/activity_speeds';

/** Shown while the start waits for an accurate fix. */
export const waitingForAccuracyText = 'Esperando una señal GPS precisa para iniciar.';

/** A start is checked only with a fix whose reported uncertainty is this or better. */
export const START_ACCURACY_M = 20;
/**
 * Two good fixes of a standing phone can lie this far apart: a step up to this length is never
 * taken for a jump, however short the time between the fixes.
 */
export const FIX_JITTER_M = 25;
/** How long a start waits for an accurate fix before it is refused. */
export const START_ACCURACY_WAIT_MS = 30_000;

/** Both coordinates are numbers: a fix without them is no position at all. */
export function hasCoordinates(fix: Pick<LocationFix, 'latitude' | 'longitude'>): boolean {
  return Number.isFinite(fix.latitude) && Number.isFinite(fix.longitude);
}

/** The position phones report when they have none. */
export function isNullIsland(fix: Pick<LocationFix, 'latitude' | 'longitude'>): boolean {
  return fix.latitude === 0 && fix.longitude === 0;
}

/** Vaguer than a start allows; a fix that reports no accuracy (browsers) counts as good. */
function vague(fix: LocationFix): boolean {
  const { accuracy } = fix;
  return typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy > START_ACCURACY_M;
}

/** Good enough to check a start with. */
export function accurateForStart(fix: LocationFix): boolean {
  return !isNullIsland(fix) && !vague(fix);
}

export type FixVerdict = 'accepted' | 'noPosition' | 'inaccurate' | 'outOfOrder' | 'tooFast';

const timeOf = (fix: LocationFix | undefined) =>
  fix && typeof fix.timestamp === 'number' && Number.isFinite(fix.timestamp)
    ? fix.timestamp
    : undefined;

/**
 * Judges each fix of an attempt by its accuracy and against the last one accepted (or, for the first, the fix the
 * start was checked with). A fix without a time of its own is judged by its position only: the
 * time it arrives is not its time (a phone delivers the fixes of a background stretch together).
 */
export class FixQuality {
  /** Fixes refused so far. */
  discarded = 0;
  private readonly maxSpeedMps: number;
  private readonly distance: (from: LocationFix, to: LocationFix) => number;
  private previous: LocationFix | undefined;
  private start: LocationFix | undefined;

  constructor(maxKmh: number, distance: (from: LocationFix, to: LocationFix) => number) {
    this.maxSpeedMps = maxKmh / 3.6;
    this.distance = distance;
  }

  /** The fix the start was accepted with: the reference of the attempt's first fix. */
  started(fix: LocationFix): void {
    this.start = fix;
  }

  /** A recording taken up again from the store: `fix` is the last one it accepted. */
  resume(fix: LocationFix): void {
    this.previous = fix;
  }

  /** Judges `fix`; an accepted fix becomes the reference of the next one, a refused one counts. */
  judge(fix: LocationFix): FixVerdict {
    const verdict = this.verdict(fix);
    if (verdict === 'accepted') this.previous = fix;
    else this.discarded += 1;
    return verdict;
  }

  private verdict(fix: LocationFix): FixVerdict {
    if (isNullIsland(fix)) return 'noPosition';
    // A track is held to the accuracy its start was: a vaguer fix could move it tens of metres.
    if (vague(fix)) return 'inaccurate';
    const reference = this.previous ?? this.start;
    const [before, at] = [timeOf(reference), timeOf(fix)];
    if (!reference || before === undefined || at === undefined) return 'accepted';
    // Only between the attempt's own fixes: the start's position may be an older reading.
    if (this.previous && at <= before) return 'outOfOrder';
    const seconds = Math.max(0, at - before) / 1000;
    const reachable = this.maxSpeedMps * seconds + FIX_JITTER_M;
    return this.distance(reference, fix) > reachable ? 'tooFast' : 'accepted';
  }
}
