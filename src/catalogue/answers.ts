import { DEFAULT_ERROR_MESSAGE } from '../api/error_message';
import type { AnswerLike, Report } from './ports';

/** Shown when a 2xx answer does not have the shape the page needs. */
export const UNREADABLE_ANSWER_TEXT =
  'No pudimos leer la respuesta del servidor. Inténtalo de nuevo más tarde.';

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

function isSuccess(statusCode: number): boolean {
  return statusCode >= 200 && statusCode <= 299;
}

/**
 * A failed answer gives its error text; a 2xx answer is decoded, and one whose body is not JSON
 * or not of the expected shape gives a clear text instead of breaking the page.
 */
export function readAnswer<T>(
  answer: AnswerLike,
  decode: (json: unknown) => T,
  report: Report,
): Outcome<T> {
  if (!isSuccess(answer.statusCode)) return { ok: false, message: answer.errorMessage };
  try {
    return { ok: true, value: decode(JSON.parse(answer.body) as unknown) };
  } catch (error) {
    console.log('Unreadable answer:', error instanceof Error ? error.message : error);
    report(error);
    return { ok: false, message: UNREADABLE_ANSWER_TEXT };
  }
}

/** Awaits one backend call and reads it; a call that rejects (it never should) is a failure. */
export async function fetchAnswer<T>(
  call: () => Promise<AnswerLike>,
  decode: (json: unknown) => T,
  report: Report,
): Promise<Outcome<T>> {
  let answer: AnswerLike;
  try {
    answer = await call();
  } catch (error) {
    report(error);
    return { ok: false, message: DEFAULT_ERROR_MESSAGE };
  }
  return readAnswer(answer, decode, report);
}
