/**
 * The phone forms of the connectivity and background-work adapters, over fakes of their
 * libraries, and the browser form of connectivity.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

import { backgroundWork } from './background_work.native';
import { connectivity } from './connectivity.native';
import { connectivity as webConnectivity } from './connectivity.web';

/**
 * Listeners the adapter registers are kept here, so a test plays the system by calling them.
 */
const mockNetInfo = {
  listeners: [] as ((state: Partial<NetInfoState>) => void)[],
  configure: jest.fn(),
};
// Jest hoists the mock factories above these constants, so they touch mockNetInfo and mockTasks
// only inside functions that run later.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    configure: (options: unknown) => mockNetInfo.configure(options),
    addEventListener: (listener: (state: Partial<NetInfoState>) => void) => {
      mockNetInfo.listeners.push(listener);
      // Removes this one listener, which lets a test see an empty list after it unsubscribes.
      return () => mockNetInfo.listeners.splice(mockNetInfo.listeners.indexOf(listener), 1);
    },
  },
}));

/**
 * This state outlives a single test: defined and registered tasks stay from one to the next, so a
 * test that changes status or failRegister puts it back.
 */
const mockTasks = {
  defined: new Map<string, () => Promise<unknown>>(),
  registered: new Map<string, unknown>(),
  status: 2,
  failRegister: false,
};
jest.mock('expo-task-manager', () => ({
  isTaskDefined: (name: string) => mockTasks.defined.has(name),
  defineTask: (name: string, task: () => Promise<unknown>) => mockTasks.defined.set(name, task),
  isTaskRegisteredAsync: async (name: string) => mockTasks.registered.has(name),
}));
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  getStatusAsync: async () => mockTasks.status,
  registerTaskAsync: async (name: string, options: unknown) => {
    // Throws before the set, so a refused registration leaves no entry in the map.
    if (mockTasks.failRegister) throw new Error('BGTaskSchedulerErrorDomain 1');
    mockTasks.registered.set(name, options);
  },
  unregisterTaskAsync: async (name: string) => void mockTasks.registered.delete(name),
}));

describe('connectivity on phones', () => {
  it('calls back when the connection returns, not at the first report nor while connected', () => {
    const returns = jest.fn();
    const stop = connectivity.onReconnect(returns);
    const report = (isConnected: boolean | null) =>
      mockNetInfo.listeners.forEach((listener) => listener({ isConnected }));
    // The first report only sets the starting state and the second changes nothing, so neither
    // counts as a return.
    report(true);
    report(true);
    expect(returns).not.toHaveBeenCalled();
    // An unknown state (null) after a loss counts as connected again: false then null gives the
    // first call, false then true the second.
    report(false);
    report(null);
    expect(returns).toHaveBeenCalledTimes(1);
    report(false);
    report(true);
    expect(returns).toHaveBeenCalledTimes(2);
    // No outside host is probed: the backend is tried instead.
    expect(mockNetInfo.configure.mock.calls[0][0].reachabilityShouldRun()).toBe(false);
    stop();
    expect(mockNetInfo.listeners).toHaveLength(0);
  });
});

describe('connectivity in a browser', () => {
  it('calls back on the online event until unsubscribed', () => {
    const target = new EventTarget();
    const original = globalThis.window;
    // A bare EventTarget serves as the window; the finally block puts the earlier value back for
    // the tests that follow.
    Object.assign(globalThis, { window: target });
    try {
      const returns = jest.fn();
      const stop = webConnectivity.onReconnect(returns);
      target.dispatchEvent(new Event('online'));
      stop();
      // Sent after stop(), so the single call counted below comes from the first event.
      target.dispatchEvent(new Event('online'));
      expect(returns).toHaveBeenCalledTimes(1);
    } finally {
      Object.assign(globalThis, { window: original });
    }
  });
});

describe('background work on phones', () => {
  it('defines the work once and answers the system by how it went', async () => {
    const work = jest.fn(async () => 'done' as const);
    backgroundWork.define('send', work);
    // A second definition under the same name must be ignored: had it replaced the first, the
    // answer below would be 2 (Failed) and not 1 (Success).
    backgroundWork.define('send', async () => 'failed');
    const task = mockTasks.defined.get('send')!;
    expect(await task()).toBe(1);
    // Serves one run only. The cast is needed because the mock's type allows just 'done'.
    work.mockResolvedValueOnce('failed' as never);
    expect(await task()).toBe(2);
    // Work that throws is answered as Failed too, so the task itself still resolves.
    work.mockRejectedValueOnce(new Error('no store'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await task()).toBe(2);
  });

  it('is scheduled while asked for, at the systems\u2019 floor of 15 minutes, and only where available', async () => {
    // The 5 minutes asked for are raised to 15.
    await backgroundWork.setScheduled('send', true, 5);
    expect(mockTasks.registered.get('send')).toEqual({ minimumInterval: 15 });
    await backgroundWork.setScheduled('send', false, 15);
    expect(mockTasks.registered.has('send')).toBe(false);
    // Status 1 is Restricted: the call still resolves but registers nothing.
    mockTasks.status = 1;
    await backgroundWork.setScheduled('send', true, 15);
    expect(mockTasks.registered.has('send')).toBe(false);
    mockTasks.status = 2;
  });

  it('applies changes in the order asked: the last one holds', async () => {
    // Starts from a scheduled task. In each pair below the second call is made before the first
    // has finished, so the result shows whether they are applied one after the other.
    await backgroundWork.setScheduled('send', true, 15);
    // Sent, then a new attempt parked at once: it must still be scheduled.
    await Promise.all([
      backgroundWork.setScheduled('send', false, 15),
      backgroundWork.setScheduled('send', true, 15),
    ]);
    expect(mockTasks.registered.has('send')).toBe(true);
    // The reverse pair ends unscheduled, which rules out an adapter that simply favours
    // scheduling.
    await Promise.all([
      backgroundWork.setScheduled('send', true, 15),
      backgroundWork.setScheduled('send', false, 15),
    ]);
    expect(mockTasks.registered.has('send')).toBe(false);
  });

  it('never rejects when the system refuses: the app sends on its own', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    mockTasks.failRegister = true;
    try {
      await expect(backgroundWork.setScheduled('send', true, 15)).resolves.toBeUndefined();
      // The test before left this name unregistered, so finding nothing here means the refused
      // call added nothing.
      expect(mockTasks.registered.has('send')).toBe(false);
      expect(log).toHaveBeenCalledWith('Background work not scheduled', expect.any(Error));
    } finally {
      mockTasks.failRegister = false;
    }
  });
});
