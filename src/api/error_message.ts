import { apiLog } from './api_log';
import { bodyForLog } from './log_redaction';

export const DEFAULT_ERROR_MESSAGE = 'Ocurrió un error inesperado, inténtalo de nuevo.';

/** How one service lays out its error bodies. */
export interface ErrorBodyRule {
  /** The member holding field name → messages: "errors" for the backend, "error" for the gateway. */
  listMember: 'errors' | 'error';
  /** Whether that member may also be a single text shown as it is (the backend's form). */
  textAllowed: boolean;
  /** Members whose values never reach the log. */
  secretMembers: readonly string[];
  /** Values the request sent that never reach the log (a card number, a token). */
  secretValues?: readonly string[];
}

function parseJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/**
 * The text a screen shows for a failed answer. A "message" text wins; otherwise the field
 * messages are appended to the default text, each field's list joined with ", " and nothing
 * between fields. Bodies outside that shape (not JSON, a "message" that is not a text, field
 * messages that are not an object of text lists) give the default text.
 */
export function errorMessageOf(statusCode: number, body: string, rule: ErrorBodyRule): string {
  apiLog(`Error in API call. Code ${statusCode}. Object:`);
  apiLog(bodyForLog(body, rule.secretMembers, rule.secretValues));

  const decoded = parseJson(body);
  if (!isPlainObject(decoded)) return DEFAULT_ERROR_MESSAGE;

  const message = decoded.message;
  if (message !== undefined && message !== null) {
    return typeof message === 'string' ? message : DEFAULT_ERROR_MESSAGE;
  }

  const fieldMessages = decoded[rule.listMember];
  if (fieldMessages === undefined || fieldMessages === null) return DEFAULT_ERROR_MESSAGE;
  if (typeof fieldMessages === 'string') {
    return rule.textAllowed ? fieldMessages : DEFAULT_ERROR_MESSAGE;
  }
  if (!isPlainObject(fieldMessages)) return DEFAULT_ERROR_MESSAGE;

  const lists = Object.values(fieldMessages);
  if (!lists.every(isTextList)) return DEFAULT_ERROR_MESSAGE;
  return DEFAULT_ERROR_MESSAGE + lists.map((list) => list.join(', ')).join('');
}
