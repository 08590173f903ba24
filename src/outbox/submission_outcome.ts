import { isTransportFailure, type ApiResult } from '../api/results';
import { retryAfterMs } from './retry_schedule';

/** What one submission of a finished attempt came to. */
export type SubmissionOutcome =
  | { kind: 'accepted' }
  /** No connection, no answer in time, or the backend could not take it now: try again later. */
  | { kind: 'unreachable'; message: string }
  /** Too many requests: not before `waitMs` (the backoff's own wait when undefined). */
  | { kind: 'throttled'; waitMs: number | undefined; message: string }
  /** The session ended (the request core signed out): it waits for its athlete's next sign-in. */
  | { kind: 'unauthorized' }
  /** A definite no (an implausible attempt, no attempts left): never sent again by itself. */
  | { kind: 'refused'; statusCode: number; message: string };

export function submissionOutcome(result: ApiResult<null>, now: number): SubmissionOutcome {
  if (result.ok) return { kind: 'accepted' };
  const { failure } = result;
  // A call that threw is a fault of the client, not of the attempt: it is tried again later.
  if (failure.kind !== 'refused' || isTransportFailure(failure))
    return { kind: 'unreachable', message: failure.message };
  if (failure.statusCode === 401) return { kind: 'unauthorized' };
  if (failure.statusCode === 429)
    return {
      kind: 'throttled',
      waitMs: retryAfterMs(failure.retryAfter, now),
      message: failure.message,
    };
  if (failure.statusCode >= 400 && failure.statusCode <= 499)
    return { kind: 'refused', statusCode: failure.statusCode, message: failure.message };
  return { kind: 'unreachable', message: failure.message };
}
