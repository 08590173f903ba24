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

/** Keys seen within the last `ttlMs`, at most MAX_KEYS of them (the least recent are forgotten). */
export class RecentKeys {
  private seen = new Map<string, number>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {}

  has(key: string): boolean {
    const at = this.seen.get(key);
    if (at === undefined) return false;
    if (at + this.ttlMs > this.now()) return true;
    this.seen.delete(key);
    return false;
  }

  add(key: string): void {
    this.seen.delete(key);
    this.seen.set(key, this.now());
    if (this.seen.size > MAX_KEYS) this.seen.delete(this.seen.keys().next().value as string);
  }

  clear(): void {
    this.seen.clear();
  }
}

/** Counts `key` unless it has reached the window's limit: then answers the wait (ms), else 0. */
export function take(window: SlidingWindow, key: string): number {
  const wait = window.waitMs(key);
  if (wait === 0) window.add(key);
  return wait;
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
