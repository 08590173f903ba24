// The app's entry as a phone loads it, with the system's task modules faked: a background start
// after a kill runs only the entry, so every task must be defined by loading it.
import { registerRootComponent } from 'expo';
import * as TaskManager from 'expo-task-manager';

import { OUTBOX_WORK } from './outbox/app_outbox';
import { LOCATION_TASK } from './platform/location_task.native';

jest.mock('expo-task-manager', () => ({
  isTaskDefined: jest.fn(() => false),
  defineTask: jest.fn(),
  isTaskRegisteredAsync: jest.fn(async () => false),
}));
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  getStatusAsync: jest.fn(async () => 2),
  registerTaskAsync: jest.fn(async () => undefined),
  unregisterTaskAsync: jest.fn(async () => undefined),
}));
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// What the outbox starts (listeners, a schedule) is not what this test is about.
jest.mock('./outbox/app_outbox', () => ({
  ...jest.requireActual('./outbox/app_outbox'),
  startOutbox: jest.fn(),
}));

it('defines the location task and the outbox background work as the bundle loads', () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.isolateModules(() => {
    // The entry itself, run as the bundle runs it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../index');
  });
  const defined = jest.mocked(TaskManager.defineTask).mock.calls.map(([name]) => name);
  expect(defined.sort()).toEqual([LOCATION_TASK, OUTBOX_WORK].sort());
  // Defined at load, before the first page is registered: no screen has run any effect yet.
  expect(jest.mocked(registerRootComponent)).toHaveBeenCalledTimes(1);
  jest.useRealTimers();
});
