/** Small doubles for the catalogue logic tests. */
import type { Answer } from '../api/answer_reading';
import type { ModalsPort } from '../dialogs/modals';

export function answer(statusCode: number, body: unknown): Answer {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return {
    statusCode,
    body: text,
    errorMessage: statusCode >= 200 && statusCode <= 299 ? '' : `Error ${statusCode}`,
  };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Dialog calls recorded in order, e.g. ["progress", "hide", "error:Error 500"]. */
export function recordingDialogs(): ModalsPort & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    showProgressDialog: (message?: string) => void calls.push(`progress:${message ?? ''}`),
    hideProgressDialog: () => void calls.push('hide'),
    showModalError: (message: string) => void calls.push(`error:${message}`),
    showModalInfo: (message: string) => void calls.push(`info:${message}`),
  };
}

/** A scheduler that keeps tasks until the test runs them. */
export function manualSchedule() {
  const tasks: (() => void)[] = [];
  return {
    schedule: (task: () => void) => void tasks.push(task),
    runAll: () => tasks.splice(0).forEach((task) => task()),
  };
}
