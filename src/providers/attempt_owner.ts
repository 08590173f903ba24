/**
 * The record kept beside the stored attempt, {"id": inscription, "key": submission key,
 * "athlete": who recorded it}, and the attempts of other athletes set aside on this phone until
 * they sign in again: {"<athlete id>": {"attempt": stored text, "key": record text or null,
 * "at": ISO time it was set aside}}, each kept 90 days at most.
 * An attempt whose record names no athlete was stored by an earlier version: it belongs to
 * whoever is signed in, as it always did.
 */

export interface AttemptRecord {
  id: number | null;
  /** Null for an attempt recorded without a key (it gets one when it is sent). */
  key: string | null;
  athlete?: number;
}

export function attemptRecordText(record: AttemptRecord): string {
  const { id, key, athlete } = record;
  return JSON.stringify(athlete === undefined ? { id, key } : { id, key, athlete });
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record stored as `text`; undefined when absent or unreadable. */
export function readAttemptRecord(text: string | undefined): AttemptRecord | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (!isObject(value)) return undefined;
    const { id, key, athlete } = value;
    if (id !== null && typeof id !== 'number') return undefined;
    if (key !== null && typeof key !== 'string') return undefined;
    if (athlete !== undefined && typeof athlete !== 'number') return undefined;
    return athlete === undefined ? { id, key } : { id, key, athlete };
  } catch {
    return undefined;
  }
}

export interface ParkedAttempt {
  attempt: string;
  /** The text of its `AttemptRecord`, when it had one. */
  key: string | null;
  /** When it was set aside; undefined for one set aside by an earlier version. */
  at?: string;
}

/** Another athlete's attempt set aside on this phone is kept this long for them to come back. */
export const PARKED_KEPT_MS = 90 * 24 * 60 * 60_000;

/**
 * The parked attempts still within their time at `now`; one set aside by an earlier version
 * (no time) starts its time now.
 */
export function unexpiredParked(parked: ParkedAttempts, now: number): ParkedAttempts {
  const kept: ParkedAttempts = {};
  for (const [athlete, entry] of Object.entries(parked)) {
    const at = entry.at === undefined ? Number.NaN : Date.parse(entry.at);
    if (Number.isNaN(at)) kept[athlete] = { ...entry, at: new Date(now).toISOString() };
    else if (now - at < PARKED_KEPT_MS) kept[athlete] = entry;
  }
  return kept;
}

export type ParkedAttempts = Record<string, ParkedAttempt>;

/** Parked attempts stored as `text`; entries that do not read are dropped (and logged). */
export function readParkedAttempts(text: string | undefined): ParkedAttempts {
  if (text === undefined) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    console.log('Parked attempts unreadable', error);
    return {};
  }
  const parked: ParkedAttempts = {};
  if (!isObject(value)) return parked;
  for (const [athlete, entry] of Object.entries(value)) {
    if (!isObject(entry) || typeof entry.attempt !== 'string') continue;
    if (entry.key !== null && typeof entry.key !== 'string') continue;
    if (entry.at !== undefined && typeof entry.at !== 'string') continue;
    parked[athlete] =
      entry.at === undefined
        ? { attempt: entry.attempt, key: entry.key }
        : { attempt: entry.attempt, key: entry.key, at: entry.at };
  }
  return parked;
}
