// Cost of processing one location fix of an attempt, against a naive rebuild measured in the
// same run. Usage: npx tsx scripts/bench_activity.ts
import { NO_SPLITS } from '../src/models/race_splits';
import '../tooling/app_logic_in_node';

import { performance } from 'node:perf_hooks';

import { _ChallengeActivityState } from '../src/views/challenges/activity/activity_session';
import {
  FakeTracker,
  MemoryAttemptStore,
  PlaneGeodesy,
  RecordingDialogs,
  RecordingNavigation,
  permissionAnswering,
  straightChallenge,
} from '../src/testing/session_fakes';
import { ChallengeInscription } from '../src/models/challenge_inscriptions';
import type { LocationFix } from '../src/models/geo';
import { Participation } from '../src/models/participation';
import { positionListToDoubleList, positionListToLatLng } from '../src/utils';

/**
 * Fixes an attempt already holds before the clock starts. Going from 1,000 to 20,000 shows whether
 * the cost of one more fix grows with the attempt or stays flat.
 */
const SIZES = [1_000, 5_000, 20_000];
/** Fixes timed at each size (after the attempt has reached that size). */
const SAMPLE = 200;
/**
 * Odd, so the median is a round that really ran: the third of five once sorted.
 */
const ROUNDS = 5;

/**
 * The fix depends on the index alone, so the session, the naive rebuild and the path line all work
 * on identical input. Speeds repeat every seven fixes, from 2 up to 3.86.
 */
function fixAt(index: number): LocationFix {
  return {
    latitude: 4.6 + index * 1e-5,
    longitude: -74.08 + index * 1.3e-5,
    speed: 2 + (index % 7) * 0.31,
  };
}

/**
 * Sorts a copy, leaving the caller's array in its order. An even count would give the upper of the
 * two middle values.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Every pending promise turn has run. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

/** Reads every character of the text, as writing it to the phone's storage does. */
const writeLike = (text: string) => Buffer.byteLength(text, 'utf8');

// ---- the session as the app runs it

const inscription = ChallengeInscription.fromChallengeApiResponse({
  id: 41,
  address: 'Calle 1',
  city_id: 5,
  category_id: 7,
});

/** A store that pays, at every write, one read of the whole stored text (as the platform does). */
class WritingStore extends MemoryAttemptStore {
  override addEncodedParticipationToStorage(
    ...args: Parameters<MemoryAttemptStore['addEncodedParticipationToStorage']>
  ): void {
    // Stores first, then reads the encoded text, the second argument. That read covers the whole
    // record, so its cost grows with the attempt.
    super.addEncodedParticipationToStorage(...args);
    writeLike(args[1]);
  }
}

/**
 * Builds a new session and store on each call, so no round inherits fixes from an earlier one. The
 * store is returned too, because the caller checks what was written.
 */
async function recordingSession(withWrite: boolean) {
  const store = withWrite ? new WritingStore() : new MemoryAttemptStore();
  const tracker = new FakeTracker();
  const session = new _ChallengeActivityState(
    // A route far away: the attempt never reaches its end.
    { challenge: straightChallenge(1_000_000) },
    {
      tracker,
      permissions: permissionAnswering('granted'),
      geodesy: new PlaneGeodesy(),
      store,
      backend: {
        // Answers without a network, so no waiting for a server enters the figures.
        attemptStanding: async () => ({
          ok: true,
          value: { inscription, attempts: 0, splits: NO_SPLITS },
        }),
      },
      dialogs: new RecordingDialogs(),
      navigation: new RecordingNavigation(),
      keepAwake: { keepOn: () => undefined, release: () => undefined },
      newSubmissionKey: () => 'key-of-the-attempt',
    },
  );
  session.open();
  // Lets the promise work begun by opening run before the start is requested.
  await settled();
  await session.requestStart();
  return { session, store };
}

/**
 * Grows an attempt to `size` fixes untimed, then times the next 200 and returns the milliseconds
 * per fix.
 */
async function sessionPerFix(size: number, withWrite: boolean): Promise<number> {
  const { session, store } = await recordingSession(withWrite);
  for (let index = 0; index < size; index++) session.onFix(fixAt(index));
  // Drains the work left by the untimed fixes, which would otherwise be charged to the timed ones.
  await settled();
  const started = performance.now();
  for (let index = size; index < size + SAMPLE; index++) session.onFix(fixAt(index));
  // Each fix is stored once its step is measured, a few promise turns later.
  await settled();
  // Read after the drain, so the deferred storing counts as part of each fix's cost.
  const elapsed = performance.now() - started;
  // Every fix is in the store once its step is measured.
  if (
    !store.text ||
    Participation.fromStorageResponse(store.text).route?.length !== size + SAMPLE
  ) {
    throw new Error('The session did not store the attempt');
  }
  // Its clock and end check would keep the process alive.
  session.close();
  return elapsed / SAMPLE;
}

// ---- the same work done the direct way: rebuild the whole record and encode it

function naivePerFix(size: number, withWrite: boolean): number {
  const journey: LocationFix[] = [];
  const timeList: string[] = [];
  const speeds: number[] = [];
  for (let index = 0; index < size; index++) {
    journey.push(fixAt(index));
    timeList.push('00:10:00');
    // The first fix adds no speed, so the timed part starts with `size - 1` speeds.
    if (index > 0) speeds.push(fixAt(index).speed);
  }
  // The plain store serves both variants; the read that WritingStore would pay is made explicitly
  // after each write below.
  const store = new MemoryAttemptStore();
  const started = performance.now();
  for (let index = size; index < size + SAMPLE; index++) {
    const fix = fixAt(index);
    speeds.push(fix.speed);
    // Both reductions walk every speed again for each fix, which is the growing cost being
    // compared. A top speed of 3.86 becomes 13.896 and is recorded as 13.
    const maxSpeed = speeds.reduce((a, b) => Math.max(a, b)) * 3.6;
    const averageSpeed = (speeds.reduce((a, b) => a + b, 0) / speeds.length) * 3.6;
    const participation = new Participation({
      id: 41,
      time: '00:10:00',
      timeList,
      distance: 1234,
      averageSpeed: Math.trunc(averageSpeed),
      maxSpeed: Math.trunc(maxSpeed),
      points: 0,
      route: positionListToDoubleList(journey),
      attempts: 0,
    });
    const text = JSON.stringify(participation._asJson());
    store.addEncodedParticipationToStorage(participation, text);
    if (withWrite) writeLike(text);
    // Added after encoding, so at size 1,000 the first timed record is built from a journey of
    // 1,000 fixes.
    journey.push(fix);
    timeList.push('00:10:00');
  }
  return (performance.now() - started) / SAMPLE;
}

// ---- the athlete's path line

function pathPerFix(size: number, incremental: boolean): number {
  // Filled in both variants, so the push to it costs the same on either side.
  const journey: LocationFix[] = [];
  const points = positionListToLatLng([]);
  for (let index = 0; index < size; index++) {
    journey.push(fixAt(index));
    points.push(positionListToLatLng([fixAt(index)])[0]);
  }
  let line: { id: string; points: readonly unknown[] } = { id: 'path', points };
  const started = performance.now();
  for (let index = size; index < size + SAMPLE; index++) {
    const fix = fixAt(index);
    journey.push(fix);
    if (incremental) {
      points.push(positionListToLatLng([fix])[0]);
      // A new line object for each fix around the same growing array: only one point is converted,
      // and nothing already in the array is copied.
      line = { id: 'path', points };
    } else {
      // Converts the whole journey again, 20,001 points for the first timed fix at the largest
      // size.
      line = { id: 'path', points: positionListToLatLng(journey) };
    }
  }
  // Size 1,000 must end with 1,200 points. A variant that dropped some would look faster than it
  // is.
  if (line.points.length !== size + SAMPLE) throw new Error('path line lost points');
  return (performance.now() - started) / SAMPLE;
}

/**
 * Runs the rounds one after another, so they never compete for the processor. Awaiting also
 * accepts the plain numbers of the synchronous variants.
 */
async function measure(run: () => number | Promise<number>): Promise<number> {
  const rounds: number[] = [];
  for (let round = 0; round < ROUNDS; round++) rounds.push(await run());
  return median(rounds);
}

/**
 * Takes milliseconds: 0.0123 prints as 12.3 µs, padded so the columns line up.
 */
const us = (milliseconds: number) => `${(milliseconds * 1000).toFixed(1).padStart(9)} µs`;
const times = (ratio: number) => `${ratio.toFixed(1).padStart(7)}×`;

/**
 * Prints three tables, each measuring both variants at one size before moving to the next. Ratios
 * divide the rebuild by the incremental way, so above 1 means the incremental way is cheaper.
 */
async function main() {
  console.log(
    `Per-fix cost, median of ${ROUNDS} rounds of ${SAMPLE} fixes at each attempt size.\n`,
  );
  console.log('Record built, encoded and handed to the store (the session vs a full rebuild):');
  console.log('    fixes        naive    incremental   naive / incremental');
  for (const size of SIZES) {
    const naive = await measure(() => naivePerFix(size, false));
    const incremental = await measure(() => sessionPerFix(size, false));
    console.log(
      `${String(size).padStart(9)} ${us(naive)} ${us(incremental)}   ${times(naive / incremental)}`,
    );
  }

  console.log(
    '\nThe same, plus reading the whole stored text once (what the platform write does):',
  );
  console.log('    fixes        naive    incremental   naive / incremental');
  for (const size of SIZES) {
    const naive = await measure(() => naivePerFix(size, true));
    const incremental = await measure(() => sessionPerFix(size, true));
    console.log(
      `${String(size).padStart(9)} ${us(naive)} ${us(incremental)}   ${times(naive / incremental)}`,
    );
  }

  console.log('\nAthlete path line data (points appended vs the line rebuilt from the journey):');
  console.log('    fixes      rebuilt       appended      rebuilt / appended');
  for (const size of SIZES) {
    const rebuilt = await measure(() => pathPerFix(size, false));
    const appended = await measure(() => pathPerFix(size, true));
    console.log(
      `${String(size).padStart(9)} ${us(rebuilt)} ${us(appended)}   ${times(rebuilt / appended)}`,
    );
  }
}

void main();
