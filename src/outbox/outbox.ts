import { UNEXPECTED_ERROR_TEXT, type ApiResult } from '../api/results';
import type { Report } from '../crash_reporter';
import { noLock } from '../platform/send_lock.types';
import { StateHolder } from '../state/state_holder';
import { OutboxCopy } from './outbox_copy';
import type { OutboxEntry } from './outbox_entry';
import {
  FOREGROUND_MOST_MS,
  isSessionAttempt,
  LOCK_WAIT_MS,
  systemClock,
  TRIGGER_GAP_MS,
  tryLaterText,
  type NewEntry,
  type OutboxClock,
  type OutboxPorts,
} from './outbox_ports';
import { retryDelayMs } from './retry_schedule';
import { SettledListeners, type SettledListener } from './settled_listeners';
import { submissionOutcome, type SubmissionOutcome } from './submission_outcome';

export { SENT_KEPT_MS } from './outbox_merge';
export * from './outbox_ports';

/**
 * Finished attempts that the backend has not accepted, sent again by themselves: one submission
 * at a time, oldest first, each with its own submission key. A try that finds no connection
 * waits on the retry schedule; a 429 waits for its Retry-After; a 401 waits for the next
 * sign-in; a refusal stops and keeps the backend's text. Tabs that share the store share the
 * outbox: each change is made on what is stored right now, and what another tab writes is
 * merged in, never dropped.
 */
export class Outbox {
  /** Changes whenever an entry does; readers ask for the entries they show. */
  readonly state = new StateHolder<{ entries: readonly OutboxEntry[] }>({ entries: [] });
  private readonly copy: OutboxCopy;
  private readonly clock: OutboxClock;
  private readonly report: Report;
  private failures = 0;
  private timer: unknown;
  private running: Promise<SubmissionOutcome | undefined> | undefined;
  private lastTry = Number.NEGATIVE_INFINITY;
  private readonly listeners: SettledListeners;
  private loaded = false;
  /** Whether attempts waited when `waitingChanged` was last told; unknown before the first. */
  private waiting: boolean | undefined;
  /** Attempts of an unknown athlete that the backend said are not this session's (a 403). */
  private notThisSession = { tag: undefined as string | undefined, keys: new Set<string>() };

  constructor(private readonly ports: OutboxPorts) {
    this.clock = ports.clock ?? systemClock;
    this.report = ports.report ?? ((error) => console.log('Outbox error', error));
    this.listeners = new SettledListeners(this.report);
    this.copy = new OutboxCopy(
      ports.store,
      this.report,
      () => this.clock.now(),
      (entry) => this.isMine(entry),
      () => this.publish(),
    );
  }

  private get contents() {
    return this.copy.contents;
  }

  private sync(): boolean {
    return this.copy.sync();
  }

  private commit(change: (entries: OutboxEntry[]) => OutboxEntry[], notBefore?: Date): void {
    this.copy.commit(change, notBefore);
  }

  /** Reads the stored outbox (once the store is ready), follows other tabs and schedules; once. */
  load(): void {
    if (this.loaded) return;
    this.loaded = true;
    if (this.sync()) this.copy.write();
    else this.publish();
    this.ports.store.watch?.((text) => this.heard(text));
    const throttled = this.throttledFor();
    if (this.due().length > 0)
      this.schedule(Math.max(throttled, retryDelayMs(1, this.clock.random)), throttled > 0);
  }

  // ---- what pages read

  /** The signed-in athlete's entries of an inscription, oldest first. */
  entriesOf(inscription: number | undefined): OutboxEntry[] {
    this.sync();
    return this.mine().filter((entry) => entry.inscription === inscription);
  }

  /** Challenges of the signed-in athlete with an attempt waiting to be sent. */
  waitingSlugs(): string[] {
    this.sync();
    return this.due().map((entry) => entry.challenge.slug);
  }

  entry(key: string): OutboxEntry | undefined {
    this.sync();
    return this.mine().find((entry) => entry.key === key);
  }

  /**
   * Attempts of an inscription that an answer of the backend given at `answerAt` does not count
   * yet: those waiting, and those accepted after it (whichever tab parked or sent them).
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
   * A finished attempt the backend could not take now. It replaces a refused attempt of the
   * same inscription (a new attempt replaces the one kept before it), and waits for the next
   * try on the schedule, or `waitMs` when the backend said how long (a 429's Retry-After).
   */
  add(entry: NewEntry, waitMs?: number): void {
    this.sync();
    if (this.contents.entries.some((kept) => kept.key === entry.key)) return;
    const now = this.clock.now();
    this.failures = Math.max(this.failures, 1);
    const added: OutboxEntry = {
      ...entry,
      state: 'waiting',
      announced: false,
      changedAt: new Date(now),
    };
    const notBefore = waitMs === undefined ? undefined : new Date(now + waitMs);
    this.commit((entries) => [...entries, added], notBefore);
    if (waitMs === undefined) this.schedule(retryDelayMs(this.failures, this.clock.random));
    else this.schedule(waitMs, true);
  }

  /**
   * The session has named its athlete: attempts it recorded before that (a token that names
   * nobody, a profile not fetched yet) are that athlete's.
   */
  claimSession(): void {
    const athlete = this.ports.session.athlete();
    const tag = this.ports.session.tag();
    if (athlete === undefined || tag === undefined) return;
    this.sync();
    const ofSession = (entry: OutboxEntry) => entry.athlete === null && entry.session === tag;
    if (!this.contents.entries.some(ofSession)) return;
    const changedAt = new Date(this.clock.now());
    this.commit((entries) =>
      entries.map((entry) =>
        ofSession(entry) ? { ...entry, athlete, session: null, changedAt } : entry,
      ),
    );
  }

  /** A page shows this attempt: it hears how the attempt went, instead of the app at large. */
  watch(key: string, listener: SettledListener): () => void {
    return this.listeners.watch(key, listener);
  }

  /** Hears of every attempt settled while no page watches it (the app tells the athlete). */
  onSettled(listener: SettledListener | undefined): void {
    this.listeners.setApp(listener);
    if (listener) this.announcePending();
  }

  /** Settled attempts of the signed-in athlete nobody was told of (sent in the background). */
  announcePending(): void {
    this.sync();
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
    this.sync();
    const wait = this.throttledFor();
    if (wait > 0) return { kind: 'throttled', waitMs: wait, message: tryLaterText(wait) };
    const entry = this.entry(key);
    // Another tab sent it meanwhile.
    if (entry?.state === 'sent') return { kind: 'accepted' };
    if (entry?.state === 'refused') {
      if (entry.attempt === null)
        return { kind: 'refused', statusCode: 0, message: entry.message ?? '' };
      const changedAt = new Date(this.clock.now());
      this.commit((entries) =>
        entries.map((kept) =>
          kept.key === key ? { ...kept, state: 'waiting', message: undefined, changedAt } : kept,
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

  /**
   * `only`: that attempt alone, settled without telling anyone (its page does); it waits for a
   * round of another tab. A round of its own goes only if no other tab is sending.
   */
  private round(only?: string): Promise<SubmissionOutcome | undefined> {
    const lock = this.ports.lock ?? noLock;
    const wait = only === undefined ? undefined : { waitMs: LOCK_WAIT_MS };
    const running = lock
      .run(() => this.sendDue(only), wait)
      .then((held) => {
        if (held.ran) return held.value;
        // Another tab is sending: this one looks again later.
        this.schedule(retryDelayMs(Math.max(this.failures, 1), this.clock.random));
        return undefined;
      })
      .finally(() => {
        if (this.running === running) this.running = undefined;
      });
    this.running = running;
    return running;
  }

  private async sendDue(only?: string): Promise<SubmissionOutcome | undefined> {
    this.stop();
    this.sync();
    let last: SubmissionOutcome | undefined;
    const tried = new Set<string>();
    for (;;) {
      const entry = this.due().find(
        (candidate) => !tried.has(candidate.key) && (only === undefined || candidate.key === only),
      );
      if (!entry) break;
      tried.add(entry.key);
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
    // The next tab to take the lock reads what this one wrote.
    await this.ports.store.flush?.();
    return last;
  }

  /** Applies one outcome; true when the next attempt may be sent at once. */
  private settle(entry: OutboxEntry, outcome: SubmissionOutcome, quiet: boolean): boolean {
    const now = this.clock.now();
    switch (outcome.kind) {
      case 'accepted':
      case 'refused': {
        this.failures = 0;
        if (outcome.kind === 'refused' && outcome.statusCode === 403 && entry.athlete === null) {
          // Not this athlete's: it waits for its own, untold and untouched.
          this.notThisSession.keys.add(entry.key);
          return true;
        }
        const settled: OutboxEntry = {
          ...entry,
          state: outcome.kind === 'accepted' ? 'sent' : 'refused',
          message: outcome.kind === 'refused' ? outcome.message : undefined,
          settledAt: new Date(now),
          announced: quiet,
          changedAt: new Date(now),
        };
        this.commit((entries) => entries.map((kept) => (kept.key === entry.key ? settled : kept)));
        if (!quiet) this.announce(settled);
        return true;
      }
      case 'unreachable':
        this.failures += 1;
        this.schedule(retryDelayMs(this.failures, this.clock.random));
        return false;
      case 'throttled': {
        this.failures += 1;
        const asked = outcome.waitMs !== undefined;
        const wait = outcome.waitMs ?? retryDelayMs(this.failures, this.clock.random);
        this.commit((entries) => entries, new Date(now + wait));
        this.schedule(wait, asked);
        return false;
      }
      case 'unauthorized':
        // Nothing is tried until the athlete signs in again (the app triggers then).
        return false;
    }
  }

  private announce(entry: OutboxEntry): void {
    const listeners = this.listeners.of(entry.key);
    if (listeners.length === 0) return;
    const changedAt = new Date(this.clock.now());
    this.commit((entries) =>
      entries.map((kept) =>
        kept.key === entry.key && kept.state === entry.state
          ? { ...kept, announced: true, changedAt }
          : kept,
      ),
    );
    this.listeners.tell(listeners, entry);
  }

  /**
   * `asked`: the backend asked for this wait (a Retry-After), which holds even in the
   * foreground; the schedule's own waits stay short there.
   */
  private schedule(ms: number, asked = false): void {
    this.stop();
    if (this.due().length === 0 && this.throttledFor() <= 0) return;
    const wait = !asked && this.ports.foreground?.() ? Math.min(ms, FOREGROUND_MOST_MS) : ms;
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.sync();
      // A Retry-After written by another tab after this was set may ask for a longer wait.
      const throttled = this.throttledFor();
      if (throttled > 0) this.schedule(throttled, true);
      else if (!this.running) void this.round();
    }, wait);
  }

  private throttledFor(): number {
    return this.copy.throttledFor();
  }

  private isMine(entry: OutboxEntry): boolean {
    return isSessionAttempt(entry, this.ports.session);
  }

  private mine(): OutboxEntry[] {
    return this.contents.entries.filter((entry) => this.isMine(entry));
  }

  /** The signed-in athlete's waiting attempts, in the order they ended. */
  private due(): OutboxEntry[] {
    const tag = this.ports.session.tag();
    if (this.notThisSession.tag !== tag) this.notThisSession = { tag, keys: new Set() };
    const skipped = this.notThisSession.keys;
    return this.mine().filter((entry) => entry.state === 'waiting' && !skipped.has(entry.key));
  }

  /** Another tab wrote the outbox: its entries join this tab's, and pages hear what it settled. */
  private heard(text: string | undefined): void {
    const before = new Map(this.contents.entries.map((entry) => [entry.key, entry.state]));
    if (this.copy.sync(text)) this.copy.write();
    else this.publish();
    for (const entry of this.contents.entries) {
      const was = before.get(entry.key);
      if (was === 'waiting' && entry.state !== 'waiting')
        this.listeners.tell(this.listeners.of(entry.key, true), entry);
    }
    if (this.timer === undefined && !this.running && this.due().length > 0)
      this.schedule(retryDelayMs(Math.max(this.failures, 1), this.clock.random));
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
