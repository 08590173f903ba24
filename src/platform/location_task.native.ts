import type * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { LocationFix } from '../models/geo';
import type { BackgroundFixes, DefineLocationTask } from './location_task.types';
import { measuredSpeed } from './location_tracker.types';

/** The background task that receives every fix of a recording, the app open or not. */
export const LOCATION_TASK = 'korvel-activity-location';

export function toFix(location: Location.LocationObject): LocationFix {
  const { coords, timestamp } = location;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    speed: measuredSpeed(coords.speed),
    accuracy: coords.accuracy ?? undefined,
    timestamp,
    altitude: coords.altitude ?? undefined,
    // A mock-location app's positions (Android), or ones simulated by software (iOS): no result.
    ...(location.mocked === true ? { mocked: true } : {}),
  };
}

type FixListener = (fix: LocationFix) => void;

/** The open activity page's tracker, while it holds the task: its fixes go to its listeners. */
let holder: Set<FixListener> | undefined;

/**
 * An activity page's tracker takes the task's fixes from now on (until it lets go): to its
 * listeners, or to nobody before they listen, never to the recording without a page.
 */
export function holdTask(listeners: Set<FixListener>): () => void {
  holder = listeners;
  return () => {
    if (holder === listeners) holder = undefined;
  };
}

export const defineLocationTask: DefineLocationTask = (loadBackground) => {
  if (TaskManager.isTaskDefined(LOCATION_TASK)) return;
  let background: Promise<BackgroundFixes> | undefined;
  TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
    LOCATION_TASK,
    async ({ data, error }) => {
      if (error) {
        console.log('Location task failed', error.message);
        return;
      }
      const fixes = (data?.locations ?? []).map(toFix);
      if (holder) {
        for (const fix of fixes) for (const listener of [...holder]) listener(fix);
        return;
      }
      try {
        background ??= loadBackground();
        // Awaited: the system keeps a background start alive until the fixes are stored.
        await (
          await background
        )(fixes);
      } catch (failure) {
        background = undefined;
        console.log('Background fixes not recorded', failure);
      }
    },
  );
};
