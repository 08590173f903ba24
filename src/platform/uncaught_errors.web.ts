/*
 * Passes the window's uncaught errors and unhandled rejections to one handler, and keeps the
 * browser from reporting them itself.
 */
import type { InstallUncaughtErrorHandler } from './uncaught_errors.types';

export const installUncaughtErrorHandler: InstallUncaughtErrorHandler = (handler) => {
  window.addEventListener('error', (event) => {
    event.preventDefault();
    // Some error events carry only a message.
    handler(event.error ?? new Error(event.message));
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    handler(event.reason);
  });
};
