import type { Report } from '../crash_reporter';
import { decodeOutbox, encodeOutbox, type OutboxContents, type OutboxEntry } from './outbox_entry';
import { mergeContents, normalized } from './outbox_merge';
import type { OutboxStore } from './outbox_ports';

/**
 * This tab's copy of the stored outbox. Other tabs sharing the store write it too: each change
 * is made on what is stored right now, and what another tab wrote is merged in, never dropped.
 */
export class OutboxCopy {
  contents: OutboxContents = { entries: [] };
  /** The stored text last read or written; null before the first read. */
  private lastText: string | undefined | null = null;

  constructor(
    private readonly store: OutboxStore,
    private readonly report: Report,
    private readonly now: () => number,
    /** The signed-in athlete's entry (the others expire sooner). */
    private readonly mine: (entry: OutboxEntry) => boolean,
    /** Told after each change of the copy that was written. */
    private readonly written: () => void,
  ) {}

  /**
   * Merges in what is stored now (or `text`, what another tab wrote), when it changed since;
   * true when this copy holds more than what is stored (it must be written back).
   */
  sync(text: string | undefined = this.store.read()): boolean {
    if (text === this.lastText) return false;
    const stored = decodeOutbox(text, this.report);
    this.contents = this.tidy(mergeContents(this.contents, stored));
    this.lastText = text;
    return encodeOutbox(this.contents) !== (text ?? encodeOutbox({ entries: [] }));
  }

  /** One change, made on what is stored right now so that no other tab's entry is lost. */
  commit(change: (entries: OutboxEntry[]) => OutboxEntry[], notBefore?: Date): void {
    this.sync();
    const later =
      notBefore && (!this.contents.notBefore || notBefore > this.contents.notBefore)
        ? notBefore
        : this.contents.notBefore;
    this.contents = this.tidy({ entries: change([...this.contents.entries]), notBefore: later });
    this.write();
  }

  write(): void {
    const text = encodeOutbox(this.contents);
    this.lastText = text;
    this.store.write(text);
    this.written();
  }

  /** Milliseconds still to wait for a Retry-After; 0 when nothing holds the outbox back. */
  throttledFor(): number {
    const notBefore = this.contents.notBefore?.getTime();
    return notBefore === undefined ? 0 : Math.max(0, notBefore - this.now());
  }

  private tidy(contents: OutboxContents): OutboxContents {
    return normalized(contents, this.now(), this.mine);
  }
}
