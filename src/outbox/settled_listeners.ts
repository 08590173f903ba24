import type { Report } from '../crash_reporter';
import type { OutboxEntry } from './outbox_entry';

export type SettledListener = (entry: OutboxEntry) => void;

/**
 * Who hears of an attempt that settled: the pages that show it, or else the app at large (which
 * tells the athlete). A listener that throws is reported; the others still hear.
 */
export class SettledListeners {
  private readonly watchers = new Map<string, Set<SettledListener>>();
  private app: SettledListener | undefined;

  constructor(private readonly report: Report) {}

  /** A page shows the attempt of `key`; returns the end of its watch. */
  watch(key: string, listener: SettledListener): () => void {
    const set = this.watchers.get(key) ?? new Set<SettledListener>();
    set.add(listener);
    this.watchers.set(key, set);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.watchers.delete(key);
    };
  }

  /** The app's own listener, for attempts no page watches. */
  setApp(listener: SettledListener | undefined): void {
    this.app = listener;
  }

  /** The pages watching `key`, else the app's listener; empty when nobody would hear. */
  of(key: string, pagesOnly = false): SettledListener[] {
    const pages = [...(this.watchers.get(key) ?? [])];
    if (pages.length > 0 || pagesOnly || !this.app) return pages;
    return [this.app];
  }

  tell(listeners: readonly SettledListener[], entry: OutboxEntry): void {
    for (const listener of listeners) {
      try {
        listener(entry);
      } catch (error) {
        this.report(error);
      }
    }
  }
}
