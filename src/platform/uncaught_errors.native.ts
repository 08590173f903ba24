import type { InstallUncaughtErrorHandler } from './uncaught_errors.types';

interface RejectionTrackerOptions {
  allRejections: boolean;
  onUnhandled: (id: number, error: unknown) => void;
}

interface HermesRuntime {
  enablePromiseRejectionTracker?: (options: RejectionTrackerOptions) => void;
}

export const installUncaughtErrorHandler: InstallUncaughtErrorHandler = (handler) => {
  // Thrown handlers, timers and callbacks: the app keeps running instead of showing the red box.
  ErrorUtils.setGlobalHandler((error) => handler(error));
  // Promise rejections nobody handled (Hermes keeps its own promises).
  const options: RejectionTrackerOptions = {
    allRejections: true,
    onUnhandled: (_id, error) => handler(error),
  };
  const hermes = (globalThis as { HermesInternal?: HermesRuntime }).HermesInternal;
  if (hermes?.enablePromiseRejectionTracker) {
    hermes.enablePromiseRejectionTracker(options);
  } else {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('promise/setimmediate/rejection-tracking').enable(options);
  }
};
