import type { OutboxClock } from '../outbox/outbox';

/** A clock whose timers run only when the test moves time on. */
export class FakeClock implements OutboxClock {
  private time: number;
  private timers: { at: number; task: () => void; id: number }[] = [];
  private nextId = 1;

  constructor(start = Date.parse('2026-12-21T08:40:00Z')) {
    this.time = start;
  }

  now = (): number => this.time;
  random = (): number => 0.5;

  setTimeout = (task: () => void, ms: number): unknown => {
    const id = this.nextId++;
    this.timers.push({ at: this.time + ms, task, id });
    return id;
  };

  clearTimeout = (handle: unknown): void => {
    this.timers = this.timers.filter((timer) => timer.id !== handle);
  };

  /** When the next timer is due, in ms from now; undefined when none is set. */
  get nextIn(): number | undefined {
    const next = Math.min(...this.timers.map((timer) => timer.at));
    return Number.isFinite(next) ? next - this.time : undefined;
  }

  /** Moves time on by `ms`, running the timers that fall due, with their promise callbacks. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((timer) => timer !== due);
      this.time = due.at;
      due.task();
      for (let i = 0; i < 20; i++) await Promise.resolve();
    }
    this.time = end;
  }
}
