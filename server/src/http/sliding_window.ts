/** Keys followed at once per window; the least recently counted are forgotten beyond it. */
const MAX_KEYS = 10_000;

/** Event times per key within a sliding window, at most `limit` of them per key. */
export class SlidingWindow {
  private events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const times = (this.events.get(key) ?? []).filter((time) => time > since);
    if (times.length === 0) this.events.delete(key);
    return times;
  }

  /** Milliseconds until `key` may be counted again; 0 when it may now. */
  waitMs(key: string): number {
    const times = this.recent(key);
    return times.length < this.limit ? 0 : times[0] + this.windowMs - this.now();
  }

  add(key: string): void {
    const times = [...this.recent(key), this.now()].slice(-this.limit);
    this.events.delete(key);
    this.events.set(key, times);
    if (this.events.size > MAX_KEYS) {
      this.events.delete(this.events.keys().next().value as string);
    }
  }

  clear(key?: string): void {
    if (key === undefined) this.events.clear();
    else this.events.delete(key);
  }
}

/** "1 minuto", "3 minutos": a wait in whole minutes, rounded up. */
export function minutesText(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}`;
}

/** The Retry-After header of a wait: whole seconds, rounded up. */
export function retryAfter(waitMs: number): Record<string, string> {
  return { 'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))) };
}
