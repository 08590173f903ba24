/**
 * The elapsed time of an attempt, read from clocks rather than counted by timer ticks: a phone
 * pauses JavaScript timers while the app is in the background, the attempt's time must not.
 *
 * Two clocks are read and the larger span wins. The wall clock counts the time the phone sleeps
 * but can be set back; a monotonic clock cannot be set back but stops while the phone sleeps, and
 * only counts from when this process began timing (an attempt resumed after the app was killed
 * has only the wall clock for the time before).
 */
export class AttemptClock {
  private readonly monotonicStart: number | undefined;
  private frozenAt: number | undefined;

  constructor(
    /** When the attempt started, in milliseconds since the epoch. */
    readonly startTime: number,
    private readonly wallNow: () => number,
    private readonly monotonicNow?: () => number,
  ) {
    this.monotonicStart = monotonicNow?.();
  }

  /** Milliseconds since the start; the same figure for ever once `stop` was called. */
  elapsedMs(): number {
    if (this.frozenAt !== undefined) return this.frozenAt;
    const wall = this.wallNow() - this.startTime;
    const monotonic =
      this.monotonicNow && this.monotonicStart !== undefined
        ? this.monotonicNow() - this.monotonicStart
        : 0;
    return Math.max(0, wall, monotonic);
  }

  /** The attempt is over: its time no longer grows. */
  stop(): void {
    this.frozenAt ??= this.elapsedMs();
  }
}

/** The platform's monotonic clock in milliseconds, where it has one. */
export function platformMonotonicNow(): (() => number) | undefined {
  const performance = (globalThis as { performance?: { now?: () => number } }).performance;
  return typeof performance?.now === 'function' ? () => performance.now!() : undefined;
}
