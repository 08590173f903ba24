import type { EntryState, OutboxContents, OutboxEntry } from './outbox_entry';

const DAY_MS = 24 * 60 * 60_000;
/** Accepted attempts are kept this long to count as used until the backend's answers count them. */
export const SENT_KEPT_MS = 7 * DAY_MS;
/** A refusal keeps its track this long (the athlete may send it again), then only its text. */
export const REFUSED_TRACK_KEPT_MS = 30 * DAY_MS;
/** Another athlete's waiting attempt is kept this long for them to sign in again on this phone. */
export const OTHERS_KEPT_MS = 90 * DAY_MS;

const RANK: Record<EntryState, number> = { waiting: 0, refused: 1, sent: 2 };

/**
 * Two copies of one entry (two tabs changed it): the later change holds; at the same instant a
 * settled state holds over waiting. The athlete told of a state stays told of it.
 */
function newerOf(a: OutboxEntry, b: OutboxEntry): OutboxEntry {
  const order = a.changedAt.getTime() - b.changedAt.getTime();
  const winner = order > 0 || (order === 0 && RANK[a.state] >= RANK[b.state]) ? a : b;
  const other = winner === a ? b : a;
  const told = other.announced && other.state === winner.state;
  return told && !winner.announced ? { ...winner, announced: true } : winner;
}

function laterDate(a: Date | undefined, b: Date | undefined): Date | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  return a.getTime() >= b.getTime() ? a : b;
}

/**
 * The outbox of two tabs as one: every entry of either (no tab drops another's), the later
 * change of an entry both hold, and the later Retry-After.
 */
export function mergeContents(mine: OutboxContents, theirs: OutboxContents): OutboxContents {
  const byKey = new Map<string, OutboxEntry>();
  for (const entry of [...mine.entries, ...theirs.entries]) {
    const kept = byKey.get(entry.key);
    byKey.set(entry.key, kept ? newerOf(kept, entry) : entry);
  }
  return { entries: [...byKey.values()], notBefore: laterDate(mine.notBefore, theirs.notBefore) };
}

/** Attempts recorded by the same athlete (or, before it was named, in the same session). */
export function sameOwner(a: OutboxEntry, b: OutboxEntry): boolean {
  return a.athlete === b.athlete && (a.athlete !== null || a.session === b.session);
}

/** A refusal that a later attempt of the same inscription replaced (waiting, or accepted). */
function replaced(refusal: OutboxEntry, entries: readonly OutboxEntry[]): boolean {
  return entries.some(
    (other) =>
      other !== refusal &&
      other.state !== 'refused' &&
      other.inscription === refusal.inscription &&
      sameOwner(other, refusal) &&
      other.endedAt.getTime() >= refusal.endedAt.getTime(),
  );
}

/**
 * The outbox as every tab keeps it, whatever the order its changes came in: refusals replaced
 * by a later attempt gone, accepted attempts gone after a week, refusals without their track
 * after 30 days, other athletes' waiting attempts gone after 90 days (`mine` tells which are the
 * signed-in athlete's), entries in the order they ended.
 */
export function normalized(
  contents: OutboxContents,
  now: number,
  mine: (entry: OutboxEntry) => boolean,
): OutboxContents {
  const age = (at: Date | undefined) => now - (at?.getTime() ?? 0);
  const entries = contents.entries
    .filter((entry) => entry.state !== 'refused' || !replaced(entry, contents.entries))
    .filter((entry) => entry.state !== 'sent' || age(entry.settledAt) < SENT_KEPT_MS)
    .filter(
      (entry) => entry.state !== 'waiting' || mine(entry) || age(entry.endedAt) < OTHERS_KEPT_MS,
    )
    .map((entry) =>
      entry.state === 'refused' &&
      entry.attempt !== null &&
      age(entry.settledAt) >= REFUSED_TRACK_KEPT_MS
        ? { ...entry, attempt: null }
        : entry,
    )
    .sort(
      (a, b) =>
        a.endedAt.getTime() - b.endedAt.getTime() || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0),
    );
  const notBefore =
    contents.notBefore && contents.notBefore.getTime() > now ? contents.notBefore : undefined;
  return { entries, notBefore };
}
