/*
 * Runs the phone tracker and the background location task together against mocked Expo modules. A
 * flag plays the system's part of running or not running location updates, and the callback handed
 * to `defineTask` is called directly to deliver batches and errors. The tests follow a recording
 * from permission to start, hand-over and stop, then follow fixes to either the page or the
 * recording without a page, and last check how lost access is reported. The task's holder is
 * module state that outlasts a test, so a tracker must let go of it before the next test delivers
 * anything.
 */
import * as Location from 'expo-location';
import { Location as LocationNext } from 'expo-location/next';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import { activityTrackerConfig } from '../recording/tracker_config';
import { defineLocationTask, LOCATION_TASK } from './location_task.native';
import { createLocationTracker } from './location_tracker.native';

// Jest lifts this call above the imports, so the tracker loads with the mock. The real module is
// not spread in: a member that the tracker starts to use must be added here, or it is undefined.
jest.mock('expo-location', () => ({
  Accuracy: { Highest: 6, Balanced: 3 },
  ActivityType: { Fitness: 3 },
  hasServicesEnabledAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
  getBackgroundPermissionsAsync: jest.fn(),
  startLocationUpdatesAsync: jest.fn(),
  stopLocationUpdatesAsync: jest.fn(),
  hasStartedLocationUpdatesAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

// `isTaskDefined` answers false so that each `defineLocationTask` call gets as far as
// `defineTask`, where the tests pick up the callback.
jest.mock('expo-task-manager', () => ({
  isTaskDefined: jest.fn(() => false),
  defineTask: jest.fn(),
}));

const location = jest.mocked(Location);
const whileInUse = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
const refused = { granted: false, status: 'denied', canAskAgain: true, expires: 'never' };

/**
 * Speed -1 and a null altitude stand for values the phone could not measure; the page is expected
 * to receive speed 0.
 */
function locationObject(latitude: number, longitude: number) {
  return {
    coords: {
      latitude,
      longitude,
      speed: -1,
      accuracy: 4,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
    },
    timestamp: 1_000,
  };
}

/**
 * Whether the system is running location updates. The start and stop mocks change it and
 * `hasStartedLocationUpdatesAsync` reads it; a test sets it directly to imitate updates left
 * running earlier or ended by the system.
 */
let started: boolean;

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps implementations, so the defaults that tests
  // override are set again below.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  started = false;
  location.hasServicesEnabledAsync.mockResolvedValue(true);
  location.requestForegroundPermissionsAsync.mockResolvedValue(whileInUse as never);
  location.requestBackgroundPermissionsAsync.mockResolvedValue(refused as never);
  // A function rather than a fixed value, so that each call reads the flag as it is at that
  // moment.
  location.hasStartedLocationUpdatesAsync.mockImplementation(async () => started);
  location.startLocationUpdatesAsync.mockImplementation(async () => {
    started = true;
  });
  location.stopLocationUpdatesAsync.mockImplementation(async () => {
    started = false;
  });
});

// Puts back `console.log` and the `Platform.OS` value that tests replace.
afterEach(() => jest.restoreAllMocks());

describe('the phone tracker', () => {
  it.each(['android', 'ios'] as const)(
    'records with background updates on %s once location is allowed while in use',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      const tracker = createLocationTracker();
      // `ready` only reports whether updates are running; `start` is what begins them.
      expect(await tracker.ready(activityTrackerConfig)).toEqual({ enabled: false });
      expect(await tracker.start()).toEqual({ enabled: true });

      expect(location.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
      expect(location.startLocationUpdatesAsync).toHaveBeenCalledWith(
        LOCATION_TASK,
        expect.objectContaining({
          distanceInterval: 10,
          showsBackgroundLocationIndicator: true,
          pausesUpdatesAutomatically: false,
          foregroundService: {
            notificationTitle: 'Korvel',
            notificationBody: activityTrackerConfig.notification.text,
            killServiceOnDestroy: false,
          },
        }),
      );
      expect(location.watchPositionAsync).not.toHaveBeenCalled();
      // Neither is asked for background access ("always" on iOS); Android only for the
      // notification the recording shows.
      const backgroundAsked = location.requestBackgroundPermissionsAsync.mock.calls.length;
      const notificationsAsked = jest.mocked(LocationNext.requestNotificationPermissions).mock.calls
        .length;
      // The pair is background requests, then notification requests: none of either on iOS, one
      // notification request on Android.
      expect([backgroundAsked, notificationsAsked]).toEqual(os === 'ios' ? [0, 0] : [0, 1]);

      // A repeated start still answers enabled, but must not start the updates a second time.
      expect(await tracker.start()).toEqual({ enabled: true });
      expect(location.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
      await tracker.stop();
      expect(location.stopLocationUpdatesAsync).toHaveBeenCalledWith(LOCATION_TASK);
    },
  );

  it('does not record without location access', async () => {
    location.requestForegroundPermissionsAsync.mockResolvedValue(refused as never);
    const tracker = createLocationTracker();
    await tracker.ready(activityTrackerConfig);
    expect(await tracker.start()).toEqual({ enabled: false });
    expect(location.startLocationUpdatesAsync).not.toHaveBeenCalled();
    // Stopping a tracker that never got to record must resolve as well; a rejection here would
    // fail the test.
    await tracker.stop();
  });

  it('takes over updates already running once, with the usual notification', async () => {
    started = true;
    const tracker = createLocationTracker();
    expect(await tracker.ready(activityTrackerConfig)).toEqual({ enabled: true });
    expect(location.startLocationUpdatesAsync).not.toHaveBeenCalled();
    await tracker.start();
    await tracker.start();
    // Of the two starts, only the first calls the system, although updates were already running:
    // that call is the takeover. The second finds nothing left to do.
    expect(location.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    // Hand-over gives up the task but leaves the updates running, unlike `stop`, which would turn
    // `started` false.
    tracker.handOver!();
    expect(started).toBe(true);
  });
});

describe('the background task', () => {
  // Defines the task and returns ways to play the system's part: `deliver` sends one batch of
  // points and `fail` sends an error. It reads the first recorded `defineTask` call, so it relies
  // on the calls being cleared before each test.
  function definedTask(load?: () => Promise<(fixes: unknown[]) => Promise<void>>) {
    const background = jest.fn(async (_fixes: unknown[]) => undefined);
    const loader = jest.fn(load ?? (async () => background));
    defineLocationTask(loader);
    const [[name, task]] = jest.mocked(TaskManager.defineTask).mock.calls;
    expect(name).toBe(LOCATION_TASK);
    const run = task as (body: unknown) => Promise<void>;
    const deliver = (...points: [number, number][]) =>
      run({
        data: {
          locations: points.map(([latitude, longitude]) => locationObject(latitude, longitude)),
        },
        error: null,
      });
    // Code 1 is an access error. The task returns on any error before it looks at locations, so
    // the loader is not touched.
    const fail = () => run({ data: undefined, error: { code: 1, message: 'location off' } });
    return { background, loader, deliver, fail };
  }

  it('gives its fixes to the page recording with the tracker, else to the recording without a page', async () => {
    const { background, deliver } = definedTask();
    const tracker = createLocationTracker();
    await tracker.ready(activityTrackerConfig);
    const onPage: unknown[] = [];
    tracker.onLocation((fix) => onPage.push([fix.latitude, fix.speed]));
    // A page that only looks (no attempt started) takes nothing from another attempt's recording.
    await deliver([4.59, -74.1]);
    // `ready` and a listener are not enough to take the task; the batch went to the background
    // recording, its first call.
    expect(onPage).toEqual([]);
    expect(background).toHaveBeenCalledTimes(1);

    await tracker.start();
    await deliver([4.6, -74.1]);
    expect(onPage).toEqual([[4.6, 0]]);
    // Still the one call from before the start: a batch goes to the page or to the background, not
    // to both.
    expect(background).toHaveBeenCalledTimes(1);

    // The page goes with the app in the background: recording goes on without it.
    tracker.handOver!();
    // Two points in one delivery make one background call with two fixes, in order, while the page
    // keeps its single fix.
    await deliver([4.61, -74.1], [4.62, -74.1]);
    expect(onPage).toHaveLength(1);
    expect(location.stopLocationUpdatesAsync).not.toHaveBeenCalled();
    expect(background).toHaveBeenLastCalledWith([
      expect.objectContaining({ latitude: 4.61, timestamp: 1_000, accuracy: 4 }),
      expect.objectContaining({ latitude: 4.62 }),
    ]);
  });

  it('loads the recording without a page once, again after a failed load, and skips failed batches', async () => {
    const background = jest.fn(async (_fixes: unknown[]) => undefined);
    const loads = [
      () => Promise.reject(new Error('chunk not loaded')),
      () => Promise.resolve(background),
    ];
    // Each load takes the next entry: the first rejects, the second succeeds.
    const task = definedTask(() => loads.shift()!());
    await task.deliver([4.6, -74.1]);
    await task.fail();
    await task.deliver([4.61, -74.1]);
    await task.deliver([4.62, -74.1]);
    // The first batch is lost with the failed load, which also clears the remembered promise. The
    // error loads nothing, the second batch loads again, and the third reuses that load: two
    // loads, and two background calls of one fix each.
    expect(task.loader).toHaveBeenCalledTimes(2);
    expect(background.mock.calls.map(([fixes]) => fixes.length)).toEqual([1, 1]);
    expect(background).toHaveBeenLastCalledWith([expect.objectContaining({ latitude: 4.62 })]);
  });
});

describe('what keeps the recording from positions', () => {
  const fullAccess = { granted: true, status: 'granted', canAskAgain: true, accuracy: 'full' };
  const access = jest.mocked(LocationNext.getForegroundPermissions);
  // The notification text of every start call so far, in order. As a changed notification shows up
  // as another start, the list's length also counts the restarts.
  const bodies = () =>
    location.startLocationUpdatesAsync.mock.calls.map(
      ([, options]) => options?.foregroundService?.notificationBody,
    );
  const { text, troubleText } = activityTrackerConfig.notification;

  async function recording(os: 'android' | 'ios') {
    jest.replaceProperty(Platform, 'OS', os);
    access.mockResolvedValue(fullAccess as never);
    const tracker = createLocationTracker();
    await tracker.ready(activityTrackerConfig);
    await tracker.start();
    const troubles: string[] = [];
    // Registered after `start`, so the list holds only troubles reported from here on.
    tracker.onTrouble!((trouble) => troubles.push(trouble));
    return { tracker, troubles };
  }

  it('tells the page of a task error, but not of "no position right now"', async () => {
    const { tracker, troubles } = await recording('ios');
    defineLocationTask(async () => async () => undefined);
    const [[, task]] = jest.mocked(TaskManager.defineTask).mock.calls;
    const run = task as (body: unknown) => Promise<void>;
    // Code 0 gives no trouble, 1 gives `accessRevoked` and 2 gives `failed`, hence two entries for
    // three errors. Awaiting each run keeps them in that order.
    for (const code of [0, 1, 2]) await run({ data: undefined, error: { code, message: 'x' } });
    expect(troubles).toEqual(['accessRevoked', 'failed']);
    await tracker.stop();
  });

  it('finds the location off, access withdrawn or only approximate, and says so in the Android notification', async () => {
    const { tracker } = await recording('android');
    expect(await tracker.checkRecording!()).toBeUndefined();
    expect(bodies()).toEqual([text]);

    location.hasServicesEnabledAsync.mockResolvedValue(false);
    expect(await tracker.checkRecording!()).toBe('servicesOff');
    // The same trouble found again must not restart the updates: the list below has one
    // `troubleText` for two checks.
    expect(await tracker.checkRecording!()).toBe('servicesOff');
    expect(bodies()).toEqual([text, troubleText]);

    location.hasServicesEnabledAsync.mockResolvedValue(true);
    // Access is still granted here; only the reduced accuracy makes it a trouble.
    access.mockResolvedValue({ ...fullAccess, accuracy: 'reduced' } as never);
    expect(await tracker.checkRecording!()).toBe('approximate');
    // Accuracy stays `full` in this answer, so the refusal alone must produce `accessRevoked`.
    access.mockResolvedValue({ ...fullAccess, granted: false, status: 'denied' } as never);
    expect(await tracker.checkRecording!()).toBe('accessRevoked');

    // Back with access: the updates start over, with the usual notification.
    access.mockResolvedValue(fullAccess as never);
    expect(await tracker.checkRecording!()).toBeUndefined();
    // Moving from one trouble to another added no start: `troubleText` appears once for all three
    // kinds, and recovery adds the usual text.
    expect(bodies()).toEqual([text, troubleText, text]);
    await tracker.stop();
    expect(await tracker.checkRecording!()).toBeUndefined();
  });

  it('starts updates the system stopped again, and on iOS leaves the notification alone', async () => {
    const { tracker } = await recording('ios');
    location.hasServicesEnabledAsync.mockResolvedValue(false);
    expect(await tracker.checkRecording!()).toBe('servicesOff');
    expect(bodies()).toEqual([text]);
    location.hasServicesEnabledAsync.mockResolvedValue(true);
    // Imitates the system ending the updates by itself, with services on and access intact; the
    // check has to start them again.
    started = false;
    expect(await tracker.checkRecording!()).toBeUndefined();
    expect(started).toBe(true);
    // Replaces the default mock for one call, so that start neither succeeds nor sets `started`,
    // and the check reports `failed` instead of rejecting.
    location.startLocationUpdatesAsync.mockRejectedValueOnce(new Error('refused'));
    started = false;
    expect(await tracker.checkRecording!()).toBe('failed');
    await tracker.stop();
  });
});
