/** Small doubles for the catalogue logic tests. */
import type { Answer } from '../api/answer_reading';
import type { BannersApi } from '../api/banners_api';
import { BannersResults } from '../api/banners_results';
import type { ChallengesApi } from '../api/challenges_api';
import { ChallengesResults } from '../api/challenges_results';
import type { UserApi } from '../api/user_api';
import { UserResults } from '../api/user_results';
import type { Report } from '../crash_reporter';
import type { ModalsPort } from '../dialogs/modals';
import { ConnectionStretch } from '../state/connection_stretch';
import { KeptAnswers, type KeptStore } from '../kept/kept_answers';
import { KeptChallenges, type KeptChallengesPorts } from '../kept/kept_challenges';

/** Some of a client's calls, each answering as the request core would. */
export type RawCalls<Api> = {
  [Name in keyof Api]?: Api[Name] extends (...args: infer Args) => Promise<unknown>
    ? (...args: Args) => Promise<Answer>
    : never;
};

const unreported: Report = () => undefined;

/** The typed challenge operations over the raw calls a test gives. */
export function challengesOver(
  calls: RawCalls<ChallengesApi>,
  report: Report = unreported,
): ChallengesResults {
  return new ChallengesResults(calls as unknown as ChallengesApi, report);
}

/** A store of kept answers in memory. */
export function memoryStore(): KeptStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key) => values.get(key),
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

/**
 * The challenge reads of a page over the raw calls a test gives, with kept answers in memory
 * (`kept`), a stretch of their own and the telling recorded in `told`.
 */
export function keptChallengesOver(
  calls: RawCalls<ChallengesApi>,
  options: Partial<KeptChallengesPorts> & { told?: string[] } = {},
): KeptChallenges {
  const told = options.told ?? [];
  return new KeptChallenges({
    report: unreported,
    stretch: new ConnectionStretch(),
    tell: (message) => void told.push(message),
    kept: new KeptAnswers(memoryStore()),
    ...options,
    api: calls as unknown as ChallengesApi,
  });
}

/** The typed banner list over the raw call a test gives. */
export function bannersOver(calls: RawCalls<BannersApi>, report = unreported): BannersResults {
  return new BannersResults(calls as unknown as BannersApi, report);
}

/** The typed account operations over the raw calls a test gives. */
export function userOver(calls: RawCalls<UserApi>, report = unreported): UserResults {
  return new UserResults(calls as unknown as UserApi, report);
}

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
