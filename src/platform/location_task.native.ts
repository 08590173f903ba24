import type * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { LocationFix } from '../models/geo';
import type { BackgroundFixes, DefineLocationTask } from './location_task.types';
import { measuredSpeed, type RecordingTrouble } from './location_tracker.types';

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
  };
}

/** Core Location's errors the task may be handed (CLError codes). */
const LOCATION_UNKNOWN = 0;
const DENIED = 1;

/**
 * A task error as a recording trouble; undefined for Core Location's "no position right now",
 * which it reports while it goes on trying (the lost-signal warning covers it).
 */
export function troubleOf(error: TaskManager.TaskManagerError): RecordingTrouble | undefined {
  const code = Number(error.code);
  if (code === LOCATION_UNKNOWN) return undefined;
  return code === DENIED ? 'accessRevoked' : 'failed';
}

/** The open activity page's tracker, while it holds the task. */
export interface TaskHolder {
  fix(fix: LocationFix): void;
  trouble(trouble: RecordingTrouble): void;
}

let holder: TaskHolder | undefined;

/**
 * An activity page's tracker takes the task's fixes and errors from now on (until it lets go),
 * never the recording without a page.
 */
export function holdTask(taker: TaskHolder): () => void {
  holder = taker;
  return () => {
    if (holder === taker) holder = undefined;
  };
}

export const defineLocationTask: DefineLocationTask = (loadBackground) => {
  if (TaskManager.isTaskDefined(LOCATION_TASK)) return;
  let background: Promise<BackgroundFixes> | undefined;
  TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
    LOCATION_TASK,
    async ({ data, error }) => {
      if (error) {
        // Without a page nobody can be told: the page tells when it opens (it checks then).
        console.log('Location task failed', error.code, error.message);
        const trouble = troubleOf(error);
        if (trouble) holder?.trouble(trouble);
        return;
      }
      const fixes = (data?.locations ?? []).map(toFix);
      if (holder) {
        for (const fix of fixes) holder.fix(fix);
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
