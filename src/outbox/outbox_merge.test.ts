/*
 * Checks the rules by which outbox copies are tidied and merged, without storage, timers or a
 * network. Entries are built around one fixed instant and aged by moving `now`, so the retention
 * limits are tried just before and exactly at their edge. The merge cases hand `mergeContents` two
 * copies directly. Where stored text is read back, the report throws, since a dropped entry would
 * otherwise only be reported.
 */
import { entry } from '../testing/outbox_doubles';
import { decodeOutbox, encodeOutbox, type OutboxEntry } from './outbox_entry';
import { mergeContents, normalized } from './outbox_merge';

const DAY_MS = 24 * 3_600_000;
/**
 * Months count from 0 in Date.UTC, so 11 is December: the same instant as the `endedAt` in the
 * last test's stored text.
 */
const ENDED = Date.UTC(2026, 11, 21, 8, 0);

function kept(
  key: string,
  state: OutboxEntry['state'],
  changes: Partial<OutboxEntry> = {},
): OutboxEntry {
  // `normalized` takes a missing `settledAt` as 1970, so a refusal without one would lose its
  // track at once and a sent entry would be dropped.
  const settled = state === 'waiting' ? {} : { settledAt: new Date(ENDED) };
  return {
    ...entry(key),
    state,
    announced: false,
    changedAt: new Date(ENDED),
    ...settled,
    ...changes,
  };
}

const mineOnly = (entry: OutboxEntry) => entry.athlete === 7;
const tidyAt = (days: number, ...entries: OutboxEntry[]) =>
  normalized({ entries }, ENDED + days * DAY_MS, mineOnly).entries;

describe('what the outbox keeps, and for how long', () => {
  it('keeps a refusal’s text, and its track for 30 days only', () => {
    const refusal = kept('r', 'refused', { message: 'Ruta incompleta' });
    expect(tidyAt(29.9, refusal)[0].attempt).toBe(refusal.attempt);
    // The limit is inclusive: an age of exactly 30 days already gives up the track, while 29.9 did
    // not.
    const old = tidyAt(30, refusal);
    expect(old).toMatchObject([{ key: 'r', state: 'refused', message: 'Ruta incompleta' }]);
    expect(old[0].attempt).toBeNull();
    // Stored so, it reads back so.
    const stored = decodeOutbox(encodeOutbox({ entries: old }), (error) => {
      throw error;
    });
    expect(stored.entries[0]).toMatchObject({
      key: 'r',
      attempt: null,
      message: 'Ruta incompleta',
    });
  });

  it('keeps another athlete’s waiting attempt 90 days, the signed-in athlete’s for good', () => {
    const theirs = kept('theirs', 'waiting', { athlete: 8 });
    const mine = kept('mine', 'waiting');
    expect(tidyAt(89.9, theirs, mine).map((e) => e.key)).toEqual(['mine', 'theirs']);
    expect(tidyAt(90, theirs, mine).map((e) => e.key)).toEqual(['mine']);
    expect(tidyAt(400, mine).map((e) => e.key)).toEqual(['mine']);
  });

  it('drops a refusal once a later attempt of the same inscription and athlete is kept', () => {
    const refusal = kept('r', 'refused');
    const later = (key: string, changes: Partial<OutboxEntry>) =>
      kept(key, 'waiting', { endedAt: new Date(ENDED + 60_000), ...changes });
    expect(tidyAt(1, refusal, later('next', {})).map((e) => e.key)).toEqual(['next']);
    // Here and in the next check a single difference, the inscription or the athlete, is enough to
    // keep the refusal. Athlete 8's attempt is one day old, well within its 90 days, so both
    // entries remain.
    expect(tidyAt(1, refusal, later('other', { inscription: 13 }))).toHaveLength(2);
    expect(tidyAt(1, refusal, later('theirs', { athlete: 8 }))).toHaveLength(2);
    // An earlier attempt accepted later ends no refusal that came after it.
    const earlier = kept('earlier', 'sent', { endedAt: new Date(ENDED - 60_000) });
    // Accepted one day ago, the earlier attempt is itself still within its 7 days, so a length of
    // 2 means neither was dropped.
    expect(tidyAt(1, refusal, earlier)).toHaveLength(2);
  });
});

describe('two tabs’ copies of the outbox', () => {
  it('hold the later change of an entry, and what the athlete was told', () => {
    const waiting = kept('k', 'waiting', { announced: false });
    const sent = kept('k', 'sent', { changedAt: new Date(ENDED + 1_000) });
    const toldSent = { ...sent, announced: true };
    const merged = (a: OutboxEntry, b: OutboxEntry) =>
      mergeContents({ entries: [a] }, { entries: [b] }).entries;
    expect(merged(waiting, sent)).toEqual([sent]);
    expect(merged(sent, waiting)).toEqual([sent]);
    // Same state and same instant: the first copy wins the tie and only takes over `announced`
    // from the other.
    expect(merged(sent, toldSent)).toEqual([toldSent]);
    // Sent again by hand after a refusal: the later change is the one that holds.
    const refusal = kept('k', 'refused', { changedAt: new Date(ENDED + 1_000) });
    const again = kept('k', 'waiting', { changedAt: new Date(ENDED + 2_000) });
    expect(merged(refusal, again)).toEqual([again]);
  });

  it('keep the later Retry-After', () => {
    const soon = new Date(ENDED + 60_000);
    const later = new Date(ENDED + 120_000);
    expect(
      mergeContents({ entries: [], notBefore: later }, { entries: [], notBefore: soon }),
    ).toEqual({ entries: [], notBefore: later });
  });

  it('read an outbox an earlier version stored', () => {
    const earlier = JSON.stringify({
      entries: [
        {
          key: 'k',
          athlete: null,
          inscription: 12,
          challenge: { id: 12, slug: 'walk', name: 'Walk' },
          attempt: entry('k').attempt,
          endedAt: '2026-12-21T08:00:00.000Z',
          state: 'waiting',
          message: null,
          settledAt: null,
          announced: false,
        },
      ],
      notBefore: null,
    });
    // The text has no `session` and no `changedAt`: the first reads as null, the second falls back
    // to `endedAt` because `settledAt` is null too.
    const [read] = decodeOutbox(earlier, (error) => {
      throw error;
    }).entries;
    expect(read).toMatchObject({ athlete: null, session: null, changedAt: new Date(ENDED) });
  });
});
