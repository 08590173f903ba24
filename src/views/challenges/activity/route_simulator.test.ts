/*
 * Checks the simulated walk twice: alone, by collecting the fixes it emits, and as the position
 * feed of a whole activity session with in-memory or canned ports. Jest's fake clock drives both,
 * so a quarter of an hour's walk takes no real waiting and timestamps come out exact. Expected
 * values are derived from the route's length and the mean pace, with margins for the wandering
 * speed and the drifting position error.
 */
import { Challenge } from '../../../models/challenge';
import type { LocationFix } from '../../../models/geo';
import { challengeJson } from '../../../testing/model_fixtures';
import { geodesy, wgs84Distance } from '../../../platform/geodesy_wgs84';
import { createLocationTracker } from '../../../platform/location_tracker.web';
import { _ChallengeActivityState } from './activity_session';
import { RouteLine } from '../../../recording/route_distance';
import { RouteSimulator, SIMULATED_ACCURACY_M, WALKING_PACE_MPS } from './route_simulator';
import {
  answering,
  MemoryAttemptStore,
  permissionAnswering,
  RecordingDialogs,
  RecordingNavigation,
  standingBody,
} from '../../../testing/session_fakes';
import { standingBackend } from '../../../testing/standing_backend';

/** A walk of about 1.25 km in four legs (latitude first). */
const ROUTE = [
  { latitude: 4.614, longitude: -74.305 },
  { latitude: 4.6115, longitude: -74.3068 },
  { latitude: 4.609, longitude: -74.308 },
  { latitude: 4.6072, longitude: -74.3101 },
  { latitude: 4.606, longitude: -74.3125 },
];
const S = 1000;

// The simulator takes hold of `Date.now` when it is constructed, so the fake clock has to be in
// place first; simulators are therefore built inside the tests.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 4, 2, 8, 0, 0) });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Subscribe before time advances, as earlier fixes are not replayed. The returned array is live
 * and keeps growing while the walk goes on.
 */
function recorded(simulator: RouteSimulator): LocationFix[] {
  const fixes: LocationFix[] = [];
  simulator.onFix((next) => fixes.push(next));
  return fixes;
}

describe('the simulated walk', () => {
  it('goes from the start to the end at walking pace, one fix a second, each as a phone reports it', () => {
    const simulator = new RouteSimulator(ROUTE);
    const fixes = recorded(simulator);
    const line = new RouteLine(ROUTE);
    // The error is clamped to 2.5 m on both axes, so a fix lies at most about 3.5 m from its true
    // point.
    expect(wgs84Distance(simulator.current(), ROUTE[0])).toBeLessThan(5);

    const started = Date.now();
    simulator.walk();
    const expectedSeconds = simulator.routeLength / WALKING_PACE_MPS;
    // At the slowest pace, 8% under the mean, the walk takes about 1.09 times the expected
    // seconds, so 1.2 times is enough to arrive.
    jest.advanceTimersByTime(expectedSeconds * 1.2 * S);

    expect(simulator.state).toBe('arrived');
    const seconds = (fixes[fixes.length - 1].timestamp! - started) / S;
    expect(Math.abs(seconds - expectedSeconds) / expectedSeconds).toBeLessThan(0.05);
    for (const [index, next] of fixes.entries()) {
      expect(line.distanceTo(next)).toBeLessThan(4);
      expect(next.accuracy).toBeGreaterThanOrEqual(SIMULATED_ACCURACY_M.best);
      expect(next.accuracy).toBeLessThanOrEqual(SIMULATED_ACCURACY_M.worst);
      expect(next.speed).toBeGreaterThan(WALKING_PACE_MPS * 0.9);
      expect(next.speed).toBeLessThan(WALKING_PACE_MPS * 1.1);
      if (index > 0) expect(next.timestamp! - fixes[index - 1].timestamp!).toBe(S);
    }
    expect(wgs84Distance(fixes[fixes.length - 1], ROUTE[ROUTE.length - 1])).toBeLessThan(5);
    // Standing at the end: no more fixes.
    jest.advanceTimersByTime(60 * S);
    // With one fix a second, a timer left running after arrival would push the count well past
    // this limit.
    expect(fixes.length).toBeLessThan(expectedSeconds * 1.05);
  });

  it('stands still while paused and goes on from where it stopped', () => {
    const simulator = new RouteSimulator(ROUTE);
    const fixes = recorded(simulator);
    simulator.walk();
    jest.advanceTimersByTime(30 * S);
    simulator.toggle();
    const walked = simulator.distanceWalked;
    jest.advanceTimersByTime(120 * S);
    expect([simulator.state, fixes.length, simulator.distanceWalked]).toEqual([
      'paused',
      30,
      walked,
    ]);
    simulator.toggle();
    jest.advanceTimersByTime(10 * S);
    // Precision -1 allows a difference under 5 m. Ten seconds give about 14 m; counting the 120
    // paused seconds as walked would add some 168 m.
    expect(simulator.distanceWalked - walked).toBeCloseTo(10 * WALKING_PACE_MPS, -1);
    simulator.dispose();
    jest.advanceTimersByTime(10 * S);
    expect(fixes).toHaveLength(40);
  });
});

describe('an attempt recorded from the simulated walk', () => {
  it('starts at the start point, keeps every fix and ends by itself with plausible figures', async () => {
    const coordinates = ROUTE.map(({ latitude, longitude }) => [longitude, latitude]);
    const walk = new RouteSimulator(ROUTE);
    const challenge = Challenge.fromApiResponse(
      challengeJson({
        route: { coordinates },
        distance_text: String(Math.round(walk.routeLength)),
        activity: { name: 'Caminata' },
      }),
    );
    const dialogs = new RecordingDialogs();
    const navigation = new RecordingNavigation();
    const session = new _ChallengeActivityState(
      { challenge },
      {
        tracker: createLocationTracker(walk),
        permissions: permissionAnswering('granted'),
        geodesy,
        store: new MemoryAttemptStore(),
        backend: standingBackend(answering(200, standingBody({ id: 9, category_id: 7 }))),
        dialogs,
        navigation,
        keepAwake: { keepOn: jest.fn(), release: jest.fn() },
        newSubmissionKey: () => 'key-of-the-simulated-walk',
      },
    );
    session.open();
    await jest.advanceTimersByTimeAsync(0);
    await session.requestStart();
    expect(session.isTracking).toBe(true);

    // The walker stands at the start point until tracking is on, so the recording covers the route
    // from its beginning.
    walk.walk();
    const started = Date.now();
    // The 30 minutes are only a cap, about twice the expected walk. Time moves in whole minutes,
    // so `seconds` can overshoot the real finish by up to one, and only its lower bound is checked
    // below.
    for (let minute = 0; minute < 30 && navigation.finished.length === 0; minute++) {
      await jest.advanceTimersByTimeAsync(60 * S);
    }

    expect(navigation.finished).toHaveLength(1);
    const [{ participation, discarded_fixes }] = navigation.finished;
    expect(discarded_fixes).toBe(0);
    expect(session.state.getSnapshot().offRoute).toBe(false);
    const seconds = (Date.now() - started) / S;
    expect(participation.distance).toBeGreaterThanOrEqual(0.9 * walk.routeLength);
    expect(participation.distance).toBeLessThan(1.1 * walk.routeLength);
    expect(seconds).toBeGreaterThan(0.85 * (walk.routeLength / WALKING_PACE_MPS));
    // The record truncates km/h: 1.4 m/s is 5.04, and the fastest pace, 1.512 m/s, is 5.44, so
    // both give 5. An average just 1% slower would give 4; the default random sequence is seeded
    // by the number of route points, which keeps the figure repeatable.
    expect(participation.averageSpeed).toBe(5);
    expect(participation.maxSpeed).toBe(5);
    session.close();
    walk.dispose();
  });
});
