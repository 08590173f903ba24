import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundWorkPort } from './background_work.types';

/** The shortest interval the systems honour. */
const FLOOR_MINUTES = 15;

/** The changes of the schedule asked for so far, applied one after the other. */
let changes: Promise<void> = Promise.resolve();

export const backgroundWork: BackgroundWorkPort = {
  define(name, work) {
    if (TaskManager.isTaskDefined(name)) return;
    TaskManager.defineTask(name, async () => {
      try {
        return (await work()) === 'done'
          ? BackgroundTask.BackgroundTaskResult.Success
          : BackgroundTask.BackgroundTaskResult.Failed;
      } catch (error) {
        console.log('Background work failed', error);
        return BackgroundTask.BackgroundTaskResult.Failed;
      }
    });
  },

  setScheduled(name, scheduled, minutes) {
    // One change at a time: each reads what the one before it registered or removed.
    changes = changes.then(() => applySchedule(name, scheduled, minutes));
    return changes;
  },
};

async function applySchedule(name: string, scheduled: boolean, minutes: number): Promise<void> {
  try {
    const registered = await TaskManager.isTaskRegisteredAsync(name);
    if (scheduled && !registered) {
      const status = await BackgroundTask.getStatusAsync();
      if (status !== BackgroundTask.BackgroundTaskStatus.Available) return;
      await BackgroundTask.registerTaskAsync(name, {
        minimumInterval: Math.max(FLOOR_MINUTES, minutes),
      });
    } else if (!scheduled && registered) {
      await BackgroundTask.unregisterTaskAsync(name);
    }
  } catch (error) {
    // Background work is a help, not a need: the app sends on its own whenever it runs.
    console.log('Background work not scheduled', error);
  }
}
