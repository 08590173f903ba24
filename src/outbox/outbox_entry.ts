import { JsonReader, JsonValue } from '../models/json_decode';
import { Participation } from '../models/participation';

/**
 * waiting: not yet accepted, sent again by itself; refused: the backend said no (its text is
 * kept), never sent again by itself; sent: accepted, kept a while so the attempt still counts as
 * used until a later answer of the backend counts it.
 */
export type EntryState = 'waiting' | 'refused' | 'sent';

/** A finished attempt the backend has not accepted yet, with what sending it needs. */
export interface OutboxEntry {
  /** The attempt's submission key: the backend records the attempt once, however often sent. */
  key: string;
  /**
   * Who recorded it; only this athlete's session sends it. Null: the session had not named its
   * athlete yet (then `session` says which session it was), or an earlier version stored it.
   */
  athlete: number | null;
  /** The tag of the session that recorded it, while `athlete` is null (see `sessionTag`). */
  session: string | null;
  inscription: number;
  challenge: { id: number; slug: string; name: string };
  /**
   * The attempt's stored text (its record's stored form). Null once a refusal is old enough for
   * its track to go: the refusal's text stays, and nothing is left to send.
   */
  attempt: string | null;
  /** When it ended: attempts are sent in this order. */
  endedAt: Date;
  state: EntryState;
  /** The backend's text of a refusal. */
  message?: string;
  /** When it was accepted or refused. */
  settledAt?: Date;
  /** The athlete has been told how it went. */
  announced: boolean;
  /** The last change: where two tabs changed the same entry, the later change holds. */
  changedAt: Date;
}

/** The stored form of the outbox: its entries and the time before which nothing is sent. */
export interface OutboxContents {
  entries: OutboxEntry[];
  /** A 429's Retry-After, kept so that work done in the background honours it too. */
  notBefore?: Date;
}

const STATES: readonly EntryState[] = ['waiting', 'refused', 'sent'];

function entryJson(entry: OutboxEntry) {
  return {
    key: entry.key,
    athlete: entry.athlete,
    session: entry.session,
    inscription: entry.inscription,
    challenge: entry.challenge,
    attempt: entry.attempt,
    endedAt: entry.endedAt.toISOString(),
    state: entry.state,
    message: entry.message ?? null,
    settledAt: entry.settledAt?.toISOString() ?? null,
    announced: entry.announced,
    changedAt: entry.changedAt.toISOString(),
  };
}

export function encodeOutbox(contents: OutboxContents): string {
  return JSON.stringify({
    entries: contents.entries.map(entryJson),
    notBefore: contents.notBefore?.toISOString() ?? null,
  });
}

/** An attempt that no longer reads could never be sent: its entry is dropped on reading. */
function readableAttempt(text: string): string {
  Participation.fromStorageResponse(text);
  return text;
}

function decodeEntry(value: JsonValue): OutboxEntry {
  const r = value.object();
  const challenge = r.object('challenge');
  const state = r.text('state');
  if (!STATES.includes(state as EntryState)) r.member('state').fail('an outbox state');
  const settledAt = r.member('settledAt').optional((at) => at.dateTime());
  const endedAt = r.dateTime('endedAt');
  const attempt = r.member('attempt').optional((text) => readableAttempt(text.text())) ?? null;
  if (attempt === null && state !== 'refused') r.member('attempt').fail('an attempt');
  return {
    key: r.text('key'),
    athlete: r.member('athlete').optional((athlete) => athlete.int()) ?? null,
    session: r.optText('session') ?? null,
    inscription: r.int('inscription'),
    challenge: {
      id: challenge.int('id'),
      slug: challenge.text('slug'),
      name: challenge.text('name'),
    },
    attempt,
    endedAt,
    state: state as EntryState,
    message: r.optText('message'),
    settledAt,
    announced: r.bool('announced'),
    // Stored by an earlier version: its last change was its settling, or its end.
    changedAt: r.member('changedAt').optional((at) => at.dateTime()) ?? settledAt ?? endedAt,
  };
}

/**
 * The outbox stored as `text`. An entry that does not read is dropped and reported, the others
 * stay: one damaged entry must not cost the athlete the other attempts.
 */
export function decodeOutbox(
  text: string | undefined,
  report: (error: unknown) => void,
): OutboxContents {
  if (text === undefined) return { entries: [] };
  let r: JsonReader;
  try {
    r = JsonReader.decode(text, 'outbox');
  } catch (error) {
    report(error);
    return { entries: [] };
  }
  const entries: OutboxEntry[] = [];
  let list: JsonValue[] = [];
  try {
    list = r.array('entries');
  } catch (error) {
    report(error);
  }
  for (const value of list) {
    try {
      entries.push(decodeEntry(value));
    } catch (error) {
      report(error);
    }
  }
  let notBefore: Date | undefined;
  try {
    notBefore = r.member('notBefore').optional((at) => at.dateTime());
  } catch (error) {
    report(error);
  }
  return { entries, notBefore };
}
