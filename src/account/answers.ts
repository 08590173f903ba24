/**
 * Reading backend answers on the account pages: the success rule, the members a page needs from
 * a 2xx body, and a request wrapper that keeps the progress dialog honest.
 */

/** Shown when a 2xx answer lacks what the page needs (the backend misbehaved). */
export const UNEXPECTED_ERROR_TEXT = 'Ocurrió un error inesperado, inténtalo de nuevo.';

/** The parts of a backend answer the account pages read (the request core's `ApiResponse`). */
export interface Answer {
  readonly statusCode: number;
  readonly body: string;
  readonly errorMessage: string;
}

/** The dialogs the account pages open; the app's `Modals` fits. */
export interface DialogPort {
  showProgressDialog(message?: string): void;
  hideProgressDialog(): void;
  showModalError(message: string, detail?: string, onAccept?: () => void): void;
  showModalInfo(message: string, onAccept?: () => void): void;
}

/** A 2xx answer whose body does not have the expected shape. */
export class UnexpectedAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnexpectedAnswerError';
  }
}

export function isSuccessStatus(statusCode: number): boolean {
  return statusCode >= 200 && statusCode <= 299;
}

/** The body decoded as JSON; a body that is not JSON is an `UnexpectedAnswerError`. */
export function decodeBody(answer: Pick<Answer, 'body'>): unknown {
  try {
    return JSON.parse(answer.body);
  } catch {
    throw new UnexpectedAnswerError('The answer body is not JSON');
  }
}

/** Decodes a 2xx list answer element by element; any bad element fails the whole list. */
export function decodeList<T>(answer: Pick<Answer, 'body'>, read: (json: unknown) => T): T[] {
  const decoded = decodeBody(answer);
  if (!Array.isArray(decoded)) throw new TypeError('The answer is not a list');
  return decoded.map(read);
}

/** A text member of the decoded body, e.g. "access_token" or "message". */
export function textMember(answer: Pick<Answer, 'body'>, key: string): string {
  const decoded = decodeBody(answer);
  const value =
    typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
      ? (decoded as Record<string, unknown>)[key]
      : undefined;
  if (typeof value !== 'string') {
    throw new UnexpectedAnswerError(`The answer has no text "${key}"`);
  }
  return value;
}

/** The answer of a request whose call itself threw (the client never should). */
function thrownAnswer(error: unknown): Answer {
  const message = error instanceof Error ? error.message : String(error);
  return {
    statusCode: 500,
    body: JSON.stringify({ message }),
    errorMessage: UNEXPECTED_ERROR_TEXT,
  };
}

/**
 * Runs one request started by the user inside the progress dialog. The dialog is closed whatever
 * happens, and a call that throws becomes a failed answer instead of escaping to the page.
 */
export async function withProgress(
  dialogs: DialogPort,
  request: () => Promise<Answer>,
  reportError: (error: unknown) => void,
): Promise<Answer> {
  dialogs.showProgressDialog();
  try {
    return await request();
  } catch (error) {
    reportError(error);
    return thrownAnswer(error);
  } finally {
    dialogs.hideProgressDialog();
  }
}

/** Loads a page needs when it opens: no dialog, and a call that throws is a failed answer. */
export async function quietly(
  request: () => Promise<Answer>,
  reportError: (error: unknown) => void,
): Promise<Answer> {
  try {
    return await request();
  } catch (error) {
    reportError(error);
    return thrownAnswer(error);
  }
}
