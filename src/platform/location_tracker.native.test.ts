import * as Location from 'expo-location';
import { Location as LocationNext } from 'expo-location/next';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import { activityTrackerConfig } from '../recording/tracker_config';
import { defineLocationTask, LOCATION_TASK } from './location_task.native';
import { createLocationTracker } from './location_tracker.native';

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

jest.mock('expo-task-manager', () => ({
  isTaskDefined: jest.fn(() => false),
  defineTask: jest.fn(),
}));

const location = jest.mocked(Location);
const whileInUse = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
const refused = { granted: false, status: 'denied', canAskAgain: true, expires: 'never' };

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

let started: boolean;

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  started = false;
  location.hasServicesEnabledAsync.mockResolvedValue(true);
  location.requestForegroundPermissionsAsync.mockResolvedValue(whileInUse as never);
  location.requestBackgroundPermissionsAsync.mockResolvedValue(refused as never);
  location.hasStartedLocationUpdatesAsync.mockImplementation(async () => started);
  location.startLocationUpdatesAsync.mockImplementation(async () => {
    started = true;
  });
  location.stopLocationUpdatesAsync.mockImplementation(async () => {
    started = false;
  });
});

afterEach(() => jest.restoreAllMocks());

describe('the phone tracker', () => {
  it.each(['android', 'ios'] as const)(
    'records with background updates on %s once location is allowed while in use',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      const tracker = createLocationTracker();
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
      // iOS is still asked for "always" (and refused here); Android is asked for no background
      // access, only for the notification the recording shows.
      const backgroundAsked = location.requestBackgroundPermissionsAsync.mock.calls.length;
      const notificationsAsked = jest.mocked(LocationNext.requestNotificationPermissions).mock.calls
        .length;
      expect([backgroundAsked, notificationsAsked]).toEqual(os === 'ios' ? [1, 0] : [0, 1]);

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
  });
});

describe('the background task', () => {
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
    const fail = () => run({ data: undefined, error: { code: 1, message: 'location off' } });
    return { background, loader, deliver, fail };
  }

  it('gives its fixes to the page holding the tracker, else to the recording without a page', async () => {
    const { background, deliver } = definedTask();
    const tracker = createLocationTracker();
    await tracker.ready(activityTrackerConfig);
    const onPage: unknown[] = [];
    tracker.onLocation((fix) => onPage.push([fix.latitude, fix.speed]));
    await deliver([4.6, -74.1]);
    expect(onPage).toEqual([[4.6, 0]]);
    expect(background).not.toHaveBeenCalled();

    // The page goes with the app in the background: recording goes on without it.
    tracker.handOver!();
    await deliver([4.61, -74.1], [4.62, -74.1]);
    expect(onPage).toHaveLength(1);
    expect(location.stopLocationUpdatesAsync).not.toHaveBeenCalled();
    expect(background).toHaveBeenCalledWith([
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
    const task = definedTask(() => loads.shift()!());
    await task.deliver([4.6, -74.1]);
    await task.fail();
    await task.deliver([4.61, -74.1]);
    await task.deliver([4.62, -74.1]);
    expect(task.loader).toHaveBeenCalledTimes(2);
    expect(background.mock.calls.map(([fixes]) => fixes.length)).toEqual([1, 1]);
    expect(background).toHaveBeenLastCalledWith([expect.objectContaining({ latitude: 4.62 })]);
  });
});
