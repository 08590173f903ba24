import { settings } from '../settings';

/**
 * The request core's log lines (failures, answers, the device line). A release build writes
 * none: what a request sent or an answer held stays off the phone's log.
 */
export function apiLog(...parts: unknown[]): void {
  if (settings.releaseBuild) return;
  console.log(...parts);
}
