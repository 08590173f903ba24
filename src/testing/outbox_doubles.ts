import type { ApiResult } from '../api/results';
import { Participation } from '../models/participation';
import { Outbox, type NewEntry, type OutboxPorts, type OutboxStore } from '../outbox/outbox';
import type { OutboxEntry } from '../outbox/outbox_entry';
import type { LockWait, SendLock } from '../platform/send_lock.types';
import { FakeClock } from './fake_clock';

export const attemptText = (inscription: number) =>
  new Participation({
    id: inscription,
    time: '00:04:30',
    timeList: [],
    route: [[4.6, -74.08]],
    attempts: 0,
  }).asJsonEncoded();

/** A finished attempt of `inscription` by athlete 7, ended at 08:00 plus `endedMinute`. */
export function entry(
  key: string,
  inscription = 12,
  athlete: number | null = 7,
  endedMinute = 0,
  session: string | null = null,
): NewEntry {
  return {
    key,
    athlete,
    session,
    inscription,
    challenge: { id: inscription, slug: `walk-${inscription}`, name: `Walk ${inscription}` },
    attempt: attemptText(inscription),
    endedAt: new Date(Date.UTC(2026, 11, 21, 8, endedMinute)),
  };
}

export const refused = (statusCode: number, retryAfter?: string): ApiResult<null> => ({
  ok: false,
  failure: { kind: 'refused', statusCode, body: '{}', message: `Error ${statusCode}`, retryAfter },
});
export const ACCEPTED: ApiResult<null> = { ok: true, value: null };
export const UNREACHABLE = refused(500);

/** Who is signed in, changed by the test as it goes. */
export interface FakeSession {
  signedIn: boolean;
  athlete: number | undefined;
  tag: string | undefined;
}

export interface OutboxSetUp {
  outbox: Outbox;
  clock: FakeClock;
  /** Every submission, with the time it was made. */
  sent: { key: string; at: number }[];
  /** What the app was told of, in order. */
  settled: OutboxEntry[];
  session: FakeSession;
  waiting: boolean[];
  /** Another run of the app over the same store (a restart). */
  reopen: () => Outbox;
  stored: () => string | undefined;
}

/**
 * An outbox over a store in memory; `answers` are given to the submissions in turn (accepted
 * when none is left). `ports` replace any of the outbox's own.
 */
export function outboxOver(
  answers: ApiResult<null>[] = [],
  ports: Partial<Omit<OutboxPorts, 'session' | 'clock'>> & {
    clock?: FakeClock;
    session?: FakeSession;
  } = {},
): OutboxSetUp {
  const clock = ports.clock ?? new FakeClock();
  let stored: string | undefined;
  const session = ports.session ?? { signedIn: true, athlete: 7, tag: 'tag-7' };
  const sent: { key: string; at: number }[] = [];
  const settled: OutboxEntry[] = [];
  const waiting: boolean[] = [];
  const store: OutboxStore = { read: () => stored, write: (text) => void (stored = text) };
  const make = () =>
    new Outbox({
      store,
      send: async (candidate) => {
        sent.push({ key: candidate.key, at: clock.now() });
        return answers.shift() ?? ACCEPTED;
      },
      clock,
      report: () => undefined,
      waitingChanged: (value) => void waiting.push(value),
      ...ports,
      session: {
        signedIn: () => session.signedIn,
        athlete: () => session.athlete,
        tag: () => session.tag,
      },
    });
  const outbox = make();
  outbox.load();
  outbox.onSettled((settledEntry) => void settled.push(settledEntry));
  return { outbox, clock, sent, settled, session, waiting, reopen: make, stored: () => stored };
}

/**
 * The storage the tabs of one browser share, at its worst: each tab reads its own copy, which
 * follows another tab's write only when the test delivers that tab's "storage" event.
 */
export class SharedStorageDouble {
  text: string | undefined;
  private readonly tabs: {
    copy: string | undefined;
    listener?: (text: string | undefined) => void;
  }[] = [];
  private readonly undelivered: { to: number; text: string | undefined }[] = [];

  /** The store of one more tab. */
  tab(): OutboxStore {
    const index = this.tabs.length;
    this.tabs.push({ copy: this.text });
    return {
      read: () => this.tabs[index].copy,
      write: (text) => {
        this.text = text;
        this.tabs[index].copy = text;
        this.tabs.forEach((_, other) => {
          if (other !== index) this.undelivered.push({ to: other, text });
        });
      },
      watch: (listener) => {
        this.tabs[index].listener = listener;
        return () => (this.tabs[index].listener = undefined);
      },
    };
  }

  /** Delivers the events on their way, and those their handling causes, a bounded number of rounds. */
  deliver(): void {
    for (let round = 0; round < 10 && this.undelivered.length > 0; round++) {
      for (const event of this.undelivered.splice(0)) {
        this.tabs[event.to].copy = event.text;
        this.tabs[event.to].listener?.(event.text);
      }
    }
  }

  /** The keys and states stored now. */
  entries(): { key: string; state: string }[] {
    if (this.text === undefined) return [];
    const stored = JSON.parse(this.text) as { entries: { key: string; state: string }[] };
    return stored.entries.map(({ key, state }) => ({ key, state }));
  }
}

/**
 * The Web Locks of one browser for tests: one holder at a time; a task that may wait queues,
 * one that may not is told the lock is taken.
 */
export class TabsLockDouble implements SendLock {
  private held = false;
  private readonly queue: (() => void)[] = [];

  async run<T>(
    task: () => Promise<T>,
    wait?: LockWait,
  ): Promise<{ ran: true; value: T } | { ran: false }> {
    if (this.held) {
      if (wait?.waitMs === undefined) return { ran: false };
      await new Promise<void>((resolve) => this.queue.push(resolve));
    }
    this.held = true;
    try {
      return { ran: true, value: await task() };
    } finally {
      this.held = false;
      this.queue.shift()?.();
    }
  }
}
