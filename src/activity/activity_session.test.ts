/*
 * Drives a challenge attempt from opening the page to its end, against fakes and Jest's fake
 * clock. `setUp` wires a session to the fakes, `openAndStart` takes it through the inscription
 * answer and the start check, and `walk` then feeds it fixes. Outcomes are read from the session's
 * snapshot, the stored text and what the fake dialogs, navigation and tracker recorded. Positions
 * lie on a plane measured in metres: `fix(x, y, speed)` takes the longitude first, while stored
 * route pairs are latitude first. The last group replaces the fake attempt store with the
 * application's provider, to follow an attempt across a sign-out.
 */
import { Participation } from '../models/participation';
import { AppProvider, StoreKeys } from '../providers/app_provider';
import { KeyValueStore, type KeyValueBackend } from '../providers/key_value_store';
import { _ChallengeActivityState, type ActivityArgs } from './activity_session';
import type { ActivityPorts } from './activity_ports';
import { activityTexts } from './activity_texts';
import { elapsedTimeText } from './elapsed_time';
import {
  answering,
  FakeTracker,
  fix,
  MemoryAttemptStore,
  permissionAnswering,
  PlaneGeodesy,
  RecordingDialogs,
  RecordingNavigation,
  standingBody,
  straightChallenge,
} from './session_fakes';

/**
 * The fixture's inscription id. A stored attempt is offered only when it carries the same id, so
 * tests that plant one in the store use this constant.
 */
const INSCRIPTION_ID = 41;
/** The first category of the fixture challenge is "Élite" (7); the inscription bought 8. */
const BOUGHT_CATEGORY = { id: 8, name: 'Recreativa' };

/**
 * Builds a session that is not opened yet, so a test can still change the fakes, such as the
 * tracker's position or the stored text, before the first request goes out.
 */
function setUp(
  options: {
    args?: Partial<ActivityArgs>;
    ports?: Partial<ActivityPorts>;
    /**
     * Attempts already used, as told by the default backend answer. It has no effect when a test
     * passes its own `backend` port.
     */
    attempts?: number;
  } = {},
) {
  const tracker = new FakeTracker();
  const geodesy = new PlaneGeodesy();
  const store = new MemoryAttemptStore();
  const dialogs = new RecordingDialogs();
  const navigation = new RecordingNavigation();
  const keepAwake = { keepOn: jest.fn(), release: jest.fn() };
  const backend = {
    challenge: jest.fn(
      answering(
        200,
        standingBody(
          { id: INSCRIPTION_ID, category_id: BOUGHT_CATEGORY.id },
          options.attempts ?? 0,
        ),
      ),
    ),
  };
  const reportError = jest.fn();
  const ports: ActivityPorts = {
    tracker,
    permissions: permissionAnswering('granted'),
    geodesy,
    store,
    backend,
    dialogs,
    navigation,
    keepAwake,
    reportError,
    ...options.ports,
  };
  // The default route is 100 m long, so metres covered and percent of the route are the same
  // number in the tests below.
  const session = new _ChallengeActivityState(
    { challenge: straightChallenge(100), ...options.args },
    ports,
  );
  // These are the fakes created above, even when `options.ports` replaced one of them. A test that
  // passes its own port must check that object: with another `store`, for instance, the returned
  // one is not the one the session holds.
  return { session, tracker, geodesy, store, dialogs, navigation, keepAwake, backend, reportError };
}

type Harness = ReturnType<typeof setUp>;

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the fake clock, so elapsed
 * times in the expectations stay exact.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

/**
 * Settles between opening and starting so that the inscription answer is in before the start is
 * requested. It awaits the whole start, so a test whose position or inscription is held back has
 * to call `requestStart` itself; awaiting here would never return.
 */
async function openAndStart(harness: Harness): Promise<void> {
  harness.session.open();
  await settle();
  await harness.session.requestStart();
  await settle();
}

/** Starts at the route's first point, then sends the fixes one by one. */
async function walk(harness: Harness, fixes: ReturnType<typeof fix>[]): Promise<void> {
  // Each fix is settled before the next is sent, so its measurements and its save are done by
  // then. Tests about overlapping measurements emit their fixes directly instead.
  await openAndStart(harness);
  for (const next of fixes) {
    harness.tracker.emit(next);
    await settle();
  }
}

beforeEach(() => {
  // Jest's fake timers replace `Date` along with the timers, so both move only when a test
  // advances them.
  jest.useFakeTimers({ now: new Date(2026, 4, 2, 8, 0, 0) });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Gives back the real timers and `console.log`, so that nothing faked here leaks into the next
// test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('opening the page', () => {
  it('builds the route overlays from the longitude-first route', () => {
    const { session } = setUp();
    // The route stores [50, 0] for its middle point; the expected result has the two swapped into
    // named members. Marker ids are built latitude first too, which gives '0.0-100.0' for the last
    // point.
    expect(session.routePoints[1]).toEqual({ latitude: 0, longitude: 50 });
    expect(session.markers).toEqual([
      { id: '0.0-0.0', position: { latitude: 0, longitude: 0 }, hue: 120 },
      { id: '0.0-100.0', position: { latitude: 0, longitude: 100 }, hue: 0 },
    ]);
    expect(session.routeMarkers).toHaveLength(3);
    expect(session.polylines.map((line) => [line.id, line.color, line.width])).toEqual([
      ['3', '#327F84', 5],
    ]);
  });

  // Opening must call `ready` and, only for an idle tracker, `start`. The second half sets
  // `enabled` before opening because that is when the session decides.
  it('readies the tracker with a 10 m filter and starts it only when it is not recording', async () => {
    const idle = setUp();
    idle.session.open();
    await settle();
    expect([idle.tracker.readyCalls, idle.tracker.startCalls]).toEqual([1, 1]);
    expect(idle.tracker.configDistanceFilter).toBe(10);

    const recording = setUp();
    recording.tracker.enabled = true;
    recording.session.open();
    await settle();
    expect(recording.tracker.startCalls).toBe(0);
  });

  it('takes the inscription, its attempts and its category name, then shows the message', async () => {
    const { session, dialogs, backend } = setUp({
      args: { message: 'Tienes un intento más para repetir el reto' },
      attempts: 1,
    });
    session.open();
    // The message has to wait for the inscription answer: right after `open` nothing may have been
    // shown yet.
    expect(dialogs.log).toEqual([]);
    await settle();
    expect(backend.challenge).toHaveBeenCalledWith('vuelta-a-monserrate');
    expect(session.inscription?.id).toBe(INSCRIPTION_ID);
    expect(session.attempts).toBe(1);
    // The challenge starts out as "Élite"; the inscription's category id 8 is looked up among the
    // challenge's categories and its name takes over.
    expect(session.getSnapshot().category).toBe(BOUGHT_CATEGORY.name);
    expect(dialogs.messages('info')).toEqual(['Tienes un intento más para repetir el reto']);
  });

  // Category id 99 matches none of the fixture's categories. The inscription is still accepted,
  // and the name the challenge came with stays.
  it('keeps the challenge category when no category matches the inscription', async () => {
    const { session } = setUp({
      ports: { backend: { challenge: answering(200, standingBody({ id: 1, category_id: 99 })) } },
    });
    session.open();
    await settle();
    expect(session.inscription?.id).toBe(1);
    expect(session.challenge.category).toBe('Élite');
  });

  it('shows the backend error and neither the message nor the stored attempt on failure', async () => {
    const { session, dialogs, store } = setUp({
      args: { message: 'hola' },
      ports: { backend: { challenge: answering(500, '{}') } },
    });
    // The planted attempt belongs to the right inscription, so the failed answer alone is what
    // keeps it from being loaded.
    store.text = new Participation({ id: INSCRIPTION_ID, timeList: [], route: [] }).asJsonEncoded();
    session.open();
    await settle();
    expect(dialogs.messages('error')).toEqual(['error 500']);
    expect(dialogs.messages('info')).toEqual([]);
    expect(session.inscription).toBeUndefined();
    expect(session.storedParticipation).toBeUndefined();
  });

  // The status is 200 but the id is a text, so decoding fails. Such an answer goes to
  // `reportError` and leaves the inscription unset, whereas a failed status is shown to the user.
  it('reports a malformed answer without a dialog', async () => {
    const { session, dialogs, reportError } = setUp({
      ports: {
        backend: {
          challenge: answering(
            200,
            JSON.stringify({ inscription: { id: 'x' }, participations_count: 0 }),
          ),
        },
      },
    });
    session.open();
    await settle();
    expect(reportError).toHaveBeenCalledTimes(1);
    expect(dialogs.log).toEqual([]);
    expect(session.inscription).toBeUndefined();
  });

  it.each([
    ['this inscription', INSCRIPTION_ID, true],
    ['another inscription', 7, false],
  ])('offers a stored attempt of %s: %s', async (_label, storedId, offered) => {
    const { session, store } = setUp();
    store.text = new Participation({ id: storedId, timeList: [], route: [] }).asJsonEncoded();
    session.open();
    await settle();
    expect(session.getSnapshot().hasStoredAttempt).toBe(offered);
  });

  // Closing in the same turn as opening leaves the request on its way. The 500 would normally
  // raise an error dialog, so an empty log shows that the late answer was dropped.
  it('ignores an answer that arrives after the page closed', async () => {
    const { session, dialogs } = setUp({
      args: { message: 'hola' },
      ports: { backend: { challenge: answering(500, '{}') } },
    });
    session.open();
    session.close();
    await settle();
    expect(dialogs.log).toEqual([]);
  });
});

describe('the start request', () => {
  // The attempt limit comes before the permission: with two attempts used, the system prompt must
  // not appear at all.
  it('refuses a third attempt without asking for the permission', async () => {
    const permission = jest.fn(async () => 'granted' as const);
    const harness = setUp({
      attempts: 2,
      ports: { permissions: { requestLocationWhenInUse: permission } },
    });
    await openAndStart(harness);
    expect(harness.dialogs.messages('info')).toEqual([activityTexts.twoAttempts]);
    expect(permission).not.toHaveBeenCalled();
    expect(harness.session.isTracking).toBe(false);
  });

  it('refuses while the inscription is unknown and fetches it again', async () => {
    const failing = answering(500, '{}');
    const challenge = jest.fn(failing);
    const harness = setUp({ ports: { backend: { challenge } } });
    await openAndStart(harness);
    expect(harness.dialogs.messages('info')).toEqual([activityTexts.noInscription]);
    expect(harness.session.isTracking).toBe(false);
    // One call comes from opening and one from the refused start, which asks again so that a later
    // tap can succeed.
    expect(challenge).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['starts once it arrives', 0, true],
    ['refuses a third attempt once it arrives', 2, false],
  ])('waits for an inscription still on its way and %s', async (_label, attempts, starts) => {
    // Replaced by the real resolver once the session calls `challenge`; until then it does
    // nothing. This lets the test hold the answer back while a start is already waiting for it.
    let answer: () => void = () => undefined;
    const body = standingBody({ id: INSCRIPTION_ID, category_id: 8 }, attempts);
    const challenge = jest.fn(
      () =>
        new Promise<{ statusCode: number; body: string; errorMessage: string }>(
          (resolve) => (answer = () => resolve({ statusCode: 200, body, errorMessage: '' })),
        ),
    );
    const harness = setUp({ ports: { backend: { challenge } } });
    harness.session.open();
    const starting = harness.session.requestStart();
    await settle();
    // The waiting start shows the progress dialog, and the count must be back at 0 after the
    // answer, whether the start is then accepted or refused.
    expect(harness.dialogs.progressOpen).toBe(1);
    answer();
    await starting;
    await settle();
    expect(harness.dialogs.progressOpen).toBe(0);
    expect(harness.session.isTracking).toBe(starts);
    expect(harness.dialogs.messages('info').includes(activityTexts.twoAttempts)).toBe(!starts);
    // The start joins the request that opening already sent instead of sending a second one.
    expect(challenge).toHaveBeenCalledTimes(1);
  });

  // Only 'granted' lets a start go on. Every other answer gives the same error text, and the
  // progress dialog is never opened, so there is none left to close.
  it.each(['denied', 'permanentlyDenied', 'restricted', 'undetermined'] as const)(
    'refuses when the permission is %s',
    async (answer) => {
      const harness = setUp({ ports: { permissions: permissionAnswering(answer) } });
      await openAndStart(harness);
      expect(harness.dialogs.messages('error')).toEqual([activityTexts.enableLocation]);
      expect(harness.dialogs.log.some((entry) => entry.kind === 'progress')).toBe(false);
      expect(harness.session.isTracking).toBe(false);
    },
  );

  it.each([
    ['fails', () => Promise.reject(new Error('no fix'))],
    ['never answers', undefined],
  ])('closes the progress dialog and stays ready when the position %s', async (_label, answer) => {
    const harness = setUp({ ports: { positionTimeoutMs: 5_000 } });
    // With no answer set, the request for a position stays open and only the 5 s limit passed
    // above can end the wait.
    harness.tracker.currentPosition = answer;
    harness.session.open();
    await settle();
    // The start is awaited only after the clock has moved. Awaiting it at once would hang, since
    // the limit fires only when the test advances the fake time.
    const starting = harness.session.requestStart();
    await jest.advanceTimersByTimeAsync(5_000);
    await starting;
    expect(harness.dialogs.progressOpen).toBe(0);
    expect(harness.dialogs.messages('error')).toEqual([activityTexts.noCurrentPosition]);
    expect(harness.session.getSnapshot()).toMatchObject({
      isTracking: false,
      checkingStart: false,
    });
  });

  // The limit is strict: 19.9 m is accepted and 20.0 m is not. NaN has to be refused as well, and
  // every comparison with it is false, so the check must ask whether the distance is below the
  // limit; asking whether it is 20 or more would let NaN through.
  it.each([
    [19.9, true],
    [20.0, false],
    [Number.NaN, false],
  ])('a start %s m from the first point is accepted: %s', async (metres, accepted) => {
    const harness = setUp();
    harness.geodesy.override = () => metres;
    harness.tracker.currentPosition = () => Promise.resolve(fix(3, 4));
    await openAndStart(harness);
    expect(harness.session.isTracking).toBe(accepted);
    const info = harness.dialogs.messages('info');
    // The notice about location use comes first in both outcomes, before the distance is judged.
    expect(info[0]).toBe(activityTexts.locationUse);
    expect(info.includes(activityTexts.notAtStart)).toBe(!accepted);
    expect(harness.tracker.listenerCount).toBe(accepted ? 1 : 0);
  });

  it('starts the clock, the end check, the screen lock and the tracker on a valid start', async () => {
    const harness = setUp();
    const camera = { animateCamera: jest.fn(), fitBounds: jest.fn() };
    harness.session._onMapCreated(camera);
    harness.tracker.currentPosition = () => Promise.resolve(fix(1, 2));
    await openAndStart(harness);
    expect(camera.animateCamera).toHaveBeenCalledWith({ latitude: 2, longitude: 1 }, 12);
    expect(harness.dialogs.progressOpen).toBe(0);
    expect(harness.session.getSnapshot()).toMatchObject({
      isTracking: true,
      elapsed: '00:00:00',
      distance: 0,
    });
    expect(harness.keepAwake.keepOn).toHaveBeenCalledTimes(1);
    // Opening already started the tracker once; the accepted start is the second call.
    expect(harness.tracker.startCalls).toBe(2);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(harness.session.getSnapshot().elapsed).toBe('00:00:01');
    // 1 s and then 61 s make 62 s in all, which also shows the carry from seconds to minutes.
    await jest.advanceTimersByTimeAsync(61_000);
    expect(harness.session.getSnapshot().elapsed).toBe('00:01:02');
  });

  it('ignores a second tap while the first start is being checked', async () => {
    const harness = setUp();
    let answer: (value: ReturnType<typeof fix>) => void = () => undefined;
    harness.tracker.currentPosition = () => new Promise((resolve) => (answer = resolve));
    harness.session.open();
    await settle();
    const first = harness.session.requestStart();
    // Lets the first start get as far as asking for the position, so that `answer` holds the real
    // resolver. The second request is awaited while the first is still pending, so it must return
    // without waiting for that position.
    await settle();
    await harness.session.requestStart();
    answer(fix(0));
    await first;
    await settle();
    expect(harness.dialogs.log.filter((entry) => entry.kind === 'progress')).toHaveLength(1);
    expect(harness.tracker.listenerCount).toBe(1);
  });
});

describe('the elapsed time text', () => {
  // Part seconds are cut off, not rounded: 3,725,999 ms is 1 h, 2 min and 5 s. Hours have at least
  // two digits but may take more, and a negative duration counts as zero.
  it.each([
    [0, '00:00:00'],
    [(59 * 60 + 59) * 1000, '00:59:59'],
    [(3600 + 2 * 60 + 5) * 1000 + 999, '01:02:05'],
    [10 * 3600 * 1000, '10:00:00'],
    [100 * 3600 * 1000, '100:00:00'],
    [-5000, '00:00:00'],
  ])('%d ms is %s', (milliseconds, text) => {
    expect(elapsedTimeText(milliseconds)).toBe(text);
  });
});

describe('processing fixes', () => {
  // A step needs two fixes, so the first one only begins the journey line. Its speed of 3 is not
  // recorded either, which keeps `speeds` empty.
  it('adds nothing for the first fix and saves nothing yet', async () => {
    const harness = setUp();
    const camera = { animateCamera: jest.fn(), fitBounds: jest.fn() };
    harness.session._onMapCreated(camera);
    await walk(harness, [fix(0, 0, 3)]);
    const snapshot = harness.session.getSnapshot();
    expect(harness.session.speeds).toEqual([]);
    expect(snapshot.distance).toBe(0);
    expect(harness.store.writes).toBe(0);
    expect(snapshot.polylines[1]).toMatchObject({ id: '3-journey', color: '#EFB600', width: 3 });
    expect(snapshot.polylines[1].points).toEqual([{ latitude: 0, longitude: 0 }]);
    expect(camera.animateCamera).toHaveBeenLastCalledWith({ latitude: 0, longitude: 0 }, 17);
  });

  it('rounds each step up and saves the attempt as it stood before the fix', async () => {
    const harness = setUp();
    await openAndStart(harness);
    await jest.advanceTimersByTimeAsync(3_000);
    harness.tracker.emit(fix(0, 0, 1));
    await jest.advanceTimersByTimeAsync(2_000);
    harness.tracker.emit(fix(7.2, 0, 2.5));
    await settle();
    // The step of 7.2 m counts as 8. Rounding is done per step, so the total is a sum of whole
    // metres.
    expect(harness.session.distance).toBe(8);
    // The lists and the distance are one fix behind, but the time and the speeds already include
    // the current fix. Its speed of 2.5 times 3.6 gives 9; had the first fix's speed been counted,
    // the average would be lower than 9.
    const saved = harness.store.getParticipationFromStorage()!;
    expect(saved).toMatchObject({
      id: INSCRIPTION_ID,
      time: '00:00:05',
      timeList: ['00:00:03'],
      route: [[0, 0]],
      distance: 0,
      maxSpeed: 9,
      averageSpeed: 9,
      points: 0,
      attempts: 0,
    });

    // Saves what the second fix left behind: 8 m and two route pairs, with [7.2, 0] turned into
    // [0, 7.2]. The speed 3.5 gives 12.6, kept as 12, and the average is cut to 10. The live
    // distance is already 8 + 10 = 18.
    harness.tracker.emit(fix(17.2, 0, 3.5));
    await settle();
    expect(harness.store.getParticipationFromStorage()).toMatchObject({
      timeList: ['00:00:03', '00:00:05'],
      route: [
        [0, 0],
        [7.2, 0],
      ].map(([x, y]) => [y, x]),
      distance: 8,
      maxSpeed: 12,
      averageSpeed: 10,
    });
    expect(harness.session.distance).toBe(18);
  });

  // The save made on the twelfth fix holds eleven, so the copy's lists are cut to eleven before
  // encoding. The comparison is on the text itself, so member order and number format must match
  // too.
  it('keeps the stored text equal to the full encoding of the saved record', async () => {
    const harness = setUp();
    const fixes = Array.from({ length: 12 }, (_, index) => fix(index * 3.3, index % 3, index / 4));
    await walk(harness, fixes);
    const saved = harness.store.participation!;
    const copy = new Participation({
      ...saved,
      timeList: [...saved.timeList!].slice(0, 11),
      route: saved.route!.slice(0, 11),
    });
    expect(harness.store.text).toBe(copy.asJsonEncoded());
  });

  it('adds every step once when the measurements complete out of order', async () => {
    // The longer route keeps these fixes far from the end, so no finish can cut the measuring
    // short.
    const harness = setUp({ args: { challenge: straightChallenge(1000) } });
    await openAndStart(harness);
    harness.geodesy.hold();
    for (const x of [0, 10.5, 30.2, 60.1]) harness.tracker.emit(fix(x));
    // Three steps pending (10.5, 19.7, 29.9): finish them last first.
    expect(harness.geodesy.pending).toHaveLength(3);
    harness.geodesy.release(2);
    await settle();
    harness.geodesy.release(0);
    await settle();
    harness.geodesy.releaseAll();
    await settle();
    // Each step is rounded up by itself: 10.5 to 11, 19.7 to 20 and 29.9 to 30, making 61 in
    // whatever order they arrive.
    expect(harness.session.distance).toBe(11 + 20 + 30);
  });

  it('reads the distance covered as it stands when the end check runs', async () => {
    const harness = setUp();
    await openAndStart(harness);
    harness.geodesy.hold();
    harness.tracker.emit(fix(0));
    harness.tracker.emit(fix(50));
    harness.tracker.emit(fix(95));
    // Pending: step 0→50, step 50→95. The second step lands first, then the first one.
    harness.geodesy.release(1);
    // Only the 45 m step has landed here. An end check that kept this total would see 45 % covered
    // and refuse; read later, the total is 50 + 45 = 95 and the attempt ends.
    await settle();
    harness.geodesy.release(0);
    await settle();
    // Now only the two end distances are pending; the one of the last fix decides.
    harness.geodesy.releaseAll();
    await settle();
    expect(harness.navigation.finished).toHaveLength(1);
    expect(harness.navigation.finished[0].participation.distance).toBe(95);
  });

  // A second usable fix would have lengthened the journey and caused the first write, so one
  // journey point and no writes show that both were dropped.
  it('ignores a missing fix and one without coordinates', async () => {
    const harness = setUp();
    await walk(harness, [fix(0)]);
    harness.session.onFix(undefined);
    harness.tracker.emit(fix(Number.NaN));
    await settle();
    expect(harness.session.journey).toHaveLength(1);
    expect(harness.store.writes).toBe(0);
  });
});

describe('the end of an attempt', () => {
  // After a fix both conditions must hold: close enough to the end and enough of the route
  // covered. The rows put the limits between 15 and 25 m and between 89 and 91 %. In the first row
  // the single step runs from x = -6 to x = 85.
  it.each([
    ['15 m from the end with 91 % covered', 91, 15, true],
    ['15 m from the end with 89 % covered', 89, 15, false],
    ['25 m from the end with 91 % covered', 91, 25, false],
  ])('a fix %s ends it: %s', async (_label, covered, fromEnd, ends) => {
    const harness = setUp();
    // One step covering `covered` metres lands `fromEnd` metres short of the end (x = 100).
    await walk(harness, [fix(100 - fromEnd - covered), fix(100 - fromEnd)]);
    expect(harness.navigation.finished).toHaveLength(ends ? 1 : 0);
    expect(harness.session.isFinished).toBe(ends);
  });

  // The periodic check allows a greater distance from the end than the check after a fix, but
  // wants the full route covered. From x = -35 to 65 is 100 m and ends the attempt; from -34 it is
  // 99 m and does not.
  it.each([
    ['with the whole route covered', 100, 1],
    ['short of the route distance', 99, 0],
  ])('the periodic check at 35 m ends it %s', async (_label, covered, opened) => {
    const harness = setUp();
    await walk(harness, [fix(65 - covered), fix(65)]);
    expect(harness.navigation.finished).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(harness.navigation.finished).toHaveLength(opened);
  });

  // Without a fix there is no position to measure from, so even the call to the geodesy must be
  // left out.
  it('does nothing on a check before the first fix', async () => {
    const harness = setUp();
    await openAndStart(harness);
    const before = harness.geodesy.calls;
    await jest.advanceTimersByTimeAsync(30_000);
    expect(harness.geodesy.calls).toBe(before);
    expect(harness.navigation.finished).toHaveLength(0);
  });

  it('ends once, saves the whole attempt and stops tracker and clock', async () => {
    const harness = setUp();
    await openAndStart(harness);
    await jest.advanceTimersByTimeAsync(4_000);
    harness.tracker.emit(fix(0, 0, 2.5));
    harness.tracker.emit(fix(50, 0, 3.5));
    harness.tracker.emit(fix(95, 0, 3));
    await settle();
    expect(harness.navigation.finished).toHaveLength(1);
    const { participation, challenge, failed_attempt } = harness.navigation.finished[0];
    expect(failed_attempt).toBeUndefined();
    expect(challenge.category).toBe(BOUGHT_CATEGORY.name);
    expect(participation).toMatchObject({ id: INSCRIPTION_ID, distance: 95, time: '00:00:04' });
    // Finishing saves all three fixes, unlike the save after each fix, which leaves out the latest
    // one.
    expect(participation.route).toHaveLength(3);
    expect(harness.store.text).toBe(participation.asJsonEncoded());
    expect(harness.tracker.stopCalls).toBe(1);
    expect(harness.keepAwake.release).toHaveBeenCalled();

    // A later fix and the periodic check also meet a rule: nothing more happens.
    harness.tracker.emit(fix(100, 0, 9));
    await jest.advanceTimersByTimeAsync(20_000);
    expect(harness.navigation.finished).toHaveLength(1);
    // `isTracking` stays true after the end, so it cannot tell a running attempt from a finished
    // one; `isFinished` can. The clock text stays at the moment of finishing although 20 s have
    // passed.
    expect(harness.session.getSnapshot()).toMatchObject({
      isTracking: true,
      isFinished: true,
      elapsed: '00:00:04',
      distance: 95,
    });
    expect(harness.store.text).toBe(participation.asJsonEncoded());
  });

  // Both end distances are asked for before either is known, and both then meet their rule.
  // Whichever completes second must notice that the attempt has already finished, or the finished
  // page would open twice.
  it('ends once when a fix and the periodic check find the end together', async () => {
    const harness = setUp();
    await walk(harness, [fix(0)]);
    harness.geodesy.hold();
    harness.tracker.emit(fix(100));
    await jest.advanceTimersByTimeAsync(10_000);
    // Pending: the step (100 m) and the periodic check's end distance; then the fix's own.
    harness.geodesy.release(0);
    await settle();
    harness.geodesy.releaseAll();
    await settle();
    expect(harness.navigation.finished).toHaveLength(1);
  });

  // One fix makes no step, and a challenge distance of 0 lets 0 m covered count as the whole
  // route. The largest and the average of an empty list would be -Infinity and NaN in plain
  // arithmetic, so both must be set to 0.
  it('builds an attempt without speeds with speeds 0', async () => {
    const challenge = straightChallenge(5);
    challenge.distance = 0;
    const harness = setUp({ args: { challenge } });
    await walk(harness, [fix(5)]);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(harness.navigation.finished[0].participation).toMatchObject({
      maxSpeed: 0,
      averageSpeed: 0,
      route: [[0, 5]],
    });
  });
});

describe('stopping, closing and sending', () => {
  it('discards the attempt on a confirmed stop, whatever is still pending', async () => {
    const harness = setUp();
    await walk(harness, [fix(0), fix(50)]);
    expect(harness.store.text).toBeDefined();
    harness.geodesy.hold();
    // This fix would end the attempt, at 95 m covered and 5 m from the end, but its step is still
    // pending when the stop is confirmed. Completing it afterwards must neither open the finished
    // page nor write the removed attempt back.
    harness.tracker.emit(fix(95));
    harness.session.confirmStop();
    harness.geodesy.releaseAll();
    harness.tracker.emit(fix(100));
    await jest.advanceTimersByTimeAsync(20_000);
    expect(harness.store.text).toBeUndefined();
    expect(harness.navigation.resets).toBe(1);
    expect(harness.navigation.finished).toHaveLength(0);
    expect(harness.tracker.stopCalls).toBe(1);
    expect(harness.tracker.listenerCount).toBe(0);
  });

  // Closing differs from a confirmed stop: the stored text stays, so the attempt can be offered
  // again. No timer may be left, and subscribers hear nothing more, not even about the closing
  // itself.
  it('keeps the stored attempt and stops everything when the page closes', async () => {
    const harness = setUp();
    await walk(harness, [fix(0), fix(20), fix(40)]);
    const stored = harness.store.text;
    const ticks = jest.fn();
    harness.session.subscribe(ticks);
    harness.session.close();
    harness.tracker.emit(fix(60));
    await jest.advanceTimersByTimeAsync(30_000);
    expect(ticks).not.toHaveBeenCalled();
    expect(harness.store.text).toBe(stored);
    expect(harness.tracker.stopCalls).toBe(1);
    expect(harness.tracker.listenerCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('sends the stored attempt to the finished page as an interrupted one', async () => {
    const harness = setUp();
    // Planted before opening, because the session looks for a stored attempt once the inscription
    // has arrived. `failed_attempt: true` marks it for the finished page; a normal finish leaves
    // that member undefined.
    harness.store.text = new Participation({
      id: INSCRIPTION_ID,
      time: '00:12:00',
      timeList: ['00:00:01'],
      route: [[0, 0]],
      distance: 300,
    }).asJsonEncoded();
    harness.session.open();
    await settle();
    harness.session.sendStoredAttempt();
    expect(harness.navigation.finished).toHaveLength(1);
    expect(harness.navigation.finished[0]).toMatchObject({
      failed_attempt: true,
      participation: { id: INSCRIPTION_ID, time: '00:12:00', distance: 300 },
    });
  });
});

describe('an interrupted attempt in the application store', () => {
  // Plays the part of the device's storage. Two stores built over one instance share its values,
  // as two runs of the application would. A key that was never set is read as null.
  class MemoryBackend implements KeyValueBackend {
    readonly values = new Map<string, string>();
    async getAllKeys() {
      return [...this.values.keys()];
    }
    async multiGet(keys: readonly string[]) {
      return keys.map((key) => [key, this.values.get(key) ?? null] as const);
    }
    async setItem(key: string, value: string) {
      this.values.set(key, value);
    }
    async multiRemove(keys: readonly string[]) {
      for (const key of keys) this.values.delete(key);
    }
  }

  it('survives a sign-out and is offered again after signing in', async () => {
    const backend = new MemoryBackend();
    const provider = new AppProvider(new KeyValueStore('korvel_storage', backend));
    await provider.storage.ready();
    provider.setJwtToken('token');
    const harness = setUp({ ports: { store: provider } });
    await walk(harness, [fix(0), fix(20), fix(40)]);
    harness.session.close();
    provider.logout();
    // Writes reach the backend asynchronously, so they must be flushed before looking there.
    // Signing out has to leave the attempt's key in place.
    await provider.storage.flush();
    expect(backend.values.has(`korvel_storage:${StoreKeys.PARTICIPATION}`)).toBe(true);

    // A new store over the same backend starts without the first one's memory, so the attempt
    // offered below can only have come from the persisted values. Three fixes were walked, and the
    // last save held the first two.
    const restarted = new AppProvider(new KeyValueStore('korvel_storage', backend));
    await restarted.storage.ready();
    const again = setUp({ ports: { store: restarted } });
    again.session.open();
    await settle();
    expect(again.session.getSnapshot().hasStoredAttempt).toBe(true);
    expect(again.session.storedParticipation?.route).toEqual([
      [0, 0],
      [0, 20],
    ]);
  });
});
