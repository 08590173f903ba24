import type { Report } from '../crash_reporter';
import { JsonValue } from '../models/json_decode';
import { DEFAULT_ERROR_MESSAGE } from './error_message';

/** Shown when an answer lacks what is needed, or a call failed in an unexpected way. */
export const UNEXPECTED_ERROR_TEXT = DEFAULT_ERROR_MESSAGE;

/** Shown by the catalogue pages when a 2xx answer does not have the shape the page needs. */
export const UNREADABLE_ANSWER_TEXT =
  'No pudimos leer la respuesta del servidor. Inténtalo de nuevo más tarde.';

/** What every client call completes with (`ApiResponse` and `ApiResponseEpayco` fit). */
export interface Answer {
  readonly statusCode: number;
  readonly body: string;
  /** The text shown for a failed answer; reading it logs the (redacted) body. */
  readonly errorMessage: string;
  /** The answer's "Retry-After" header, when it has one (a 429 or a 503 says when to come back). */
  readonly retryAfter?: string;
}

/**
 * Why a call gave no value. `refused`: the service answered outside 2xx, or no answer came (the
 * request core's stand-in answer). `unreadable`: the answer lacks what the caller needs.
 * `failed`: the call itself threw (a client fault; it never should).
 */
export interface ApiFailure {
  readonly kind: 'refused' | 'unreadable' | 'failed';
  readonly statusCode: number;
  /** The answer's text, kept as the error dialog's detail (never shown). */
  readonly body: string;
  /** The text the user is shown. */
  readonly message: string;
  /** The answer's "Retry-After" header, when it has one. */
  readonly retryAfter?: string;
}

export type ApiResult<T> = { ok: true; value: T } | { ok: false; failure: ApiFailure };

/** How the answers of one operation are read. */
export interface AnswerReading<T> {
  /** The value of the decoded body; throws (a decode error) when the body lacks what is needed. */
  decode(json: unknown): T;
  /** Shown when the answer does not decode. */
  unreadableMessage: string;
  /** Shown when the call throws; the unreadable text when not given. */
  failedMessage?: string;
  /** The body is decoded whatever the status (answers that carry their own verdict). */
  anyStatus?: boolean;
  /** Only the status counts: the body is not read and the value is null. */
  statusOnly?: boolean;
}

/** A reading of the body with `decode`; `texts` give what the user is shown when it fails. */
export function reading<T>(
  decode: (json: unknown) => T,
  texts: Pick<AnswerReading<T>, 'unreadableMessage' | 'failedMessage' | 'anyStatus'>,
): AnswerReading<T> {
  return { decode, ...texts };
}

/** A 2xx answer is all that counts; its body is not read. */
export function statusOnly(failedMessage = UNEXPECTED_ERROR_TEXT): AnswerReading<null> {
  return {
    decode: () => null,
    unreadableMessage: failedMessage,
    failedMessage,
    statusOnly: true,
  };
}

export function isSuccessStatus(statusCode: number): boolean {
  return statusCode >= 200 && statusCode <= 299;
}

/**
 * No answer came (no connection, the deadline), or the service could not answer now (5xx, 408):
 * the same request may well succeed later, unlike a refusal of the request itself.
 */
export function isTransportFailure(failure: ApiFailure): boolean {
  return failure.kind === 'refused' && isUnavailableStatus(failure.statusCode);
}

/** A status that says no answer could be had now (408, 5xx, or the stand-in for none). */
export function isUnavailableStatus(statusCode: number): boolean {
  return statusCode === 408 || (statusCode >= 500 && statusCode <= 599);
}

/** The refusal of an answer; its message is derived (and logged) when first read. */
function refused(answer: Answer): ApiFailure {
  let message: string | undefined;
  return {
    kind: 'refused',
    statusCode: answer.statusCode,
    body: answer.body,
    retryAfter: answer.retryAfter,
    get message() {
      message ??= answer.errorMessage;
      return message;
    },
  };
}

/**
 * The value `reading` takes from an answer, or why there is none. An answer that does not decode
 * is reported: the service broke its contract.
 */
export function readResult<T>(
  answer: Answer,
  reading: AnswerReading<T>,
  report: Report,
): ApiResult<T> {
  if (!reading.anyStatus && !isSuccessStatus(answer.statusCode)) {
    return { ok: false, failure: refused(answer) };
  }
  if (reading.statusOnly) return { ok: true, value: reading.decode(undefined) };
  try {
    return { ok: true, value: reading.decode(JSON.parse(answer.body) as unknown) };
  } catch (error) {
    report(error);
    return {
      ok: false,
      failure: {
        kind: 'unreadable',
        statusCode: answer.statusCode,
        body: answer.body,
        message: reading.unreadableMessage,
      },
    };
  }
}

/** Awaits one call and reads its answer; a call that throws is reported and is a failure. */
export async function fetchResult<T>(
  call: () => Promise<Answer>,
  reading: AnswerReading<T>,
  report: Report,
): Promise<ApiResult<T>> {
  let answer: Answer;
  try {
    answer = await call();
  } catch (error) {
    report(error);
    const text = error instanceof Error ? error.message : String(error);
    return {
      ok: false,
      failure: {
        kind: 'failed',
        statusCode: 500,
        body: JSON.stringify({ message: text }),
        message: reading.failedMessage ?? reading.unreadableMessage,
      },
    };
  }
  return readResult(answer, reading, report);
}

/** Base of the typed operation classes: each call is read with its reading, faults reported. */
export abstract class TypedEndpoints {
  constructor(protected readonly report: Report) {}

  protected read<T>(call: () => Promise<Answer>, how: AnswerReading<T>): Promise<ApiResult<T>> {
    return fetchResult(call, how, this.report);
  }
}

/** A body that is a JSON list, each element read with `decode`; one bad element fails it all. */
export function decodeListOf<T>(decode: (element: unknown) => T): (json: unknown) => T[] {
  return (json) =>
    JsonValue.wrap(json, 'answer')
      .array()
      .map((element) => decode(element));
}
