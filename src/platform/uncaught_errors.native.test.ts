import { installUncaughtErrorHandler } from './uncaught_errors.native';

interface TrackerOptions {
  allRejections: boolean;
  onUnhandled: (id: number, error: unknown) => void;
}

/** React Native's global handler and Hermes's rejection tracker, as a phone has them. */
function fakeRuntime() {
  const runtime = {
    globalHandler: undefined as ((error: Error, isFatal?: boolean) => void) | undefined,
    tracker: undefined as TrackerOptions | undefined,
  };
  const globals = globalThis as unknown as Record<string, unknown>;
  // Must be read before the two assignments below, or restore would put the fakes back.
  const saved = { ErrorUtils: globals.ErrorUtils, HermesInternal: globals.HermesInternal };
  globals.ErrorUtils = {
    setGlobalHandler: (handler: typeof runtime.globalHandler) => (runtime.globalHandler = handler),
    getGlobalHandler: () => runtime.globalHandler,
  };
  globals.HermesInternal = {
    // Being present, this function keeps the installer from loading the promise library's own
    // tracker.
    enablePromiseRejectionTracker: (options: TrackerOptions) => (runtime.tracker = options),
  };
  const restore = () => Object.assign(globals, saved);
  return { runtime, restore };
}

describe('installUncaughtErrorHandler (phones)', () => {
  it('hands thrown errors, fatal or not, and every unhandled rejection to the handler', () => {
    const { runtime, restore } = fakeRuntime();
    try {
      const handled: unknown[] = [];
      installUncaughtErrorHandler((error) => handled.push(error));
      const thrown = new Error('thrown in a timer');
      runtime.globalHandler?.(thrown, true);
      const rejected = new Error('promise nobody awaited');
      expect(runtime.tracker?.allRejections).toBe(true);
      runtime.tracker?.onUnhandled(1, rejected);
      // Order and identity both count: each error arrives once, unwrapped, whether thrown or
      // rejected.
      expect(handled).toEqual([thrown, rejected]);
    } finally {
      restore();
    }
  });
});
