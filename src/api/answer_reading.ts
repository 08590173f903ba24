/**
 * Reading backend and gateway answers in page logic: the success rule, decoding a body, the
 * members a page needs from it, and request wrappers that keep the progress dialog honest.
 */
import { apiLog } from './api_log';
import { withoutSecretValues } from './log_redaction';
import {
  type Answer,
  isSuccessStatus,
  UNEXPECTED_ERROR_TEXT,
  UNREADABLE_ANSWER_TEXT,
} from './results';

export { isSuccessStatus, UNEXPECTED_ERROR_TEXT, UNREADABLE_ANSWER_TEXT, type Answer };

/** The dialogs a page with backend work opens; the app's `Modals` fits. */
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

/** The body decoded as JSON; a body that is not JSON is an `UnexpectedAnswerError`. */
export function decodeBody(answer: Pick<Answer, 'body'>): unknown {
  try {
    return JSON.parse(answer.body) as unknown;
  } catch {
    throw new UnexpectedAnswerError('The answer body is not JSON');
  }
}

/** The body decoded as JSON, or undefined when it is not JSON. */
export function decodedBody(answer: Pick<Answer, 'body'>): unknown {
  try {
    return JSON.parse(answer.body) as unknown;
  } catch {
    return undefined;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value at a chain of object members ("payment" → "url"), undefined when any link is missing. */
export function memberAt(value: unknown, path: readonly string[]): unknown {
  let current = value;
  for (const key of path) {
    if (!isPlainObject(current) || !Object.prototype.hasOwnProperty.call(current, key)) {
      return undefined;
    }
    current = current[key];
  }
  return current;
}

/** A text member of the decoded body; anything else is an `UnexpectedAnswerError`. */
export function textAt(answer: Pick<Answer, 'body'>, path: readonly string[]): string {
  const value = memberAt(decodedBody(answer), path);
  if (typeof value !== 'string') {
    throw new UnexpectedAnswerError(`The answer has no text "${path.join('.')}"`);
  }
  return value;
}

/** A top-level text member of the decoded body, e.g. "access_token" or "message". */
export function textMember(answer: Pick<Answer, 'body'>, key: string): string {
  return textAt(answer, [key]);
}

/** Decodes a 2xx list answer element by element; any bad element fails the whole list. */
export function decodeList<T>(answer: Pick<Answer, 'body'>, decode: (json: unknown) => T): T[] {
  const decoded = decodeBody(answer);
  if (!Array.isArray(decoded)) throw new UnexpectedAnswerError('The answer is not a list');
  return decoded.map((element: unknown) => decode(element));
}

/**
 * The decoded elements of a 2xx answer whose body is a JSON array, or undefined when the answer
 * failed or does not decode (reported: the backend broke its contract).
 */
export function listOf<T>(
  answer: Answer,
  decode: (element: unknown) => T,
  reportError: (error: unknown) => void,
): T[] | undefined {
  if (!isSuccessStatus(answer.statusCode)) return undefined;
  try {
    return decodeList(answer, decode);
  } catch (error) {
    reportError(error);
    return undefined;
  }
}

/**
 * Closes the progress dialog once, however many exits a step has. Each step opens one progress
 * dialog and must close exactly that one, before it shows any other dialog or navigates.
 */
export function openProgress(dialogs: DialogPort): { close(): void } {
  dialogs.showProgressDialog();
  let open = true;
  return {
    close() {
      if (!open) return;
      open = false;
      dialogs.hideProgressDialog();
    },
  };
}

/** Where a page reports a fault and tells the user about it. */
export interface FailurePorts {
  dialogs: Pick<DialogPort, 'showModalError'>;
  reportError(error: unknown): void;
}

/** An answer or call the page cannot use: reported, and the user told instead of left waiting. */
export function showUnexpectedAnswer(ports: FailurePorts, error: unknown): void {
  ports.reportError(error);
  ports.dialogs.showModalError(UNEXPECTED_ERROR_TEXT);
}

/**
 * What `read` takes from a 2xx answer. A failed answer shows its error text (the body as the
 * detail); an answer `read` cannot use is reported and shows the unexpected-error text.
 */
export function readOrShowFailure<T>(
  answer: Answer,
  read: (answer: Answer) => T,
  ports: FailurePorts,
): T | undefined {
  if (!isSuccessStatus(answer.statusCode)) {
    ports.dialogs.showModalError(answer.errorMessage, answer.body);
    return undefined;
  }
  try {
    return read(answer);
  } catch (error) {
    showUnexpectedAnswer(ports, error);
    return undefined;
  }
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

/**
 * Runs one request started by the user inside the progress dialog. The dialog is closed whatever
 * happens, and a call that throws becomes a failed answer instead of escaping to the page.
 */
export async function withProgress(
  dialogs: DialogPort,
  request: () => Promise<Answer>,
  reportError: (error: unknown) => void,
): Promise<Answer> {
  const progress = openProgress(dialogs);
  try {
    return await quietly(request, reportError);
  } finally {
    progress.close();
  }
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * A failed answer gives its error text; a 2xx answer is decoded, and one whose body is not JSON
 * or not of the expected shape gives a clear text instead of breaking the page.
 */
export function readAnswer<T>(
  answer: Answer,
  decode: (json: unknown) => T,
  reportError: (error: unknown) => void,
): Outcome<T> {
  if (!isSuccessStatus(answer.statusCode)) return { ok: false, message: answer.errorMessage };
  try {
    return { ok: true, value: decode(JSON.parse(answer.body) as unknown) };
  } catch (error) {
    apiLog(
      'Unreadable answer:',
      withoutSecretValues(error instanceof Error ? error.message : String(error)),
    );
    reportError(error);
    return { ok: false, message: UNREADABLE_ANSWER_TEXT };
  }
}

/** Awaits one backend call and reads it; a call that rejects (it never should) is a failure. */
export async function fetchAnswer<T>(
  request: () => Promise<Answer>,
  decode: (json: unknown) => T,
  reportError: (error: unknown) => void,
): Promise<Outcome<T>> {
  return readAnswer(await quietly(request, reportError), decode, reportError);
}
