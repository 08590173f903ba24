/*
 * Drives `KeptChallenges` with scripted backend answers over a memory store. It checks when a kept
 * answer may stand in for the backend, which answers are kept, and how waiting attempts and
 * fetching ahead are handled. Several tests first let a successful answer through so that
 * something is kept, then change what the backend returns, so the order of calls within a test
 * matters. `setUp` builds a new store, clock, stretch and recorders at each call, so nothing
 * carries over between tests.
 */
import { challengeJson } from '../testing/model_fixtures';
import { answer, keptChallengesOver, memoryStore, settle } from '../testing/page_doubles';
import { ConnectionStretch } from '../state/connection_stretch';
import { KeptAnswers, KeptKeys } from './kept_answers';
import { offlineNoticeText } from './kept_reads';

const AT = new Date(2026, 11, 21, 8, 40);
const LATER = new Date(2026, 11, 21, 9, 15);
const enrolledList = (...slugs: string[]) =>
  answer(
    200,
    slugs.map((slug) => ({ experience: challengeJson({ slug }) })),
  );
/**
 * `inscription` decides whether the answer is kept: with null the athlete is not enrolled, and
 * `KeptChallenges` forgets the slug instead of storing it.
 */
const standingOf = (inscription: unknown, count = 0) =>
  answer(200, {
    challenge: challengeJson(),
    inscription,
    participation: false,
    payment_pending: false,
    participations_count: count,
  });
const enrolledStanding = (count = 0) =>
  standingOf({ id: 12, address: 'Calle 1', city_id: 5, category_id: 7, souvenirs: [] }, count);
const noConnection = answer(500, { message: 'Compruebe su conexión' });

function setUp() {
  const store = memoryStore();
  const clock = { now: AT };
  // The clock is read through the object at each write, so changing `clock.now` in mid-test dates
  // later answers without rebuilding anything.
  const kept = new KeptAnswers(store, () => clock.now);
  const told: string[] = [];
  const calls = { challenge: jest.fn(), participations: jest.fn() };
  const stretch = new ConnectionStretch();
  const reported: unknown[] = [];
  const reads = keptChallengesOver(
    {
      challenge: async (slug) => calls.challenge(slug),
      participations: async (participated) => calls.participations(participated),
    },
    { kept, told, stretch, report: (error) => void reported.push(error) },
  );
  return { store, kept, told, calls, reads, reported, clock };
}

describe('kept answers', () => {
  it('stand in without signal, telling once per stretch, and a later answer replaces them', async () => {
    const { calls, reads, told, clock } = setUp();
    calls.challenge.mockReturnValueOnce(enrolledStanding());
    expect((await reads.standing('walk')).ok).toBe(true);

    // This is the lasting default. A `Once` value queued later is used before it, so after the
    // fresh answer at LATER the backend is out of reach again with no further setup.
    calls.challenge.mockReturnValue(noConnection);
    const first = await reads.standing('walk');
    const second = await reads.standing('walk');
    expect(first).toMatchObject({ ok: true, keptAt: AT });
    expect(second.ok && second.value.inscription?.id).toBe(12);
    expect(told).toEqual(['Error 500']);

    clock.now = LATER;
    calls.challenge.mockReturnValueOnce(enrolledStanding(1));
    const fresh = await reads.attemptStanding('walk');
    expect(fresh).toMatchObject({ ok: true, value: { attempts: 1 } });
    expect(fresh.ok && fresh.keptAt).toBeUndefined();
    // The answer ended the stretch: the next one without signal is told again, and what stands
    // in is the later answer, with its own time.
    const offline = await reads.attemptStanding('walk');
    expect(offline).toMatchObject({ ok: true, keptAt: LATER, value: { attempts: 1 } });
    expect(told).toHaveLength(2);
  });

  it.each([
    ['a refusal', answer(403, { message: 'No' }), 403],
    ['a sign-in lost', answer(401, { message: 'Token' }), 401],
  ])('never cover %s', async (_name, refusal, status) => {
    const { calls, reads } = setUp();
    // The first answer leaves a kept one behind, so the second read shows the refusal coming
    // through although something could have stood in.
    calls.challenge.mockReturnValueOnce(enrolledStanding()).mockReturnValueOnce(refusal);
    await reads.standing('walk');
    expect(await reads.standing('walk')).toMatchObject({
      ok: false,
      failure: { statusCode: status },
    });
  });

  it('never cover a call that throws: a fault of the app, reported', async () => {
    const { calls, reads, told, reported } = setUp();
    calls.challenge.mockReturnValueOnce(enrolledStanding());
    await reads.standing('walk');
    const fault = new Error('no fetch');
    calls.challenge.mockImplementationOnce(() => Promise.reject(fault));
    expect(await reads.standing('walk')).toMatchObject({ ok: false, failure: { kind: 'failed' } });
    expect(reported).toEqual([fault]);
    expect(told).toEqual([]);
  });

  it('keep only challenges the athlete is enrolled in', async () => {
    const { calls, reads, kept } = setUp();
    calls.challenge.mockReturnValueOnce(standingOf(null));
    await reads.standing('open-to-all');
    expect(kept.challenge('open-to-all')).toBeUndefined();

    calls.challenge.mockReturnValue(enrolledStanding());
    await reads.standing('walk');
    await reads.standing('run');
    // The fresh list names only `walk`, so `keepChallengesOf` removes `run`, whose answer had been
    // kept a moment before.
    calls.participations.mockReturnValueOnce(enrolledList('walk'));
    await reads.enrolled();
    expect(kept.challenge('walk')).toBeDefined();
    expect(kept.challenge('run')).toBeUndefined();
  });

  it('count attempts still waiting to be sent as used', async () => {
    const { kept, calls } = setUp();
    const uncounted = jest.fn(() => 1);
    const reads = keptChallengesOver(
      { challenge: async () => calls.challenge() },
      { kept, uncountedAttempts: uncounted },
    );
    calls.challenge.mockReturnValueOnce(enrolledStanding(0)).mockReturnValueOnce(noConnection);
    await reads.attemptStanding('walk');
    const offline = await reads.attemptStanding('walk');
    expect(offline).toMatchObject({ ok: true, value: { attempts: 1 } });
    // The last read falls back to the kept answer, so the waiting attempts are asked for as of its
    // arrival, AT, and not the time of the read. The backend's 0 plus 1 waiting gives the 1
    // attempt above.
    expect(uncounted).toHaveBeenLastCalledWith(12, AT);
  });

  it('fetch the enrolled challenges ahead, one at a time, skipping those kept lately', async () => {
    const { kept, calls, store } = setUp();
    // Kept at AT and judged at AT, this answer has age 0, which does not exceed `PREFETCH_AGE_MS`,
    // so `walk` is not due.
    kept.keepChallenge('walk', enrolledStanding().body);
    let inFlight = 0;
    let most = 0;
    const reads = keptChallengesOver(
      {
        participations: async () => enrolledList('walk', 'run', 'ride'),
        challenge: async (slug) => {
          inFlight += 1;
          most = Math.max(most, inFlight);
          // Giving up the turn while counted as in flight lets an overlapping request start and
          // raise `most` to 2.
          await settle();
          inFlight -= 1;
          calls.challenge(slug);
          return enrolledStanding();
        },
      },
      // The reads' clock is the kept answers' own: the age of what is kept is measured on it.
      { kept, prefetch: true, now: () => AT },
    );
    await reads.enrolled();
    // `enrolled` returns without waiting for the prefetch, so these turns let its two requests
    // finish before the assertions.
    for (let i = 0; i < 5; i++) await settle();
    expect(calls.challenge.mock.calls.map(([slug]) => slug)).toEqual(['run', 'ride']);
    expect(most).toBe(1);
    // The keys run from the oldest answer to the newest. `keepChallenge` depends on that order,
    // dropping from the front once more than `MOST_KEPT_CHALLENGES` are held.
    expect(Object.keys(JSON.parse(store.values.get(KeptKeys.CHALLENGES)!))).toEqual([
      'walk',
      'run',
      'ride',
    ]);
  });

  it('are named by when they arrived', () => {
    // The notice gives day before month, pads the hour to two digits and leaves out the year.
    expect(offlineNoticeText(AT)).toBe('Sin conexión · datos del 21/12 08:40');
  });
});
