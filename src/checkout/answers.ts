/**
 * Reading the answers of the backend and of the gateway during enrolment and payment: the
 * success rule, the members a step needs, and the dialogs every step talks through.
 */

/** The parts of an answer (backend `ApiResponse` or gateway `ApiResponseEpayco`) read here. */
export interface Answer {
  readonly statusCode: number;
  readonly body: string;
  readonly errorMessage: string;
}

/** The dialogs of the payment pages; the app's `Modals` fits. */
export interface DialogPort {
  showProgressDialog(message?: string): void;
  hideProgressDialog(): void;
  showModalError(message: string, detail?: string, onAccept?: () => void): void;
  showModalInfo(message: string, onAccept?: () => void): void;
}

/** Shown when an answer lacks what the step needs, or a call failed in an unexpected way. */
export const UNEXPECTED_ERROR_TEXT = 'Ocurrió un error inesperado, inténtalo de nuevo.';

/** A 2xx answer whose body does not have the members a step reads. */
export class UnexpectedAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnexpectedAnswerError';
  }
}

export function isSuccessStatus(statusCode: number): boolean {
  return statusCode >= 200 && statusCode <= 299;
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
    const decoded = decodedBody(answer);
    if (!Array.isArray(decoded)) throw new UnexpectedAnswerError('The answer is not a list');
    return decoded.map((element) => decode(element));
  } catch (error) {
    reportError(error);
    return undefined;
  }
}
