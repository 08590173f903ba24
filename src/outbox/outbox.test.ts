import type { ApiResult } from '../api/results';
import { Participation } from '../models/participation';
import { FakeClock } from '../testing/fake_clock';
import { settle } from '../testing/page_doubles';
import { Outbox, type NewEntry } from './outbox';
import type { OutboxEntry } from './outbox_entry';
import { retryAfterMs, retryDelayMs } from './retry_schedule';

const attemptText = (inscription: number) =>
  new Participation({
    id: inscription,
    time: '00:04:30',
    timeList: [],
    route: [],
    attempts: 0,
  }).asJsonEncoded();

function entry(
  key: string,
  inscription = 12,
  athlete: number | null = 7,
  endedMinute = 0,
): NewEntry {
  return {
    key,
    athlete,
    session: null,
    inscription,
    challenge: { id: inscription, slug: `walk-${inscription}`, name: `Walk ${inscription}` },
    attempt: attemptText(inscription),
    endedAt: new Date(Date.UTC(2026, 11, 21, 8, endedMinute)),
  };
}

const refused = (statusCode: number, retryAfter?: string): ApiResult<null> => ({
  ok: false,
  failure: { kind: 'refused', statusCode, body: '{}', message: `Error ${statusCode}`, retryAfter },
});
const ACCEPTED: ApiResult<null> = { ok: true, value: null };

/** An outbox over a store in memory; `answers` are given to the submissions in turn. */
function setUp(answers: ApiResult<null>[] = []) {
  const clock = new FakeClock();
  let stored: string | undefined;
  const session = { signedIn: true, athlete: 7 as number | undefined, tag: 'tag-7' };
  const sent: { key: string; at: number }[] = [];
  const settled: OutboxEntry[] = [];
  const waiting: boolean[] = [];
  const make = () =>
    new Outbox({
      store: { read: () => stored, write: (text) => void (stored = text) },
      send: async (candidate) => {
        sent.push({ key: candidate.key, at: clock.now() });
        return answers.shift() ?? ACCEPTED;
      },
      session: {
        signedIn: () => session.signedIn,
        athlete: () => session.athlete,
        tag: () => session.tag,
      },
      clock,
      report: () => undefined,
      waitingChanged: (value) => void waiting.push(value),
    });
  const outbox = make();
  outbox.load();
  outbox.onSettled((settledEntry) => void settled.push(settledEntry));
  return { outbox, clock, sent, settled, session, waiting, reopen: make, stored: () => stored };
}

const unreachable = refused(500);

describe('the retry schedule', () => {
  it.each([
    [1, 5_000],
    [2, 15_000],
    [3, 60_000],
    [4, 300_000],
    [5, 900_000],
    [40, 900_000],
  ])('waits %p failures → %p ms (jitter at its middle)', (failures, ms) => {
    expect(retryDelayMs(failures, () => 0.5)).toBe(ms);
  });

  it('shifts each wait by at most a fifth', () => {
    expect(retryDelayMs(1, () => 0)).toBe(4_000);
    expect(retryDelayMs(1, () => 1)).toBe(6_000);
  });

  it.each([
    ['120', 120_000],
    ['Mon, 21 Dec 2026 08:41:00 GMT', 60_000],
    ['soon', undefined],
    [undefined, undefined],
    ['99999999', 24 * 3_600_000],
  ])('reads Retry-After %p as %p ms', (header, ms) => {
    expect(retryAfterMs(header, Date.parse('2026-12-21T08:40:00Z'))).toBe(ms);
  });
});

describe('the outbox', () => {
  it('tries again on the schedule while no answer comes, then stops once it is accepted', async () => {
    const { outbox, clock, sent, settled } = setUp([
      unreachable,
      unreachable,
      unreachable,
      unreachable,
      unreachable,
    ]);
    outbox.add(entry('k1'));
    const waits: (number | undefined)[] = [];
    for (let tries = 0; tries < 6; tries++) {
      waits.push(clock.nextIn);
      await clock.advance(clock.nextIn ?? 0);
    }
    expect(waits).toEqual([5_000, 15_000, 60_000, 300_000, 900_000, 900_000]);
    expect(sent.map((try_) => try_.key)).toEqual(['k1', 'k1', 'k1', 'k1', 'k1', 'k1']);
    expect(clock.nextIn).toBeUndefined();
    expect(outbox.entry('k1')?.state).toBe('sent');
    expect(settled.map((done) => done.key)).toEqual(['k1']);
  });

  it('sends at once when the connection returns or the app comes back, one submission at a time', async () => {
    const { outbox, sent } = setUp();
    outbox.add(entry('k1'));
    outbox.trigger();
    outbox.trigger();
    await settle();
    expect(sent).toHaveLength(1);
    expect(outbox.entry('k1')?.state).toBe('sent');
  });

  it('sends two attempts in the order they ended, each with its own key', async () => {
    const { outbox, clock, sent } = setUp();
    outbox.add(entry('later', 13, 7, 30));
    outbox.add(entry('earlier', 12, 7, 10));
    await clock.advance(5_000);
    expect(sent.map((try_) => try_.key)).toEqual(['earlier', 'later']);
  });

  it('keeps the others on the schedule after one attempt is sent when asked', async () => {
    const { outbox, clock, sent } = setUp();
    outbox.add(entry('k1', 12));
    outbox.add(entry('k2', 13));
    expect(await outbox.sendNow('k2')).toEqual({ kind: 'accepted' });
    expect(clock.nextIn).toBe(5_000);
    await clock.advance(5_000);
    expect(sent.map((try_) => try_.key)).toEqual(['k2', 'k1']);
    expect(clock.nextIn).toBeUndefined();
  });

  it('stops at a refusal, keeps its text, and sends it again only when asked', async () => {
    const { outbox, clock, sent, settled } = setUp([refused(422)]);
    outbox.add(entry('k1'));
    await clock.advance(5_000);
    expect(outbox.entry('k1')).toMatchObject({ state: 'refused', message: 'Error 422' });
    expect(settled.map((done) => done.state)).toEqual(['refused']);
    expect(clock.nextIn).toBeUndefined();
    outbox.trigger();
    await settle();
    expect(sent).toHaveLength(1);
    expect(outbox.uncountedAttempts(12, new Date(0))).toBe(0);

    expect(await outbox.sendNow('k1')).toEqual({ kind: 'accepted' });
    expect(sent).toHaveLength(2);
  });

  it('waits after a 401 until its athlete signs in again', async () => {
    const { outbox, clock, sent, session } = setUp([refused(401)]);
    outbox.add(entry('k1'));
    await clock.advance(5_000);
    expect(clock.nextIn).toBeUndefined();
    session.signedIn = false;
    outbox.trigger();
    await clock.advance(3_600_000);
    expect(sent).toHaveLength(1);
    session.signedIn = true;
    outbox.trigger();
    await settle();
    expect(sent).toHaveLength(2);
    expect(outbox.entry('k1')?.state).toBe('sent');
  });

  it('honours a 429 Retry-After, triggers and restarts included', async () => {
    const { outbox, clock, sent, reopen } = setUp([refused(429, '120')]);
    outbox.add(entry('k1'));
    await clock.advance(5_000);
    outbox.trigger();
    expect(await outbox.sendNow('k1')).toMatchObject({ kind: 'throttled', waitMs: 120_000 });
    // A restart (or work done in the background) reads the same wait from the store.
    outbox.stop();
    const again = reopen();
    again.load();
    expect(await again.sendAll()).toBeUndefined();
    await clock.advance(119_000);
    expect(sent).toHaveLength(1);
    await clock.advance(1_000);
    expect(sent.map((try_) => try_.at - sent[0].at)).toEqual([0, 120_000]);
  });

  it('never lists nor sends another athlete\u2019s attempt, and sends it when they sign in', async () => {
    const { outbox, clock, sent, session } = setUp();
    outbox.add(entry('theirs', 12, 8));
    await clock.advance(3_600_000);
    expect(sent).toHaveLength(0);
    expect(outbox.entry('theirs')).toBeUndefined();
    expect(outbox.entriesOf(12)).toEqual([]);
    session.athlete = 8;
    outbox.trigger();
    await settle();
    expect(sent.map((try_) => try_.key)).toEqual(['theirs']);
  });

  it('counts waiting attempts as used, and sent ones until an answer after them counts them', async () => {
    const { outbox, clock } = setUp([unreachable]);
    outbox.add(entry('k1'));
    const before = new Date(clock.now());
    expect(outbox.uncountedAttempts(12, before)).toBe(1);
    await clock.advance(5_000);
    expect(outbox.uncountedAttempts(12, before)).toBe(1);
    await clock.advance(15_000);
    expect(outbox.entry('k1')?.state).toBe('sent');
    expect(outbox.uncountedAttempts(12, before)).toBe(1);
    expect(outbox.uncountedAttempts(12, new Date(clock.now() + 1))).toBe(0);
    expect(outbox.uncountedAttempts(99, before)).toBe(0);
  });

  it('keeps its attempts through a restart and tells of those settled meanwhile', async () => {
    const { outbox, reopen, stored } = setUp();
    outbox.add(entry('k1'));
    outbox.add(entry('k2', 13));
    expect(stored()).toBeDefined();
    const again = reopen();
    again.load();
    expect(again.entriesOf(13).map((kept) => kept.key)).toEqual(['k2']);
    await again.sendAll();
    const told: string[] = [];
    again.onSettled((done) => void told.push(done.key));
    expect(told).toEqual(['k1', 'k2']);
  });

  it('lets a page watching an attempt hear of it instead of the app', async () => {
    const { outbox, clock, settled } = setUp();
    outbox.add(entry('k1'));
    const heard: string[] = [];
    const stop = outbox.watch('k1', (done) => void heard.push(done.state));
    await clock.advance(5_000);
    stop();
    expect(heard).toEqual(['sent']);
    expect(settled).toEqual([]);
  });

  it('has the phone\u2019s background work on only while attempts wait', async () => {
    const { outbox, clock, waiting } = setUp();
    outbox.add(entry('k1'));
    outbox.add(entry('k2', 13));
    await clock.advance(5_000);
    // Told at load, then of each change only.
    expect(waiting).toEqual([false, true, false]);
  });
});
