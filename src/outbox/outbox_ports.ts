import type { ApiResult } from '../api/results';
import type { Report } from '../crash_reporter';
import type { SendLock } from '../platform/send_lock.types';
import type { OutboxEntry } from './outbox_entry';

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
  /** Undefined until the token or a profile has named the athlete. */
  athlete(): number | undefined;
  /** The tag of the session signed in now (see `sessionTag`). */
  tag(): string | undefined;
}

/**
 * The signed-in athlete's attempt: named for them, or recorded in this session before it named
 * its athlete. One of an unknown athlete (an earlier version) is never sent in a named
 * athlete's session.
 */
export function isSessionAttempt(entry: OutboxEntry, session: OutboxSession): boolean {
  if (!session.signedIn()) return false;
  const athlete = session.athlete();
  if (entry.athlete !== null) return entry.athlete === athlete;
  if (entry.session !== null) return entry.session === session.tag();
  return athlete === undefined;
}

/** The stored text of the outbox (one store key), which other tabs may write too. */
export interface OutboxStore {
  /** The text as stored right now. */
  read(): string | undefined;
  write(text: string): void;
  /** Calls back with the text another tab wrote (undefined: removed); returns the unsubscription. */
  watch?(listener: (text: string | undefined) => void): () => void;
  /** Resolves once the writes issued so far are stored, for the next tab to read them. */
  flush?(): Promise<void>;
}

export interface OutboxPorts {
  store: OutboxStore;
  /** Submits the attempt with its own key; never rejects. */
  send(entry: OutboxEntry): Promise<ApiResult<null>>;
  session: OutboxSession;
  clock?: OutboxClock;
  report?: Report;
  /** Told whether attempts wait to be sent (the phone's background work runs only then). */
  waitingChanged?: (waiting: boolean) => void;
  /** Taken by whichever tab sends, so that one tab at a time does. */
  lock?: SendLock;
  /** The app is in the foreground: the waits between tries stay short. */
  foreground?: () => boolean;
}

/** What `add` needs; the rest of an entry starts as a waiting one. */
export type NewEntry = Omit<
  OutboxEntry,
  'state' | 'announced' | 'message' | 'settledAt' | 'changedAt' | 'attempt'
> & { attempt: string };

/** Told when the athlete asks to send while the backend asked to wait: when it will go. */
export function tryLaterText(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  const when = minutes === 1 ? '1 minuto' : `${minutes} minutos`;
  return `El servidor está recibiendo demasiadas solicitudes. Tu intento se enviará solo en ${when}.`;
}

/** Triggers closer together than this (an online event right after a foreground) try once. */
export const TRIGGER_GAP_MS = 1_000;
/** The longest wait between tries while the app is in the foreground. */
export const FOREGROUND_MOST_MS = 2 * 60_000;
/** How long the athlete's own send waits for another tab's round before it goes anyway. */
export const LOCK_WAIT_MS = 45_000;
