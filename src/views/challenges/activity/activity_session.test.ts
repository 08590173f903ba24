/*
 * Exercises an activity session from opening its page to handing a finished or interrupted attempt
 * on, with the tracker, geodesy, store, dialogs and navigation replaced by controllable ports. A
 * test builds a harness with setUp, brings it to recording with openAndStart or walk, emits fixes,
 * lets pending promises run with settle and then reads the snapshot, the store and the call
 * counts. In the made-up coordinates x is the longitude and LANE the latitude, and most tests
 * count both in metres. Holding the geodesy keeps distance answers pending, so a test can choose
 * the order in which they land. Later groups share one device's storage between a page and a
 * background task.
 */
import { Participation } from '../../../models/participation';
import { AppProvider, StoreKeys } from '../../../providers/app_provider';
import { KeyValueStore } from '../../../providers/key_value_store';
import { activityTexts } from './activity_texts';
import { elapsedTimeText } from '../../../recording/elapsed_time';
import {
  answering,
  fix,
  LANE,
  MemoryAttemptStore,
  MemoryBackend,
  permissionAnswering,
  standingBody,
  straightChallenge,
  timed,
} from '../../../testing/session_fakes';
import { FixQuality, waitingForAccuracyText } from '../../../recording/fix_quality';
import { alertTexts } from '../../../recording/recording_alerts';
import { openRunningAttempt } from './running_attempt_launch';
import { wgs84Distance } from '../../../platform/geodesy_wgs84';
import {
  BOUGHT_CATEGORY,
  INSCRIPTION_ID,
  openAndStart,
  phone,
  settle,
  setUp,
  runOnActivityClock,
  startOnPage,
  walk,
} from '../../../testing/activity_harness';

// Needed before any test: the cases below move time with Jest's timer functions, which work on
// fake timers.
runOnActivityClock();

describe('opening the page', () => {
  // The backend's route pairs are longitude first, the map's points are objects. If the two were
  // swapped, the middle point would come out as latitude 50 instead of longitude 50.
  it('builds the route overlays from the longitude-first route', () => {
    const { session } = setUp();
    expect(session.routePoints[1]).toEqual({ latitude: LANE, longitude: 50 });
    expect(session.markers).toEqual([
      { id: '1.0-0.0', position: { latitude: LANE, longitude: 0 }, hue: 120 },
      { id: '1.0-100.0', position: { latitude: LANE, longitude: 100 }, hue: 0 },
    ]);
    expect(session.routeMarkers).toHaveLength(3);
    expect(session.polylines.map((line) => [line.id, line.color, line.width])).toEqual([
      ['3', '#327F84', 5],
    ]);
  });

  // Three sessions separate readying from recording: one is left without a start, one is refused,
  // one is accepted. Each stop has to match a start made by the same session.
  it('readies the tracker with a 10 m filter and records only from an accepted start', async () => {
    const looking = setUp();
    looking.session.open();
    await settle();
    expect([looking.tracker.readyCalls, looking.tracker.startCalls]).toEqual([1, 0]);
    expect(looking.tracker.configDistanceFilter).toBe(10);
    // Left without a start: what records (another challenge's attempt) is none of its business.
    looking.session.close();
    expect(looking.tracker.stopCalls).toBe(0);

    const refused = setUp();
    // This position is 30 m from the first route point, beyond the 20 m within which a start is
    // accepted.
    refused.tracker.currentPosition = () => Promise.resolve(fix(30));
    await openAndStart(refused);
    expect(refused.tracker.startCalls).toBe(0);

    const started = setUp();
    await openAndStart(started);
    expect([started.tracker.startCalls, started.tracker.stopCalls]).toEqual([1, 0]);
    started.session.close();
    // The close stops the tracker here because this session started it; the session closed above
    // without a start left it alone.
    expect(started.tracker.stopCalls).toBe(1);
  });

  it('takes the inscription, its attempts and its category name, then shows the message', async () => {
    const { session, dialogs, backend } = setUp({
      args: { message: 'Tienes un intento más para repetir el reto' },
      attempts: 1,
    });
    session.open();
    // Opening is not enough to show the message: it waits for the backend's answer, so that a
    // failure can suppress it.
    expect(dialogs.log).toEqual([]);
    await settle();
    expect(backend.challenge).toHaveBeenCalledWith('vuelta-a-monserrate');
    expect(session.inscription?.id).toBe(INSCRIPTION_ID);
    expect(session.attempts).toBe(1);
    expect(session.state.getSnapshot().category).toBe(BOUGHT_CATEGORY.name);
    expect(dialogs.messages('info')).toEqual(['Tienes un intento más para repetir el reto']);
  });

  it('keeps the challenge category when no category matches the inscription', async () => {
    // Category 99 is not among the known ones, so the lookup finds nothing and the name the
    // challenge came with has to stay.
    const { session } = setUp({
      challenge: answering(200, standingBody({ id: 1, category_id: 99 })),
    });
    session.open();
    await settle();
    expect(session.inscription?.id).toBe(1);
    expect(session.challenge.category).toBe('Élite');
  });

  it('shows the backend error and neither the message nor the stored attempt on failure', async () => {
    const { session, dialogs, store } = setUp({
      args: { message: 'hola' },
      challenge: answering(500, '{}'),
    });
    // The stored attempt carries the right inscription id, so the failed request is the one thing
    // that can keep it from being offered.
    store.text = new Participation({ id: INSCRIPTION_ID, timeList: [], route: [] }).asJsonEncoded();
    session.open();
    await settle();
    expect(dialogs.messages('error')).toEqual(['error 500']);
    expect(dialogs.messages('info')).toEqual([]);
    expect(session.inscription).toBeUndefined();
    expect(session.storedParticipation).toBeUndefined();
  });

  // The status is 200 but the inscription id is a text. Such an answer goes to the error report,
  // unlike a failed request, which the athlete is told about in a dialog.
  it('reports a malformed answer without a dialog', async () => {
    const { session, dialogs, reportError } = setUp({
      challenge: answering(
        200,
        JSON.stringify({ inscription: { id: 'x' }, participations_count: 0 }),
      ),
    });
    session.open();
    await settle();
    expect(reportError).toHaveBeenCalledTimes(1);
    expect(dialogs.log).toEqual([]);
    expect(session.inscription).toBeUndefined();
  });

  // An attempt in the store may come from another challenge. It is offered when its id equals that
  // of the inscription just fetched, otherwise the page acts as if there were none.
  it.each([
    ['this inscription', INSCRIPTION_ID, true],
    ['another inscription', 7, false],
  ])('offers a stored attempt of %s: %s', async (_label, storedId, offered) => {
    const { session, store } = setUp();
    store.text = new Participation({ id: storedId, timeList: [], route: [] }).asJsonEncoded();
    session.open();
    await settle();
    expect(session.state.getSnapshot().hasStoredAttempt).toBe(offered);
  });

  it('ignores an answer that arrives after the page closed', async () => {
    const { session, dialogs } = setUp({
      args: { message: 'hola' },
      challenge: answering(500, '{}'),
    });
    session.open();
    // Closing comes before the answer is processed. Without a check for the closed page, the error
    // dialog would appear over whatever page follows.
    session.close();
    await settle();
    expect(dialogs.log).toEqual([]);
  });
});

describe('the start request', () => {
  // Two attempts are the limit, and that check runs first: an athlete who cannot start anyway is
  // not bothered with a permission request.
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
    const harness = setUp({ challenge });
    await openAndStart(harness);
    expect(harness.dialogs.messages('info')).toEqual([activityTexts.noInscription]);
    expect(harness.session.isTracking).toBe(false);
    // One request comes from opening the page and the second from the refused start, so a later
    // tap can succeed once the backend answers again.
    expect(challenge).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['starts once it arrives', 0, true],
    ['refuses a third attempt once it arrives', 2, false],
  ])('waits for an inscription still on its way and %s', async (_label, attempts, starts) => {
    // Replaced by the real resolver when the session makes its request. Calling it then plays the
    // moment the backend answers.
    let answer: () => void = () => undefined;
    const body = standingBody({ id: INSCRIPTION_ID, category_id: 8 }, attempts);
    const challenge = jest.fn(
      () =>
        new Promise<{ statusCode: number; body: string; errorMessage: string }>(
          (resolve) => (answer = () => resolve({ statusCode: 200, body, errorMessage: '' })),
        ),
    );
    const harness = setUp({ challenge });
    harness.session.open();
    // Left without an await on purpose: the start cannot finish until answer() is called further
    // down, so awaiting it here would hang the test.
    const starting = harness.session.requestStart();
    await settle();
    expect(harness.dialogs.progressOpen).toBe(1);
    answer();
    await starting;
    await settle();
    expect(harness.dialogs.progressOpen).toBe(0);
    expect(harness.session.isTracking).toBe(starts);
    expect(harness.dialogs.messages('info').includes(activityTexts.twoAttempts)).toBe(!starts);
    // The start waits for the request made on opening instead of sending another one.
    expect(challenge).toHaveBeenCalledTimes(1);
  });

  // Every answer other than a grant counts as a refusal, including 'undetermined'.
  it.each(['denied', 'permanentlyDenied', 'restricted', 'undetermined'] as const)(
    'refuses when the permission is %s',
    async (answer) => {
      const harness = setUp({ ports: { permissions: permissionAnswering(answer) } });
      await openAndStart(harness);
      expect(harness.dialogs.messages('error')).toEqual([activityTexts.enableLocation]);
      // Looks through the log instead of at progressOpen, which would also be 0 after a dialog
      // that was opened and closed. No position search may begin without the permission.
      expect(harness.dialogs.log.some((entry) => entry.kind === 'progress')).toBe(false);
      expect(harness.session.isTracking).toBe(false);
    },
  );

  it.each([
    ['approximate', false],
    ['precise', true],
  ] as const)(
    'with %s location granted (after asking for precise), starts: %s',
    async (precision, starts) => {
      // Stands for the answer to the request for precise location, which is made once per start.
      const request = jest.fn(async () => precision);
      const harness = setUp({ ports: { preciseLocation: { request } } });
      const position = jest.spyOn(harness.tracker, 'getCurrentPosition');
      await openAndStart(harness);
      expect(request).toHaveBeenCalledTimes(1);
      expect(harness.session.isTracking).toBe(starts);
      // With an approximate location the start ends before a position is asked for, since such a
      // position could not tell whether the athlete is within 20 m.
      expect(position).toHaveBeenCalledTimes(starts ? 1 : 0);
      expect(harness.dialogs.messages('error')).toEqual(
        starts ? [] : [activityTexts.preciseLocationNeeded],
      );
      expect(harness.dialogs.progressOpen).toBe(0);
    },
  );

  // A rejected position and one that never comes must end the same way: dialog closed, an error
  // shown and the start button usable again.
  it.each([
    ['fails', () => Promise.reject(new Error('no fix'))],
    ['never answers', undefined],
  ])('closes the progress dialog and stays ready when the position %s', async (_label, answer) => {
    const harness = setUp({ ports: { positionTimeoutMs: 5_000 } });
    harness.tracker.currentPosition = answer;
    harness.session.open();
    await settle();
    // Kept as a promise because the silent case ends through the 5 s timeout, which fires when the
    // clock is advanced on the next line.
    const starting = harness.session.requestStart();
    await jest.advanceTimersByTimeAsync(5_000);
    await starting;
    expect(harness.dialogs.progressOpen).toBe(0);
    expect(harness.dialogs.messages('error')).toEqual([activityTexts.noCurrentPosition]);
    // If checkingStart stayed true, later taps would be ignored as belonging to a start still
    // under way.
    expect(harness.session.state.getSnapshot()).toMatchObject({
      isTracking: false,
      checkingStart: false,
    });
  });

  // The limit is strict: 19.9 m is accepted, 20.0 m is not. NaN has to be refused as well, so the
  // check must ask whether the distance is below 20; asking whether it is 20 or more would let NaN
  // through.
  it.each([
    [19.9, true],
    [20.0, false],
    [Number.NaN, false],
  ])('a start %s m from the first point is accepted: %s', async (metres, accepted) => {
    const harness = setUp();
    // Fixes the measured distance, so the coordinates of the position below have no influence on
    // the outcome.
    harness.geodesy.override = () => metres;
    harness.tracker.currentPosition = () => Promise.resolve(fix(3, 4));
    await openAndStart(harness);
    expect(harness.session.isTracking).toBe(accepted);
    // One dialog answers the start: never the notice and the refusal stacked.
    expect(harness.dialogs.messages('info')).toEqual([
      accepted ? activityTexts.locationUse : activityTexts.notAtStart,
    ]);
    // A refused start must not leave a listener behind, or fixes would reach a session that is not
    // recording.
    expect(harness.tracker.listenerCount).toBe(accepted ? 1 : 0);
  });

  it('starts the clock, the end check, the screen lock and the tracker on a valid start', async () => {
    const harness = setUp();
    const camera = { animateCamera: jest.fn(), fitBounds: jest.fn() };
    harness.session._onMapCreated(camera);
    harness.tracker.currentPosition = () => Promise.resolve(fix(1, 2));
    await openAndStart(harness);
    // fix(1, 2) has x = 1 and y = 2, hence longitude 1 and latitude 2. The start shows the map at
    // zoom 12; recorded fixes bring it closer.
    expect(camera.animateCamera).toHaveBeenCalledWith({ latitude: 2, longitude: 1 }, 12);
    expect(harness.dialogs.progressOpen).toBe(0);
    expect(harness.session.state.getSnapshot()).toMatchObject({
      isTracking: true,
      elapsed: '00:00:00',
      distance: 0,
    });
    expect(harness.keepAwake.keepOn).toHaveBeenCalledTimes(1);
    expect(harness.tracker.startCalls).toBe(1);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(harness.session.state.getSnapshot().elapsed).toBe('00:00:01');
    // Another 61 s on top of the first second make 62 s, shown as 00:01:02, which covers the carry
    // from seconds to minutes.
    await jest.advanceTimersByTimeAsync(61_000);
    expect(harness.session.state.getSnapshot().elapsed).toBe('00:01:02');
  });

  it('ignores a second tap while the first start is being checked', async () => {
    const harness = setUp();
    let answer: (value: ReturnType<typeof fix>) => void = () => undefined;
    // Holds the position back so that the first start is still being checked when the second tap
    // comes.
    harness.tracker.currentPosition = () => new Promise((resolve) => (answer = resolve));
    harness.session.open();
    await settle();
    const first = harness.session.requestStart();
    await settle();
    // This one can be awaited although no position has arrived: an ignored tap returns without
    // waiting for the first start.
    await harness.session.requestStart();
    answer(fix(0));
    await first;
    await settle();
    expect(harness.dialogs.log.filter((entry) => entry.kind === 'progress')).toHaveLength(1);
    // A second listener would process each fix twice.
    expect(harness.tracker.listenerCount).toBe(1);
  });
});

describe('the elapsed time text', () => {
  // Milliseconds are cut off, not rounded: 3,725,999 ms is 01:02:05. Hours are padded to two
  // digits but neither wrapped nor shortened, so 100 hours keep three. A negative time, as after
  // the clock was set back, shows zero.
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
  // A distance or a speed belongs to a step between two fixes, so the first fix gives neither,
  // even though it reports 3 m/s. It is stored all the same, so an interruption right after the
  // start loses nothing.
  it('adds no distance nor speed for the first fix, and stores it at once', async () => {
    const harness = setUp();
    const camera = { animateCamera: jest.fn(), fitBounds: jest.fn() };
    harness.session._onMapCreated(camera);
    await walk(harness, [fix(0, LANE, 3)]);
    const snapshot = harness.session.state.getSnapshot();
    expect(harness.session.speeds).toEqual([]);
    expect(snapshot.distance).toBe(0);
    expect(harness.store.writes).toBe(1);
    expect(harness.store.getParticipationFromStorage()).toMatchObject({
      route: [[LANE, 0]],
      distance: 0,
      maxSpeed: 0,
    });
    // The route line stays at index 0 and the athlete's own line follows at index 1, thinner and
    // in another colour.
    expect(snapshot.polylines[1]).toMatchObject({ id: '3-journey', color: '#EFB600', width: 3 });
    expect(snapshot.polylines[1].points).toEqual([{ latitude: LANE, longitude: 0 }]);
    // While recording, the camera follows the latest fix at zoom 17, closer than the zoom 12 of
    // the start.
    expect(camera.animateCamera).toHaveBeenLastCalledWith({ latitude: LANE, longitude: 0 }, 17);
  });

  // Distances are added up unrounded and rounded for display and storage, while speeds are
  // truncated to whole km/h. The time list gets one entry per fix, so it stays as long as the
  // route.
  it('sums the exact steps, rounds the total once and stores every fix with its step', async () => {
    const harness = setUp();
    await openAndStart(harness);
    await jest.advanceTimersByTimeAsync(3_000);
    harness.tracker.emit(fix(0, LANE, 1));
    await jest.advanceTimersByTimeAsync(2_000);
    // One step of 7.2 m at 2.5 m/s: 2.5 times 3.6 is 9 km/h, which is both the top and the average
    // speed so far.
    harness.tracker.emit(fix(7.2, LANE, 2.5));
    await settle();
    // 7.2 m covered: shown and stored as 7, not rounded up to 8.
    expect(harness.store.getParticipationFromStorage()).toMatchObject({
      id: INSCRIPTION_ID,
      time: '00:00:05',
      timeList: ['00:00:03', '00:00:05'],
      route: [
        [LANE, 0],
        [LANE, 7.2],
      ],
      distance: 7,
      maxSpeed: 9,
      averageSpeed: 9,
      points: 0,
      attempts: 0,
    });
    expect(harness.session.distance).toBe(7);

    // The total is 17.2 m, stored as 17. The new speed is 3.5 m/s or 12.6 km/h, stored as 12, and
    // the average of 9 and 12.6 is 10.8, stored as 10. No time has passed, so the time list
    // repeats 00:00:05.
    harness.tracker.emit(fix(17.2, LANE, 3.5));
    await settle();
    expect(harness.store.getParticipationFromStorage()).toMatchObject({
      timeList: ['00:00:03', '00:00:05', '00:00:05'],
      route: [
        [LANE, 0],
        [LANE, 7.2],
        [LANE, 17.2],
      ],
      distance: 17,
      maxSpeed: 12,
      averageSpeed: 10,
    });
    expect(harness.session.distance).toBe(17);
    // One write per fix, none for the start itself.
    expect(harness.store.writes).toBe(3);
  });

  it('counts for a fix without a speed the speed of its own step, from the fixes, at most the top speed', async () => {
    const harness = setUp();
    await openAndStart(harness);
    // Gives a fix a time counted from the start of the attempt, because the speed of a step is
    // worked out from the times of its two fixes.
    const taken = (x: number, speed: number, seconds: number) => ({
      ...fix(x, LANE, speed),
      timestamp: harness.session.startTime! + seconds * 1000,
    });
    // Puts the clock beyond the latest fix time used here, 14.5 s. Setting the system time fires
    // no timers, so no periodic check interferes.
    jest.setSystemTime(Date.now() + 60_000);
    harness.geodesy.hold();
    // 20 m in 10 s; a measured 3 m/s; 10 m in half a second (GPS error): 25 km/h at most on foot.
    for (const next of [taken(0, 0, 0), taken(20, 0, 10), taken(30, 3, 14), taken(40, 0, 14.5)]) {
      harness.tracker.emit(next);
    }
    // Until a step is measured, its entry holds what the fix reported: 0 for the two without a
    // speed, 3 m/s for the other. The entries are in place already, so a late answer knows which
    // one to fill.
    expect(harness.session.speeds).toEqual([0, 3, 0]);
    // Steps measured out of order still tell each its own speed.
    harness.geodesy.release(2);
    harness.geodesy.releaseAll();
    await settle();
    // Speeds are kept in m/s. The steps give 20 m / 10 s = 2 m/s or 7.2 km/h, the reported 3 m/s
    // or 10.8 km/h, and 10 m / 0.5 s = 72 km/h, which is held at 25. A reported speed wins over
    // the 2.5 m/s its step would give.
    expect(harness.session.speeds.map((speed) => speed * 3.6)).toEqual([
      7.2,
      expect.closeTo(10.8),
      25,
    ]);
    expect(harness.store.getParticipationFromStorage()).toMatchObject({
      maxSpeed: 25,
      // (7.2 + 10.8 + 25) / 3.
      averageSpeed: 14,
    });
  });

  // However the session puts its text together while recording, it must equal what encoding the
  // whole attempt afresh gives, after each single fix and not just at the end.
  it('stores at each fix the exact text a full encoding of the attempt gives', async () => {
    const harness = setUp();
    await openAndStart(harness);
    for (let index = 0; index < 12; index++) {
      // The latitude changes between three values and the speed grows by a quarter, so lengths,
      // totals and averages take many fractional values and differences in rounding would show.
      harness.tracker.emit(fix(index * 3.3, LANE + (index % 3), index / 4));
      await settle();
      const session = harness.session;
      // Built from the session's public fields. The speeds are truncated here because the session
      // itself keeps them with their fractions.
      const rebuilt = new Participation({
        id: INSCRIPTION_ID,
        time: session.elapsed,
        timeList: [...session.timeList],
        distance: session.distance,
        averageSpeed: Math.trunc(session.averageSpeed),
        maxSpeed: Math.trunc(session.maxSpeed),
        points: 0,
        route: session.journey.map((next) => [next.latitude, next.longitude]),
        attempts: 0,
      });
      expect(harness.store.text).toBe(rebuilt.asJsonEncoded());
      expect(rebuilt.route).toHaveLength(index + 1);
      await settle();
    }
  });

  it('writes a new submission key with the first store of each attempt', async () => {
    // One store serves both attempts, as on a phone, so the second attempt has to replace the key
    // left by the first.
    const store = new MemoryAttemptStore();
    const keys: (string | null | undefined)[] = [];
    // Keeps the real method, bound to the store, so the wrapper below can note the key and still
    // write.
    const write = store.addEncodedParticipationToStorage.bind(store);
    store.addEncodedParticipationToStorage = (participation, encoded, key) => {
      keys.push(key);
      write(participation, encoded, key);
    };
    let made = 0;
    // A counter makes the keys predictable: a key made more than once per attempt would show as a
    // wrong number.
    const newSubmissionKey = () => `key-of-attempt-${++made}`;
    for (const attempt of [1, 2]) {
      const harness = setUp({ ports: { store, newSubmissionKey } });
      await walk(harness, [fix(0), fix(20), fix(40)]);
      harness.session.close();
      expect(store.submissionKey).toBe(`key-of-attempt-${attempt}`);
    }
    // Three fixes and the close each store the attempt; only the first store carries the key.
    const unchanged = [undefined, undefined, undefined];
    // An undefined key leaves the stored one as it is, which is why the store still holds the
    // first write's key after three more writes.
    expect(keys).toEqual(['key-of-attempt-1', ...unchanged, 'key-of-attempt-2', ...unchanged]);
  });

  // Recording must not depend on the key: the failure is reported once and the attempt goes on
  // without one.
  it('records an attempt without a key when the phone has no secure random source', async () => {
    const harness = setUp({
      ports: {
        newSubmissionKey: () => {
          throw new Error('No secure random source');
        },
      },
    });
    await walk(harness, [fix(0), fix(20)]);
    expect(harness.store.getParticipationFromStorage()?.route).toHaveLength(2);
    // Written as none, so that the key of an attempt stored before is not taken for this one.
    expect(harness.store.submissionKey).toBeNull();
    expect(harness.reportError).toHaveBeenCalledTimes(1);
  });

  it('adds every step once when the measurements complete out of order', async () => {
    // A route of 1,000 m keeps the end far away, so the 60 m walked here cannot finish the
    // attempt.
    const harness = setUp({ args: { challenge: straightChallenge(1000, 2, LANE) } });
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
    // The exact sum is 60.1 m, so 60 is expected. Adding in any order gives the same total as long
    // as each step counts once.
    expect(harness.session.distance).toBe(Math.round(10.5 + 19.7 + 29.9));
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
    await settle();
    // Brings the total to 95 m. A check that had kept the 45 m from before would not end the
    // attempt, so the distance has to be read when the answer about the end arrives.
    harness.geodesy.release(0);
    await settle();
    // Now only the two end distances are pending; the one of the last fix decides.
    harness.geodesy.releaseAll();
    await settle();
    expect(harness.navigation.finished).toHaveLength(1);
    expect(harness.navigation.finished[0].participation.distance).toBe(95);
  });

  it('ignores a missing fix and one without coordinates', async () => {
    const harness = setUp();
    await walk(harness, [fix(0)]);
    // A missing fix is passed straight to the session, the next one has NaN as longitude. Neither
    // may reach the journey or cause a write.
    harness.session.onFix(undefined);
    harness.tracker.emit(fix(Number.NaN));
    await settle();
    expect(harness.session.journey).toHaveLength(1);
    expect(harness.store.writes).toBe(1);
  });
});

describe('the distance of a real run', () => {
  // The total is rounded, not the steps: four steps of 0.4 m make 1.6 and so 2, where rounding
  // each would give 0. Two of 7.2 m make 14.4 and so 14, where rounding each up would give 16. A
  // half goes up: 7.5 becomes 8.
  it.each([
    [[7.2], 7],
    [[7.2, 7.2], 14],
    [[0.4, 0.4, 0.4, 0.4], 2],
    [[2.5, 2.5, 2.5], 8],
    [[0.3], 0],
  ])('steps of %j metres make %d m', async (steps, metres) => {
    const harness = setUp({ args: { challenge: straightChallenge(1000, 2, LANE) } });
    let x = 0;
    // The map callback moves x along as it goes, so step lengths turn into positions: 2.5, 2.5
    // becomes x = 2.5, then 5.
    await walk(harness, [fix(0), ...steps.map((step) => fix((x += step)))]);
    expect(harness.session.distance).toBe(metres);
  });

  it('stays within 0.5 % of the geodesic length over many short steps', async () => {
    // Due north from the seeded park, 2.5 m a second: a runner with a watch-like fix rate.
    const start = { latitude: 4.658, longitude: -74.094 };
    // Turns 2.5 m into degrees of latitude, about 110,574 m to the degree near the equator.
    const degreesPerStep = 2.5 / 110_574;
    // 801 fixes make 800 steps of 2.5 m, close to 2,000 m in total.
    const fixes = Array.from({ length: 801 }, (_, index) => ({
      latitude: start.latitude + index * degreesPerStep,
      longitude: start.longitude,
      speed: 2.5,
      timestamp: index * 1_000,
    }));
    const challenge = straightChallenge();
    // A route that goes on beyond the track, so the attempt does not end on the way.
    challenge.route = [
      [start.longitude, start.latitude],
      [start.longitude, start.latitude + 0.1],
    ];
    // Matches the 0.1 degrees of latitude the route spans, about 11 km. The 2 km run stays far
    // below the share of the route an ending needs.
    challenge.distance = 11_000;
    const harness = setUp({
      args: { challenge },
      ports: {
        geodesy: { distanceBetween: async (from, to) => wgs84Distance(from, to) },
        projection: undefined,
      },
    });
    harness.tracker.currentPosition = async () => ({ ...start, speed: 0, timestamp: -1_000 });
    await walk(harness, fixes);
    const geodesic = wgs84Distance(fixes[0], fixes[fixes.length - 1]);
    expect(geodesic).toBeGreaterThan(1_990);
    // Half a percent of 2,000 m is 10 m. Rounding each 2.5 m step up to 3 m would be 20 % off, so
    // the bound catches any rounding per step, while rounding the total costs at most half a
    // metre.
    expect(Math.abs(harness.session.distance - geodesic) / geodesic).toBeLessThan(0.005);
  });
});

describe('the end of an attempt', () => {
  // A fix ends the attempt when two conditions hold together: close enough to the end and enough
  // of the route covered. The second and third rows each break one of them, with limits between 15
  // and 25 m and between 89 and 91 %.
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

  // The periodic check reaches further from the end than the check at a fix, which already refuses
  // 25 m, but asks for the full route distance in return: 99 of 100 m is not enough.
  it.each([
    ['with the whole route covered', 100, 1],
    ['short of the route distance', 99, 0],
  ])('the periodic check at 35 m ends it %s', async (_label, covered, opened) => {
    const harness = setUp();
    await walk(harness, [fix(65 - covered), fix(65)]);
    // At 35 m the fix itself does not end the attempt, so what follows is the work of the timer.
    expect(harness.navigation.finished).toHaveLength(0);
    // Ten seconds are enough for one periodic check to run.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(harness.navigation.finished).toHaveLength(opened);
  });

  it('does nothing on a check before the first fix', async () => {
    const harness = setUp();
    await openAndStart(harness);
    const before = harness.geodesy.calls;
    // Several checks fall into these 30 s. With no position to measure from, none of them asks for
    // a distance.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(harness.geodesy.calls).toBe(before);
    expect(harness.navigation.finished).toHaveLength(0);
  });

  it('ends once, saves the whole attempt and stops tracker and clock', async () => {
    const harness = setUp();
    await openAndStart(harness);
    await jest.advanceTimersByTimeAsync(4_000);
    harness.tracker.emit(fix(0, LANE, 2.5));
    harness.tracker.emit(fix(50, LANE, 3.5));
    // The steps of 50 m and 45 m make 95 m, and the last fix is 5 m from the end, so both
    // conditions hold.
    harness.tracker.emit(fix(95, LANE, 3));
    await settle();
    expect(harness.navigation.finished).toHaveLength(1);
    const { participation, challenge, failed_attempt } = harness.navigation.finished[0];
    // An attempt that reached the end does not carry the mark that an interrupted one gets.
    expect(failed_attempt).toBeUndefined();
    expect(challenge.category).toBe(BOUGHT_CATEGORY.name);
    expect(participation).toMatchObject({ id: INSCRIPTION_ID, distance: 95, time: '00:00:04' });
    expect(participation.route).toHaveLength(3);
    expect(harness.store.text).toBe(participation.asJsonEncoded());
    expect(harness.tracker.stopCalls).toBe(1);
    expect(harness.keepAwake.release).toHaveBeenCalled();

    // A later fix and the periodic check also meet a rule: nothing more happens.
    harness.tracker.emit(fix(100, LANE, 9));
    await jest.advanceTimersByTimeAsync(20_000);
    expect(harness.navigation.finished).toHaveLength(1);
    // isTracking stays true next to isFinished: the page shows an ended attempt, not one ready to
    // start. Time and distance are frozen, although 20 s and another fix have gone by.
    expect(harness.session.state.getSnapshot()).toMatchObject({
      isTracking: true,
      isFinished: true,
      elapsed: '00:00:04',
      distance: 95,
    });
    expect(harness.store.text).toBe(participation.asJsonEncoded());
  });

  // Both checks measure asynchronously and can both find the end before either has finished the
  // attempt. Whichever answer comes second must see that it has ended.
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

  it('builds an attempt without speeds with speeds 0', async () => {
    const challenge = straightChallenge(5, 2, LANE);
    // With a route distance of 0 nothing needs covering, so a single fix at the end is enough for
    // the periodic check.
    challenge.distance = 0;
    const harness = setUp({ args: { challenge } });
    await walk(harness, [fix(5)]);
    await jest.advanceTimersByTimeAsync(10_000);
    // There are no steps and so no speeds. The average of an empty list would be 0 / 0, which is
    // NaN, so both speeds have to fall back to 0.
    expect(harness.navigation.finished[0].participation).toMatchObject({
      maxSpeed: 0,
      averageSpeed: 0,
      route: [[LANE, 5]],
    });
  });
});

describe('stopping, closing and sending', () => {
  it('discards the attempt on a confirmed stop, whatever is still pending', async () => {
    const harness = setUp();
    await walk(harness, [fix(0), fix(50)]);
    expect(harness.store.text).toBeDefined();
    // From here on the step to x = 95 is unanswered when the stop comes. Its late result would
    // both store the attempt again and end it, as 95 m would be covered.
    harness.geodesy.hold();
    harness.tracker.emit(fix(95));
    harness.session.confirmStop();
    harness.geodesy.releaseAll();
    harness.tracker.emit(fix(100));
    await jest.advanceTimersByTimeAsync(20_000);
    // Still empty after the late answer, another fix and 20 s of timers: a discarded attempt must
    // not come back.
    expect(harness.store.text).toBeUndefined();
    expect(harness.navigation.resets).toBe(1);
    expect(harness.navigation.finished).toHaveLength(0);
    expect(harness.tracker.stopCalls).toBe(1);
    expect(harness.tracker.listenerCount).toBe(0);
  });

  it('keeps the stored attempt and stops everything when the page closes', async () => {
    const harness = setUp();
    await walk(harness, [fix(0), fix(20), fix(40)]);
    const ticks = jest.fn();
    // Subscribed just before the close, so the listener would hear of a state change made by
    // closing as well as of later ones.
    harness.session.state.subscribe(ticks);
    harness.session.close();
    // Stored as it stood at the close, the last step's metres included; nothing after.
    const stored = harness.store.text;
    expect(harness.store.getParticipationFromStorage()).toMatchObject({ distance: 40 });
    harness.tracker.emit(fix(60));
    await jest.advanceTimersByTimeAsync(30_000);
    expect(ticks).not.toHaveBeenCalled();
    expect(harness.store.text).toBe(stored);
    expect(harness.tracker.stopCalls).toBe(1);
    expect(harness.tracker.listenerCount).toBe(0);
    // No clock, periodic check or signal timer may outlive the page, as each would go on holding
    // the session.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The stored attempt goes out as it was saved, time and distance included, with no new
  // recording. The failed_attempt mark tells the finished page that it did not reach the end.
  it('sends the stored attempt to the finished page as an interrupted one', async () => {
    const harness = setUp();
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
  it('survives a sign-out and is offered again after signing in', async () => {
    const backend = new MemoryBackend();
    // Goes through the application's own provider, with memory as the last layer, so the test
    // covers what sign-out clears and what it leaves.
    const provider = new AppProvider(new KeyValueStore('korvel_storage', backend));
    await provider.storage.ready();
    provider.setJwtToken('token');
    const harness = setUp({ ports: { store: provider } });
    await walk(harness, [fix(0), fix(20), fix(40)]);
    harness.session.close();
    provider.logout();
    // Writes reach the backend later than the provider, so the backend can be inspected after the
    // flush and not before.
    await provider.storage.flush();
    expect(backend.values.has(`korvel_storage:${StoreKeys.PARTICIPATION}`)).toBe(true);

    // A new provider over the same backend plays an app restart: what lived in memory is gone and
    // just the written values remain.
    const restarted = new AppProvider(new KeyValueStore('korvel_storage', backend));
    await restarted.storage.ready();
    const again = setUp({ ports: { store: restarted } });
    again.session.open();
    await settle();
    expect(again.session.state.getSnapshot().hasStoredAttempt).toBe(true);
    expect(again.session.storedParticipation?.route).toEqual([
      [LANE, 0],
      [LANE, 20],
      [LANE, 40],
    ]);
  });
});

describe('an attempt that records on with the app killed', () => {
  it('keeps the fixes the task gets without a page, each at its own time, and the page goes on from them', async () => {
    // One device stands for the storage that outlives a process. Pages, background tasks and app
    // starts made from it see what earlier ones wrote.
    const device = phone();
    const first = await startOnPage(device);
    const started = first.session.startTime!;
    // The recording was handed over and not stopped, so the system goes on delivering fixes after
    // the page's process has gone.
    expect([first.tracker.handOvers, first.tracker.stopCalls]).toEqual([1, 0]);

    // Taken 20 s and 40 s after the start, handed over together a minute after it.
    await jest.advanceTimersByTimeAsync(60_000);
    const killed = await device.wakeForTask();
    // A batch may arrive long after its fixes were taken. Their own timestamps count: 20 s and 40
    // s go into the time list, not the 60 s at which the task wakes.
    await killed.background.receive([
      { ...fix(40), timestamp: started + 20_000 },
      { ...fix(60), timestamp: started + 40_000 },
    ]);
    // The first two points come from the page and the last two from the task. Three steps of 20 m
    // make the 60 m.
    expect(killed.provider.getParticipationFromStorage()).toMatchObject({
      id: INSCRIPTION_ID,
      time: '00:00:40',
      timeList: ['00:00:00', '00:00:00', '00:00:20', '00:00:40'],
      route: [
        [LANE, 0],
        [LANE, 20],
        [LANE, 40],
        [LANE, 60],
      ],
      distance: 60,
    });
    expect(killed.stopRecording).not.toHaveBeenCalled();

    // With the 60 s before, the clock stands 90 s after the start, which is the 00:01:30 the
    // reopened page shows.
    await jest.advanceTimersByTimeAsync(30_000);
    const again = await device.openPage();
    again.session.open();
    await settle();
    // The clock runs from the start; the attempt's time is its last fix's.
    expect(again.session.state.getSnapshot()).toMatchObject({
      isTracking: true,
      elapsed: '00:01:30',
      distance: 60,
    });
    expect(again.session.journey).toHaveLength(4);
    again.tracker.emit(fix(80));
    await settle();
    expect(again.provider.getParticipationFromStorage()).toMatchObject({
      route: [
        [LANE, 0],
        [LANE, 20],
        [LANE, 40],
        [LANE, 60],
        [LANE, 80],
      ],
      time: '00:01:30',
    });
    // Its key is still the one written with its first store.
    expect(again.provider.submissionKeyFor(again.session.participation!)).toBe(
      'key-of-the-attempt',
    );
    expect(again.session.distance).toBe(80);
  });

  // The end rules apply in the background too. There is no page to navigate then, so the ending is
  // kept until one opens.
  it('ends it at the route end without a page, and the page shows it ended', async () => {
    const device = phone();
    await startOnPage(device);
    const killed = await device.wakeForTask();
    await killed.background.receive([fix(40), fix(60), fix(80), fix(100), fix(120)]);
    expect(killed.stopRecording).toHaveBeenCalledTimes(1);
    // Two points from the page and four from the batch: the fix at 100 ends the attempt, and the
    // one at 120, though in the same batch, is dropped.
    expect(killed.provider.getParticipationFromStorage()?.route).toHaveLength(6);
    await killed.background.receive([fix(130)]);
    expect(killed.provider.getParticipationFromStorage()?.route).toHaveLength(6);

    const page = await device.openPage();
    page.session.open();
    await settle();
    // The page goes to the finished view when it opens, with no further fix needed.
    expect(page.navigation.finished).toHaveLength(1);
    expect(page.navigation.finished[0].participation).toMatchObject({ distance: 100 });
    expect(page.session.state.getSnapshot()).toMatchObject({ isTracking: true, isFinished: true });
    // The record of a running attempt is gone, so the next app start does not open this page
    // again.
    expect(page.running.read()).toBeUndefined();
  });

  it('opens its page again when the app starts, and no page once it no longer runs', async () => {
    const device = phone();
    const page = await startOnPage(device);
    const started = await device.startApp();
    const open = jest.fn();
    // The return value says whether a running attempt was found. The page is opened through the
    // callback, which receives the challenge read from storage.
    expect(openRunningAttempt(started.provider.storage, jest.fn(), open)).toBe(true);
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ id: page.session.challenge.id }));

    started.running.clear();
    expect(openRunningAttempt(started.provider.storage, jest.fn(), open)).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
  });

  // Taking an attempt up measures its stored steps again. Doing so at each batch would cost more
  // the longer the attempt gets.
  it('takes the attempt up once, not again at every batch', async () => {
    const device = phone();
    await startOnPage(device);
    const killed = await device.wakeForTask();
    // Fixes without a position: nothing is stored, the attempt is only taken up.
    await killed.background.receive([fix(0, 0)]);
    // Noted after the first batch, so the measuring done to take the attempt up is included and
    // any repeat shows as a higher count.
    const measured = killed.geodesy.calls;
    await killed.background.receive([fix(0, 0)]);
    await killed.background.receive([fix(0, 0)]);
    expect(killed.geodesy.calls).toBe(measured);
    await killed.background.receive([fix(40)]);
    // Two stored points and the new one: the attempt held in memory since the first batch is still
    // complete.
    expect(killed.provider.getParticipationFromStorage()?.route).toHaveLength(3);
  });

  it('never writes back an attempt sent while its batch was being measured', async () => {
    const device = phone();
    await startOnPage(device);
    const killed = await device.wakeForTask();
    killed.geodesy.hold();
    // Not awaited, because the batch cannot finish while the geodesy holds its answers.
    const batch = killed.background.receive([fix(40)]);
    await settle();
    // The stored attempt's own step, measured to take it up.
    killed.geodesy.release(0);
    await settle();
    // The pending distance belongs to the step from 20 to 40. The batch is now past taking the
    // attempt up and about to store its fix.
    expect(killed.geodesy.pending).toHaveLength(1);
    // "Publicar" on the finished page gets it accepted meanwhile.
    killed.provider.deleteParticipationFromStorage();
    killed.geodesy.releaseAll();
    await batch;
    // The batch has to look at the store again after measuring. Writing what it held in memory
    // would bring back an attempt already sent.
    expect(killed.provider.storage.getItem(StoreKeys.PARTICIPATION)).toBeUndefined();

    await killed.background.receive([fix(60)]);
    expect(killed.stopRecording).toHaveBeenCalledTimes(1);
    expect(killed.provider.storage.getItem(StoreKeys.PARTICIPATION)).toBeUndefined();
  });

  it('stops recording once the attempt was sent, or was left with its page open', async () => {
    // Two ways for an attempt to be over while fixes still come: deleted from the store after
    // sending, or closed along with its page. Both must stop the recording at the next batch.
    const device = phone();
    await startOnPage(device);
    const sent = await device.wakeForTask();
    sent.provider.deleteParticipationFromStorage();
    await sent.background.receive([fix(40)]);
    expect(sent.stopRecording).toHaveBeenCalledTimes(1);
    expect(sent.running.read()).toBeUndefined();
    expect(sent.provider.getParticipationFromStorage()).toBeUndefined();

    const left = await device.openPage();
    await walk(left, [fix(0), fix(20)]);
    left.session.close();
    expect(left.tracker.stopCalls).toBe(1);
    // Makes sure the next task reads what the page left behind and not an earlier state.
    await left.provider.storage.flush();
    const after = await device.wakeForTask();
    await after.background.receive([fix(40)]);
    expect(after.stopRecording).toHaveBeenCalledTimes(1);
    // The closed attempt keeps its two points. It remains in the store to be offered, but fixes
    // are no longer added to it.
    expect(after.provider.getParticipationFromStorage()?.route).toHaveLength(2);
  });
});

describe('fixes that cannot be true', () => {
  // Each row has one fix to refuse between good ones: no real position, no time passed, an
  // impossible speed, or an accuracy of 35 m. The last row also shows that an accuracy of 20 m is
  // still accepted.
  it.each([
    ['a fix at 0,0', [timed(fix(0), 0), timed(fix(0, 0), 1), timed(fix(12), 2)]],
    [
      'a repeated time',
      [timed(fix(0), 0), timed(fix(12), 1), timed(fix(20), 1), timed(fix(24), 2)],
    ],
    ['a 300 m jump in one second', [timed(fix(0), 0), timed(fix(300), 1), timed(fix(12), 2)]],
    [
      'a fix vaguer than a start allows',
      [timed(fix(0), 0), timed(fix(6), 1, 35), timed(fix(12), 2, 20)],
    ],
  ])('%s adds no distance, speed or journey point', async (_label, fixes) => {
    // The good fixes around the refused one must join up as if it had not been there, so the next
    // step is measured from the last accepted fix.
    const harness = setUp();
    await walk(harness, fixes);
    const accepted = fixes.length - 1;
    expect(harness.session.journey).toHaveLength(accepted);
    expect(harness.session.speeds).toHaveLength(accepted - 1);
    // Good fixes lie 12 m apart. Three of them give 24 m, as in the row with the repeated time,
    // and two give 24 - 12 = 12 m.
    expect(harness.session.state.getSnapshot()).toMatchObject({
      distance: 24 - 12 * (3 - accepted),
    });
    expect(harness.session.state.getSnapshot().discardedFixes).toBe(1);
  });

  it('does not let a jump onto the end finish the attempt, and passes the count on', async () => {
    const harness = setUp();
    // Eight fixes 12 m and 2 s apart, a steady 6 m/s, ending at x = 84.
    const steps = [0, 12, 24, 36, 48, 60, 72, 84].map((x, index) => timed(fix(x), index * 2));
    // Past 90 % of the route, a fix at the end one second later (16 m away: 16 m/s).
    await walk(harness, [...steps.slice(0, 5), timed(fix(1000), 9), ...steps.slice(5)]);
    await jest.advanceTimersByTimeAsync(30_000);
    // At x = 84 the athlete is 16 m from the end with 84 m covered: near enough, but short of the
    // share of the route required, and the periodic check wants all of it.
    expect(harness.navigation.finished).toHaveLength(0);
    await walk(harness, [timed(fix(100), 20)]);
    expect(harness.navigation.finished).toHaveLength(1);
    // The final step of 16 m completes 100 m. The number of refused fixes travels with the attempt
    // to the finished page.
    expect(harness.navigation.finished[0]).toMatchObject({
      discarded_fixes: 1,
      participation: { distance: 100 },
    });
  });
});

describe('an accurate start', () => {
  // A position 1 m from the start but with an accuracy of 45 m: it may look right, yet it does not
  // prove that the athlete is there.
  const vague = (seconds = 0) => ({ ...timed(fix(1), seconds), accuracy: 45 });

  it('waits for an accurate fix, telling the athlete, and starts with it', async () => {
    const harness = setUp();
    harness.tracker.currentPosition = () => Promise.resolve(vague());
    harness.session.open();
    await settle();
    const starting = harness.session.requestStart();
    // Well within the waiting time, so the start is still open and the progress dialog has changed
    // to the waiting text.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(harness.dialogs.log).toContainEqual({
      kind: 'progress',
      message: waitingForAccuracyText,
    });
    expect(harness.session.isTracking).toBe(false);
    // The GPS has settled: the next current position asked for is accurate.
    harness.tracker.currentPosition = () => Promise.resolve({ ...timed(fix(2), 6), accuracy: 8 });
    // Two seconds are enough for the next request, which now gets an accuracy of 8 m and lets the
    // start go through.
    await jest.advanceTimersByTimeAsync(2_000);
    await starting;
    expect(harness.dialogs.progressOpen).toBe(0);
    expect(harness.session.isTracking).toBe(true);
    expect(harness.tracker.listenerCount).toBe(1);
  });

  it('takes an accurate current position asked for while waiting', async () => {
    const harness = setUp();
    let answers = 0;
    harness.tracker.currentPosition = async () =>
      ++answers < 3 ? vague(answers) : { ...timed(fix(2), answers), accuracy: 20 };
    harness.session.open();
    await settle();
    const starting = harness.session.requestStart();
    await jest.advanceTimersByTimeAsync(2_000);
    expect(harness.session.isTracking).toBe(false);
    await jest.advanceTimersByTimeAsync(2_000);
    await starting;
    expect(harness.session.isTracking).toBe(true);
    expect(answers).toBe(3);
  });

  it('refuses as far from the start after 30 s without one', async () => {
    const harness = setUp();
    harness.tracker.currentPosition = () => Promise.resolve(vague());
    harness.session.open();
    await settle();
    const starting = harness.session.requestStart();
    // One second short of the limit nothing has been decided. The refusal comes with the 30th
    // second.
    await jest.advanceTimersByTimeAsync(29_000);
    expect(harness.dialogs.messages('info')).toEqual([]);
    await jest.advanceTimersByTimeAsync(1_000);
    await starting;
    expect(harness.dialogs.progressOpen).toBe(0);
    expect(harness.dialogs.messages('info')).toEqual([activityTexts.notAtStart]);
    expect(harness.session.state.getSnapshot()).toMatchObject({
      isTracking: false,
      checkingStart: false,
    });
    expect(harness.tracker.listenerCount).toBe(0);
  });

  it('stops waiting and closes its dialog when the page closes', async () => {
    const harness = setUp();
    harness.tracker.currentPosition = () => Promise.resolve(vague());
    harness.session.open();
    await settle();
    const starting = harness.session.requestStart();
    await settle();
    harness.session.close();
    // Resolves although no accurate fix came: closing ends the wait. Otherwise the promise and its
    // polling timer would outlive the page.
    await starting;
    expect(harness.dialogs.progressOpen).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('advice on recording in the background', () => {
  // Builds a harness whose readiness check reports the given issues and whose question is answered
  // with the given choice, and returns both mocks with it for counting.
  function advised(choice: 'settings' | 'start' | 'cancel', issues = ['batteryOptimisation']) {
    const openSettings = jest.fn(async () => undefined);
    const ask = jest.fn(async () => choice);
    const harness = setUp({
      ports: {
        backgroundReadiness: {
          check: async () => issues as 'batteryOptimisation'[],
          openSettings,
        },
        askBackgroundSettings: ask,
      },
    });
    return { ...harness, openSettings, ask };
  }

  // Opening the settings does not start the recording afterwards; the athlete has to ask again. In
  // all three cases checkingStart must end as false, or the next tap would be ignored.
  it.each([
    ['opens the settings and does not start', 'settings', 1, false],
    ['starts anyway', 'start', 0, true],
    ['does nothing when dismissed', 'cancel', 0, false],
  ] as const)('%s', async (_label, choice, settingsOpened, tracking) => {
    const harness = advised(choice);
    await openAndStart(harness);
    expect(harness.ask).toHaveBeenCalledWith(['batteryOptimisation']);
    expect(harness.openSettings).toHaveBeenCalledTimes(settingsOpened);
    expect(harness.session.isTracking).toBe(tracking);
    expect(harness.session.checkingStart).toBe(false);
  });

  it('asks nothing when nothing is missing, and once after a start anyway', async () => {
    const ready = advised('start', []);
    await openAndStart(ready);
    expect(ready.ask).not.toHaveBeenCalled();

    const harness = advised('start');
    // At 25 m the start is refused for its distance, so the same session can be asked a second
    // time without having started.
    harness.geodesy.override = () => 25;
    await openAndStart(harness);
    await harness.session.requestStart();
    // The choice to start anyway is remembered within the session, so the second request goes on
    // without the question.
    expect(harness.ask).toHaveBeenCalledTimes(1);
  });
});

describe('warnings while recording', () => {
  it('warns off the route after 30 s beyond 50 m, buzzes once and clears within 30 m', async () => {
    const vibrate = jest.fn();
    const harness = setUp({
      args: { challenge: straightChallenge(1000, 2, LANE) },
      ports: { vibration: { vibrate } },
    });
    // The route runs along LANE, so adding metres to the latitude moves the athlete straight away
    // from it.
    const off = (metres: number, seconds: number) => timed(fix(100, LANE + metres), seconds);
    // At 20 m nothing is counted yet; the wait starts with the fix at 55 m. The times keep each
    // move at a believable pace, as a fix that looks like a jump would be refused before the route
    // is considered.
    await walk(harness, [timed(fix(0), 0), timed(fix(100), 20), off(20, 25), off(55, 30)]);
    // No fix arrives during the wait, so the warning has to come from time alone.
    await jest.advanceTimersByTimeAsync(29_000);
    expect(harness.session.state.getSnapshot().offRoute).toBe(false);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(harness.session.state.getSnapshot().offRoute).toBe(true);
    expect(vibrate).toHaveBeenCalledTimes(1);
    // 40 m lies between the two limits and the warning stays. The gap between 50 m to raise it and
    // 30 m to clear it keeps it from flickering when the position wavers around one value.
    harness.tracker.emit(off(40, 70));
    await settle();
    expect(harness.session.state.getSnapshot().offRoute).toBe(true);
    harness.tracker.emit(off(30, 75));
    await settle();
    expect(harness.session.state.getSnapshot().offRoute).toBe(false);
    // Still one vibration: clearing the warning is silent.
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  it('tells of a lost signal 60 s after the last fix until the next one', async () => {
    const harness = setUp({ args: { challenge: straightChallenge(1000, 2, LANE) } });
    await walk(harness, [timed(fix(0), 0)]);
    await jest.advanceTimersByTimeAsync(59_000);
    expect(harness.session.state.getSnapshot().signalLost).toBe(false);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(harness.session.state.getSnapshot().signalLost).toBe(true);
    // Even a fix that is refused shows the signal is back.
    harness.tracker.emit(fix(0, 0));
    await settle();
    expect(harness.session.state.getSnapshot()).toMatchObject({
      signalLost: false,
      discardedFixes: 1,
    });
  });

  it('has the texts of the banners', () => {
    expect(alertTexts).toEqual({
      offRoute: 'Te has salido de la ruta',
      signalLost: 'Sin señal de GPS. Revisa que la ubicación esté activa.',
    });
  });
});

describe('the seeded walk with a 0,0 fix and a 1 km jump', () => {
  /** The seeded route of "Caminata Parque Simón Bolívar", latitude first. */
  const WALK = [
    [4.658, -74.094],
    [4.65935, -74.094],
    [4.65935, -74.09265],
  ].map(([latitude, longitude]) => ({ latitude, longitude }));

  /** Fixes every 12 m or so, one every 8 s (a walker's 5.4 km/h). */
  function walkFixes() {
    // The starting point itself is not included: steps count from 1, so the first fix lies one
    // step along the first leg.
    const points: { latitude: number; longitude: number }[] = [];
    for (let leg = 1; leg < WALK.length; leg++) {
      const [from, to] = [WALK[leg - 1], WALK[leg]];
      // Each leg is about 149 m, which gives 12 steps of nearly 12.5 m, and so 24 fixes in all.
      const steps = Math.round(wgs84Distance(from, to) / 12);
      for (let step = 1; step <= steps; step++) {
        points.push({
          latitude: from.latitude + ((to.latitude - from.latitude) * step) / steps,
          longitude: from.longitude + ((to.longitude - from.longitude) * step) / steps,
        });
      }
    }
    return points.map((point, index) => ({ ...point, speed: 1.5, timestamp: index * 8_000 }));
  }

  // Adds two false fixes to the clean walk and leaves the clean ones as they are, so any
  // difference in the result comes from the false ones.
  function withFaults() {
    const clean = walkFixes();
    // The latitude is 0.009 degrees off, about 1 km, one millisecond after the good fix at index
    // 15.
    const jump = { ...clean[15], latitude: clean[15].latitude + 0.009, timestamp: 15 * 8_000 + 1 };
    const nowhere = { latitude: 0, longitude: 0, speed: 0, timestamp: 5 * 8_000 + 1 };
    // Both false fixes are inserted after the good fix they follow in time, so timestamps still
    // rise throughout.
    return [...clean.slice(0, 6), nowhere, ...clean.slice(6, 16), jump, ...clean.slice(16)];
  }

  async function walkSeeded(fixes: ReturnType<typeof walkFixes>) {
    const challenge = straightChallenge();
    // WALK is latitude first while a challenge's route is longitude first, so the pairs are turned
    // round here.
    challenge.route = WALK.map(({ latitude, longitude }) => [longitude, latitude]);
    challenge.distance = Math.round(
      wgs84Distance(WALK[0], WALK[1]) + wgs84Distance(WALK[1], WALK[2]),
    );
    const harness = setUp({
      args: { challenge },
      ports: {
        geodesy: { distanceBetween: async (from, to) => wgs84Distance(from, to) },
        projection: undefined,
      },
    });
    harness.tracker.currentPosition = async () => ({ ...WALK[0], speed: 0, timestamp: -1_000 });
    await walk(harness, fixes);
    const [finished] = harness.navigation.finished;
    // Optional access lets a walk that did not finish show up as undefined values in the
    // comparison instead of as a thrown error.
    return {
      distance: finished?.participation.distance,
      route: finished?.participation.route,
      discarded: finished?.discarded_fixes,
    };
  }

  it('ends where the clean walk ends, with its distance; without the rules it is off by 16,500 km', async () => {
    const clean = await walkSeeded(walkFixes());
    const faulty = await walkSeeded(withFaults());
    // Replaces the check for every session created after this line, so the two walks that rely on
    // the real rules have to come first.
    jest.spyOn(FixQuality.prototype, 'judge').mockReturnValue('accepted');
    const unchecked = await walkSeeded(withFaults());
    // The walk ends one fix early: at the 23rd, about 12.5 m remain, which is within reach of the
    // end. Its 22 steps of nearly 12.5 m make 274 m of roughly 299.
    expect(clean).toMatchObject({ distance: 274, discarded: 0 });
    expect(faulty).toEqual({ ...clean, discarded: 2 });
    // Twice the way to 0,0 (about 8,237 km) and back from 1 km away, on top of the walk.
    expect(unchecked.distance).toBe(16_510_145);
    // Both false points end up in the route when nothing is refused.
    expect(unchecked.route).toHaveLength(clean.route!.length + 2);
  });
});
