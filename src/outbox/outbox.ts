import { UNEXPECTED_ERROR_TEXT, type ApiResult } from '../api/results';
import type { Report } from '../crash_reporter';
import { StateHolder } from '../state/state_holder';
import { decodeOutbox, encodeOutbox, type OutboxContents, type OutboxEntry } from './outbox_entry';
import { retryDelayMs } from './retry_schedule';
import { submissionOutcome, type SubmissionOutcome } from './submission_outcome';

/** Time and timers of the outbox (a fake clock in tests). */
export interface OutboxClock {
  now(): number;
  setTimeout(task: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  random(): number;
}

export const systemClock: OutboxClock = {
  now: () => Date.now(),
  setTimeout: (task, ms) => setTimeout(task, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  random: () => Math.random(),
};

/** Whose attempts are sent: only the signed-in athlete's, with that athlete's session. */
export interface OutboxSession {
  signedIn(): boolean;
  /** Undefined until a profile has named the athlete. */
  athlete(): number | undefined;
}

export interface OutboxPorts {
  /** The stored text of the outbox (one store key). */
  store: { read(): string | undefined; write(text: string): void };
  /** Submits the attempt with its own key; never rejects. */
  send(entry: OutboxEntry): Promise<ApiResult<null>>;
  session: OutboxSession;
  clock?: OutboxClock;
  report?: Report;
  /** Told whether attempts wait to be sent (the phone's background work runs only then). */
  waitingChanged?: (waiting: boolean) => void;
}

/** What `add` needs; the rest of an entry starts as a waiting one. */
export type NewEntry = Omit<OutboxEntry, 'state' | 'announced' | 'message' | 'settledAt'>;

/** Accepted attempts are kept this long to count as used until the backend's answers count them. */
export const SENT_KEPT_MS = 7 * 24 * 60 * 60_000;
/** Told when the athlete asks to send while the backend asked to wait. */
export const TRY_LATER_TEXT =
  'El servidor está recibiendo demasiadas solicitudes. Tu intento se enviará en unos minutos.';

/** Triggers closer together than this (an online event right after a foreground) try once. */
export const TRIGGER_GAP_MS = 1_000;

type SettledListener = (entry: OutboxEntry) => void;

/**
 * Finished attempts that the backend has not accepted, sent again by themselves: one submission
 * at a time, oldest first, each with its own submission key. A try that finds no connection
 * waits on the retry schedule; a 429 waits for its Retry-After; a 401 waits for the next
 * sign-in; a refusal stops and keeps the backend's text.
 */
export class Outbox {
  /** Changes whenever an entry does; readers ask for the entries they show. */
  readonly state = new StateHolder<{ entries: readonly OutboxEntry[] }>({ entries: [] });
  private contents: OutboxContents = { entries: [] };
  private readonly clock: OutboxClock;
  private readonly report: Report;
  private failures = 0;
  private timer: unknown;
  private running: Promise<SubmissionOutcome | undefined> | undefined;
  private lastTry = Number.NEGATIVE_INFINITY;
  private readonly watchers = new Map<string, Set<SettledListener>>();
  private settledListener: SettledListener | undefined;
  private loaded = false;
  /** Whether attempts waited when `waitingChanged` was last told; unknown before the first. */
  private waiting: boolean | undefined;

  constructor(private readonly ports: OutboxPorts) {
    this.clock = ports.clock ?? systemClock;
    this.report = ports.report ?? ((error) => console.log('Outbox error', error));
  }

  /** Reads the stored outbox (once the store is ready) and schedules what waits; once. */
  load(): void {
    if (this.loaded) return;
    this.loaded = true;
    this.contents = decodeOutbox(this.ports.store.read(), this.report);
    this.prune();
    this.publish();
    if (this.due().length > 0)
      this.schedule(Math.max(this.throttledFor(), retryDelayMs(1, this.clock.random)));
  }

  // ---- what pages read

  /** The signed-in athlete's entries of an inscription, oldest first. */
  entriesOf(inscription: number | undefined): OutboxEntry[] {
    return this.mine().filter((entry) => entry.inscription === inscription);
  }

  /** Challenges of the signed-in athlete with an attempt waiting to be sent. */
  waitingSlugs(): string[] {
    return this.due().map((entry) => entry.challenge.slug);
  }

  entry(key: string): OutboxEntry | undefined {
    return this.mine().find((entry) => entry.key === key);
  }

  /**
   * Attempts of an inscription that an answer of the backend given at `answerAt` does not count
   * yet: those waiting, and those accepted after it.
   */
  uncountedAttempts(inscription: number, answerAt: Date): number {
    return this.entriesOf(inscription).filter(
      (entry) =>
        entry.state === 'waiting' ||
        (entry.state === 'sent' && (entry.settledAt?.getTime() ?? 0) > answerAt.getTime()),
    ).length;
  }

  // ---- changes

  /**
   * A finished attempt the backend could not be reached for. It replaces a refused attempt of
   * the same inscription (a new attempt replaces the one kept before it), and waits for the next
   * try on the schedule.
   */
  add(entry: NewEntry): void {
    if (this.contents.entries.some((kept) => kept.key === entry.key)) return;
    this.failures = Math.max(this.failures, 1);
    this.write([
      ...this.withoutRefusalsOf(entry.inscription, entry.athlete),
      { ...entry, state: 'waiting', announced: false },
    ]);
    this.schedule(retryDelayMs(this.failures, this.clock.random));
  }

  /** A page shows this attempt: it hears how the attempt went, instead of the app at large. */
  watch(key: string, listener: SettledListener): () => void {
    const set = this.watchers.get(key) ?? new Set<SettledListener>();
    set.add(listener);
    this.watchers.set(key, set);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.watchers.delete(key);
    };
  }

  /** Hears of every attempt settled while no page watches it (the app tells the athlete). */
  onSettled(listener: SettledListener | undefined): void {
    this.settledListener = listener;
    if (listener) this.announcePending();
  }

  /** Settled attempts of the signed-in athlete nobody was told of (sent in the background). */
  announcePending(): void {
    for (const entry of this.mine()) {
      if (entry.state !== 'waiting' && !entry.announced) this.announce(entry);
    }
  }

  // ---- sending

  /** The connection returned, the app came to the foreground, or the athlete signed in. */
  trigger(): void {
    if (this.running || this.clock.now() - this.lastTry < TRIGGER_GAP_MS) return;
    if (this.throttledFor() > 0) return;
    void this.round();
  }

  /**
   * The athlete asks for it: this attempt is sent now, backoff or not, even after a refusal
   * (the athlete may try again). The caller tells the athlete how it went.
   */
  async sendNow(key: string): Promise<SubmissionOutcome | undefined> {
    if (this.running) await this.running;
    const wait = this.throttledFor();
    if (wait > 0) return { kind: 'throttled', waitMs: wait, message: TRY_LATER_TEXT };
    const entry = this.entry(key);
    if (entry?.state === 'refused') {
      this.write(
        this.contents.entries.map((kept) =>
          kept.key === key ? { ...kept, state: 'waiting', message: undefined } : kept,
        ),
      );
    }
    return this.round(key);
  }

  /** The system's background work: everything due, one at a time, until a try fails. */
  async sendAll(): Promise<SubmissionOutcome | undefined> {
    if (this.running) await this.running;
    if (this.throttledFor() > 0) return undefined;
    return this.round();
  }

  stop(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** `only`: that attempt alone, settled without telling anyone (its page does). */
  private round(only?: string): Promise<SubmissionOutcome | undefined> {
    const running = this.sendDue(only).finally(() => {
      if (this.running === running) this.running = undefined;
    });
    this.running = running;
    return running;
  }

  private async sendDue(only?: string): Promise<SubmissionOutcome | undefined> {
    this.stop();
    let last: SubmissionOutcome | undefined;
    for (;;) {
      const entry = this.due().find((candidate) => only === undefined || candidate.key === only);
      if (!entry) break;
      this.lastTry = this.clock.now();
      let result: ApiResult<null>;
      try {
        result = await this.ports.send(entry);
      } catch (error) {
        this.report(error);
        const message = UNEXPECTED_ERROR_TEXT;
        result = { ok: false, failure: { kind: 'failed', statusCode: 500, body: '', message } };
      }
      last = submissionOutcome(result, this.clock.now());
      if (!this.settle(entry, last, only !== undefined)) break;
    }
    // A round of one attempt leaves the others to the schedule, which it cleared when it began.
    if (this.timer === undefined && last?.kind !== 'unauthorized')
      this.schedule(retryDelayMs(Math.max(this.failures, 1), this.clock.random));
    return last;
  }

  /** Applies one outcome; true when the next attempt may be sent at once. */
  private settle(entry: OutboxEntry, outcome: SubmissionOutcome, quiet: boolean): boolean {
    const now = this.clock.now();
    switch (outcome.kind) {
      case 'accepted':
      case 'refused': {
        this.failures = 0;
        const settled: OutboxEntry = {
          ...entry,
          state: outcome.kind === 'accepted' ? 'sent' : 'refused',
          message: outcome.kind === 'refused' ? outcome.message : undefined,
          settledAt: new Date(now),
          announced: quiet,
        };
        const others = this.contents.entries.filter((kept) => kept.key !== entry.key);
        // An accepted attempt also ends the refused ones of its inscription: it replaced them.
        const rest =
          outcome.kind === 'accepted'
            ? others.filter(
                (kept) => !(kept.state === 'refused' && kept.inscription === entry.inscription),
              )
            : others;
        this.write([...rest, settled]);
        if (!quiet) this.announce(settled);
        return true;
      }
      case 'unreachable':
        this.failures += 1;
        this.schedule(retryDelayMs(this.failures, this.clock.random));
        return false;
      case 'throttled': {
        this.failures += 1;
        const wait = outcome.waitMs ?? retryDelayMs(this.failures, this.clock.random);
        this.contents = { ...this.contents, notBefore: new Date(now + wait) };
        this.persist();
        this.schedule(wait);
        return false;
      }
      case 'unauthorized':
        // Nothing is tried until the athlete signs in again (the app triggers then).
        return false;
    }
  }

  private announce(entry: OutboxEntry): void {
    const watchers = this.watchers.get(entry.key);
    const listeners = watchers && watchers.size > 0 ? [...watchers] : [];
    if (listeners.length === 0 && this.settledListener) listeners.push(this.settledListener);
    if (listeners.length === 0) return;
    this.write(
      this.contents.entries.map((kept) =>
        kept.key === entry.key ? { ...kept, announced: true } : kept,
      ),
    );
    for (const listener of listeners) {
      try {
        listener(entry);
      } catch (error) {
        this.report(error);
      }
    }
  }

  private schedule(ms: number): void {
    this.stop();
    if (this.due().length === 0 && this.throttledFor() <= 0) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      // A Retry-After read from the store after this was set may ask for a longer wait.
      const wait = this.throttledFor();
      if (wait > 0) this.schedule(wait);
      else if (!this.running) void this.round();
    }, ms);
  }

  /** Milliseconds still to wait for a Retry-After; 0 when nothing holds the outbox back. */
  private throttledFor(): number {
    const notBefore = this.contents.notBefore?.getTime();
    return notBefore === undefined ? 0 : Math.max(0, notBefore - this.clock.now());
  }

  private isMine(entry: OutboxEntry): boolean {
    const { session } = this.ports;
    if (!session.signedIn()) return false;
    return entry.athlete === null || entry.athlete === session.athlete();
  }

  private mine(): OutboxEntry[] {
    return this.contents.entries.filter((entry) => this.isMine(entry));
  }

  /** The signed-in athlete's waiting attempts, in the order they ended. */
  private due(): OutboxEntry[] {
    return this.mine()
      .filter((entry) => entry.state === 'waiting')
      .sort((a, b) => a.endedAt.getTime() - b.endedAt.getTime());
  }

  private withoutRefusalsOf(inscription: number, athlete: number | null): OutboxEntry[] {
    return this.contents.entries.filter(
      (kept) =>
        !(kept.state === 'refused' && kept.inscription === inscription && kept.athlete === athlete),
    );
  }

  private prune(): void {
    const now = this.clock.now();
    const entries = this.contents.entries.filter(
      (entry) => entry.state !== 'sent' || now - (entry.settledAt?.getTime() ?? 0) < SENT_KEPT_MS,
    );
    const notBefore =
      this.contents.notBefore && this.contents.notBefore.getTime() > now
        ? this.contents.notBefore
        : undefined;
    this.contents = { entries, notBefore };
  }

  private write(entries: OutboxEntry[]): void {
    this.contents = { ...this.contents, entries };
    this.prune();
    this.persist();
  }

  private persist(): void {
    this.ports.store.write(encodeOutbox(this.contents));
    this.publish();
  }

  private publish(): void {
    this.state.set({ entries: this.contents.entries });
    // Told of changes only: each one is a call into the phone's system.
    const waiting = this.contents.entries.some((entry) => entry.state === 'waiting');
    if (waiting === this.waiting) return;
    this.waiting = waiting;
    this.ports.waitingChanged?.(waiting);
  }
}
