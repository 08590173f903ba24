/*
 * Checks the split times a challenge answers for racing against: the athlete's own best and those
 * of the category's leader. Each test starts from the seeded data, submits simulated walks of the
 * seeded route and reads the challenge again, comparing its splits with the finish time of the
 * walk that was sent.
 */
import { SPLIT_COUNT } from '../../../shared/route_splits';
import { attemptOf, walkAlong } from '../../../tooling/route_walks';
import { backend, DEMO } from '../test_support/client';
import { SLUGS, seedInfo, startStandIn, type StandIn } from '../testing';

let standIn: StandIn;
let call: ReturnType<typeof backend>;
let token: string;

beforeAll(async () => {
  standIn = await startStandIn();
  call = backend(standIn);
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.reset();
  token = standIn.tokenFor(DEMO);
});

const detail = async (slug: string = SLUGS.walkable) =>
  (await call('GET', `/api/challenges/${slug}`, { token })).json;

/** A whole walk of the seeded route at `paceMps`, as the app sends it. */
const walkAt = (paceMps: number) =>
  attemptOf(walkAlong(seedInfo().walkableRoute.points, { paceMps, intervalS: 3 }));

const submit = (inscriptionId: number, body: unknown) =>
  call('POST', `/api/participations/${inscriptionId}`, { token, body });

/**
 * A valid list has `SPLIT_COUNT` whole seconds that never fall, and its last one is the finish
 * time. Equal neighbours are allowed. The first entry has no predecessor and is compared with 0.
 */
const isSplitList = (splits: unknown, finish: number) =>
  Array.isArray(splits) &&
  splits.length === SPLIT_COUNT &&
  splits.every(
    (seconds, index) => Number.isInteger(seconds) && seconds >= (splits[index - 1] ?? 0),
  ) &&
  splits[SPLIT_COUNT - 1] === finish;

describe('the splits a challenge answers to race against', () => {
  it('has the leader only before the first attempt, times only', async () => {
    const before = await detail();
    expect(before.best_splits).toBeNull();
    // The seeded leader walked it in 4:10, at one pace.
    expect(isSplitList(before.leader_splits, 250)).toBe(true);
    // At one pace, the tenth mark has to fall between 40% and 60% of the 250 seconds.
    expect(before.leader_splits[9]).toBeGreaterThan(100);
    expect(before.leader_splits[9]).toBeLessThan(150);
  });

  it('keeps the splits of an accepted attempt from its own points, and the best of the two', async () => {
    const { inscription } = await detail();
    const slow = walkAt(0.9);
    expect((await submit(inscription.id, slow)).status).toBe(201);
    // The last point's time is the finish, which the last split must equal exactly.
    const slowSeconds = slow.route_times![slow.route_times!.length - 1];
    const afterSlow = await detail();
    expect(isSplitList(afterSlow.best_splits, slowSeconds)).toBe(true);
    // Slower than the leader at every mark.
    afterSlow.best_splits.forEach((seconds: number, index: number) =>
      expect(seconds).toBeGreaterThanOrEqual(afterSlow.leader_splits[index]),
    );

    const fast = walkAt(1.5);
    expect((await submit(inscription.id, fast)).status).toBe(201);
    const fastSeconds = fast.route_times![fast.route_times!.length - 1];
    const afterFast = await detail();
    expect(isSplitList(afterFast.best_splits, fastSeconds)).toBe(true);
    // Faster than the seeded leader: the athlete leads the category now.
    expect(afterFast.leader_splits).toEqual(afterFast.best_splits);
  });

  // At 1.5 m/s the untimed walk still beats the seeded leader, so the athlete now leads without
  // splits. `leader_splits` is then null as well and does not fall back to the splits of the
  // seeded leader.
  it('has no splits for an attempt sent without point times, and none without an inscription', async () => {
    const { inscription } = await detail();
    const { route_times: _times, ...untimed } = walkAt(1.5);
    expect((await submit(inscription.id, untimed)).status).toBe(201);
    const answer = await detail();
    expect(answer.best_splits).toBeNull();
    expect(answer.leader_splits).toBeNull();
    // Without an inscription even the leader's splits are withheld.
    const stranger = await detail(SLUGS.notEnrolled);
    expect([stranger.best_splits, stranger.leader_splits]).toEqual([null, null]);
  });
});
