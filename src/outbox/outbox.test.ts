/*
 * Checks the retry arithmetic on its own, then drives an outbox built from doubles through
 * failures, refusals, restarts and changes of session. The outbox tests share a pattern: script
 * the backend's answers, add entries, move a hand-driven clock, then read what was sent, what was
 * announced and when the next timer is due. No real time passes, so an expected wait is an exact
 * number of milliseconds. Work started by a trigger is asynchronous, so the tests settle or
 * advance the clock before they look at its result.
 */
import type { ApiResult } from '../api/results';
import { ACCEPTED, entry, outboxOver, refused, UNREACHABLE } from '../testing/outbox_doubles';
import { deferred, settle } from '../testing/page_doubles';
import { TRIGGER_GAP_MS, tryLaterText } from './outbox';
import { retryAfterMs, retryDelayMs } from './retry_schedule';

/**
 * The answers are used up in order, one per submission; once they run out, a submission is
 * accepted. An empty script therefore means that the first try succeeds.
 */
const setUp = (answers: ApiResult<null>[] = []) => outboxOver(answers);
const unreachable = UNREACHABLE;

describe('the retry schedule', () => {
  it.each([
    [1, 5_000],
    [2, 15_000],
    [3, 60_000],
    [4, 300_000],
    [5, 900_000],
    [40, 900_000],
  ])('waits %p failures → %p ms (jitter at its middle)', (failures, ms) => {
    // A random value of 0.5 leaves the step unshifted. From the fifth failure on the wait stays at
    // 900,000 ms, which the row with 40 failures checks.
    expect(retryDelayMs(failures, () => 0.5)).toBe(ms);
  });

  it('shifts each wait by at most a fifth', () => {
    // The two ends of the random range give the widest shifts: a fifth of 5,000 is 1,000, so the
    // wait lies between 4,000 and 6,000.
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
    // The header is either a number of seconds or an HTTP date measured against the given now,
    // here one minute earlier. Text that is neither gives undefined, so the caller can fall back
    // to the schedule, and a huge number is cut to one day.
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
      // The wait must be read before the clock moves, because advancing fires this timer and the
      // failed try sets the next one. Adding counts as the first failure, so the list opens with
      // 5,000, and the fifth unreachable answer makes six failures, which repeats 900,000.
      waits.push(clock.nextIn);
      await clock.advance(clock.nextIn ?? 0);
    }
    expect(waits).toEqual([5_000, 15_000, 60_000, 300_000, 900_000, 900_000]);
    expect(sent.map((try_) => try_.key)).toEqual(['k1', 'k1', 'k1', 'k1', 'k1', 'k1']);
    expect(clock.nextIn).toBeUndefined();
    expect(outbox.entry('k1')?.state).toBe('sent');
    expect(settled.map((done) => done.key)).toEqual(['k1']);
  });

  it('sends at once when the connection returns or the app comes back', async () => {
    const { outbox, sent } = setUp();
    outbox.add(entry('k1'));
    // No try has been made yet, so the gap between triggers does not hold this one back, and the
    // round it starts clears the 5,000 ms timer that the add had set.
    outbox.trigger();
    await settle();
    expect(sent).toHaveLength(1);
    expect(outbox.entry('k1')?.state).toBe('sent');
  });

  it('sends an attempt once while its submission is slow, whatever asks meanwhile', async () => {
    const answer = deferred<ApiResult<null>>();
    const sends: string[] = [];
    const { outbox, clock } = outboxOver([], {
      send: (candidate) => {
        sends.push(candidate.key);
        return answer.promise;
      },
    });
    outbox.add(entry('k1'));
    outbox.trigger();
    await settle();
    // Triggers well apart (an online event, then the foreground), the schedule and the phone's
    // background work, all while the first submission has no answer yet.
    for (const gap of [TRIGGER_GAP_MS, 10_000, 60_000]) {
      await clock.advance(gap);
      outbox.trigger();
      // Not awaited, since each call first waits for the running submission, which has no answer
      // until the test resolves it; awaiting here would hang the test.
      void outbox.sendAll();
    }
    answer.resolve(ACCEPTED);
    // The waiting sendAll calls now start rounds of their own, but the entry is already marked
    // sent, so they find nothing due.
    await settle();
    await clock.advance(60_000);
    expect(sends).toEqual(['k1']);
    expect(outbox.entry('k1')?.state).toBe('sent');
  });

  it('sends two attempts in the order they ended, each with its own key', async () => {
    const { outbox, clock, sent } = setUp();
    // The attempt that ended later is added first, so sending in the order of adding would fail
    // the test. One timer is enough for both, because an accepted attempt lets the round go on to
    // the next.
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
    // A round for one key clears the shared timer when it begins. It has to set it again at the
    // end, or k1 would be left with nothing to wake it.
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
    // A refused entry is neither waiting nor sent, so it uses up no attempt, even against an
    // answer dated at the epoch, after which a sent one would count.
    expect(outbox.uncountedAttempts(12, new Date(0))).toBe(0);

    // A refused entry is put back to waiting before the round, because a round picks waiting
    // entries; the script is used up by now, so this try is accepted.
    expect(await outbox.sendNow('k1')).toEqual({ kind: 'accepted' });
    expect(sent).toHaveLength(2);
  });

  it('waits after a 401 until its athlete signs in again', async () => {
    const { outbox, clock, sent, session } = setUp([refused(401)]);
    outbox.add(entry('k1'));
    await clock.advance(5_000);
    // A 401 leaves the entry waiting but sets no timer, so the passing of time alone does not send
    // it again.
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
    // The clock has not moved since the 429, so the full 120,000 ms remain. A press gets this
    // answer back without a submission.
    expect(await outbox.sendNow('k1')).toMatchObject({ kind: 'throttled', waitMs: 120_000 });
    // A restart (or work done in the background) reads the same wait from the store.
    outbox.stop();
    const again = reopen();
    again.load();
    // The wait is checked before a round starts, so background work returns undefined and sends
    // nothing.
    expect(await again.sendAll()).toBeUndefined();
    await clock.advance(119_000);
    expect(sent).toHaveLength(1);
    await clock.advance(1_000);
    // Measured from the first submission, the second falls exactly at the end of the wait: 119,000
    // ms was still too early, and the last 1,000 ms fires the timer set at load.
    expect(sent.map((try_) => try_.at - sent[0].at)).toEqual([0, 120_000]);
  });

  it('never lists nor sends another athlete\u2019s attempt, and sends it when they sign in', async () => {
    const { outbox, clock, sent, session } = setUp();
    outbox.add(entry('theirs', 12, 8));
    await clock.advance(3_600_000);
    // Entries of another athlete are left out of what is due, so adding this one did not even set
    // a timer.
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
    // The attempt was accepted 20,000 ms after the start. An answer given at the start cannot
    // include it, so it counts as 1; one given a millisecond after the acceptance is taken to
    // include it, so it counts as 0.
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
    // Nobody was listening while the two were sent, so they stayed marked as not announced, and
    // registering the listener replays them at once.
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
    // Telling the page also marks the entry as announced, so it is not told again to the app
    // later.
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

const DAY_MS = 24 * 3_600_000;

describe('what the backend says of an attempt', () => {
  it.each([
    [400, 'refused', undefined],
    [403, 'refused', undefined],
    [404, 'refused', undefined],
    [409, 'refused', undefined],
    [422, 'refused', undefined],
    [401, 'waiting', undefined],
    [408, 'waiting', 15_000],
    [429, 'waiting', 15_000],
    [500, 'waiting', 15_000],
    [503, 'waiting', 15_000],
  ])('after a %p the attempt is %s, tried again in %p ms', async (status, state, next) => {
    const { outbox, clock, sent } = setUp([refused(status)]);
    outbox.add(entry('k1'));
    await clock.advance(5_000);
    expect(sent).toHaveLength(1);
    expect(outbox.entry('k1')?.state).toBe(state);
    // Adding counts as one failure and a retryable status makes it two, hence 15,000. A refusal
    // leaves nothing due and a 401 sets no timer, so both give undefined.
    expect(clock.nextIn).toBe(next);
  });

  it('counts an accepted attempt as used for a week, then forgets it', async () => {
    const { outbox, clock, reopen } = setUp();
    outbox.add(entry('k1'));
    await clock.advance(5_000);
    const answerBefore = new Date(clock.now() - 60_000);
    // The days add up over the calls: 1, then 6.9, then 7.1, so the last two fall on either side
    // of the week. Each call opens a new outbox on the same store, so the count comes from what
    // was kept there.
    const countAfter = async (days: number) => {
      await clock.advance(days * DAY_MS);
      const run = reopen();
      run.load();
      return run.uncountedAttempts(12, answerBefore);
    };
    expect(await countAfter(1)).toBe(1);
    expect(await countAfter(5.9)).toBe(1);
    expect(await countAfter(0.2)).toBe(0);
  });

  it('waits two minutes at most between tries while the app is in the foreground', async () => {
    let foreground = true;
    const { outbox, clock } = outboxOver(Array(10).fill(UNREACHABLE), {
      foreground: () => foreground,
    });
    outbox.add(entry('k1'));
    const waits: (number | undefined)[] = [];
    for (let tries = 0; tries < 5; tries++) {
      waits.push(clock.nextIn);
      await clock.advance(clock.nextIn ?? 0);
    }
    expect(waits).toEqual([5_000, 15_000, 60_000, 120_000, 120_000]);
    // In the background the longer waits hold again.
    foreground = false;
    // The limit is applied when a timer is set, so the one already pending still fires after
    // 120,000 ms; the wait set after that failure is the first without the limit.
    await clock.advance(clock.nextIn ?? 0);
    expect(clock.nextIn).toBe(900_000);
  });

  it('parks an attempt the backend asked to wait for, and tells a press meanwhile when it goes', async () => {
    const { outbox, clock, sent } = outboxOver([], { foreground: () => true });
    outbox.add(entry('k1'), 180_000);
    // What the backend asked for holds, in the foreground too.
    expect(clock.nextIn).toBe(180_000);
    expect(await outbox.sendNow('k1')).toEqual({
      kind: 'throttled',
      waitMs: 180_000,
      message: tryLaterText(180_000),
    });
    expect(tryLaterText(180_000)).toBe(
      'El servidor está recibiendo demasiadas solicitudes. Tu intento se enviará solo en 3 minutos.',
    );
    // Part of a minute is rounded up, so 20 seconds reads as one minute, in the singular.
    expect(tryLaterText(20_000)).toMatch(/en 1 minuto\.$/);
    await clock.advance(179_000);
    expect(sent).toHaveLength(0);
    await clock.advance(1_000);
    expect(sent).toHaveLength(1);
  });
});

describe('whose attempt is sent', () => {
  it('sends one recorded before the session named its athlete in that session, then names it', async () => {
    const session = { signedIn: true, athlete: undefined as number | undefined, tag: 'tag-a' };
    const { outbox, clock, sent } = outboxOver([UNREACHABLE], { session });
    // With no athlete, the entry is tied to the session by its tag, which must equal the session's
    // for it to be sent or claimed.
    outbox.add(entry('k1', 12, null, 0, 'tag-a'));
    await clock.advance(5_000);
    session.athlete = 7;
    // Claiming writes athlete 7 into the entry and clears its tag, so from here on the athlete
    // decides, and a later session of 7 with another tag can send it.
    outbox.claimSession();
    expect(outbox.entry('k1')?.athlete).toBe(7);
    // The next athlete's session neither lists nor sends it.
    Object.assign(session, { athlete: 8, tag: 'tag-b' });
    await clock.advance(3_600_000);
    expect(outbox.entriesOf(12)).toEqual([]);
    expect(sent).toHaveLength(1);
    Object.assign(session, { athlete: 7, tag: 'tag-c' });
    outbox.trigger();
    await settle();
    expect(sent).toHaveLength(2);
    expect(outbox.entry('k1')?.state).toBe('sent');
  });

  it('never sends one of an unknown athlete in a named session; a 403 elsewhere is not final', async () => {
    const session = { signedIn: true, athlete: 8 as number | undefined, tag: 'tag-8' };
    const { outbox, clock, sent, settled } = outboxOver([refused(403)], { session });
    // Stored by an earlier version, before sessions named their athlete.
    outbox.add(entry('old', 12, null));
    await clock.advance(3_600_000);
    expect(sent).toEqual([]);
    // A session that names nobody may try it: the backend says it is another athlete's.
    Object.assign(session, { athlete: undefined, tag: 'tag-x' });
    outbox.trigger();
    await settle();
    expect(sent.map((try_) => try_.key)).toEqual(['old']);
    // A 403 for an entry without an athlete leaves it unchanged and unannounced, and its key is
    // skipped for as long as the session's tag stays the same. That is why another hour brings no
    // second submission.
    expect(outbox.entry('old')?.state).toBe('waiting');
    expect(outbox.entry('old')?.message).toBeUndefined();
    expect(settled).toEqual([]);
    await clock.advance(3_600_000);
    expect(sent).toHaveLength(1);
  });
});
