import type * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { DefineLocationTask } from './location_task.types';

/** The background task that receives the fixes while the app is in the background or closed. */
export const LOCATION_TASK = 'korvel-activity-location';

type LocationsListener = (locations: Location.LocationObject[]) => void;

let listener: LocationsListener | undefined;

/** Where the task's fixes go: the tracker of the open activity page. */
export function onTaskLocations(receive: LocationsListener): void {
  listener = receive;
}

export const defineLocationTask: DefineLocationTask = () => {
  if (TaskManager.isTaskDefined(LOCATION_TASK)) return;
  TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
    LOCATION_TASK,
    async ({ data, error }) => {
      if (error) {
        console.log('Location task failed', error.message);
        return;
      }
      listener?.(data?.locations ?? []);
    },
  );
};
