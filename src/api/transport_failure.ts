import { apiLog } from './api_log';
import { withoutSecretValues } from './log_redaction';

export const CONNECTION_MESSAGE = 'Compruebe su conexión a internet e inténtelo de nuevo';

/** The status an answer gets when the request failed before an answer arrived. */
export const TRANSPORT_FAILURE_STATUS = 500;

/** What browsers and React Native's own fetch reject with when the socket fails. */
const SOCKET_FAILURE_MESSAGES = [
  'network request failed',
  'failed to fetch',
  'load failed',
  'networkerror when attempting to fetch resource.',
];

/** Node's fetch names the socket failure in the cause's code. */
const SOCKET_FAILURE_CODES = [
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'ETIMEDOUT',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_CLOSED',
];

function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

function messageOf(error: unknown): string {
  const message = member(error, 'message');
  return typeof message === 'string' ? message : String(error);
}

function causeCodes(error: unknown): string[] {
  const codes: string[] = [];
  let current: unknown = member(error, 'cause');
  // Causes may nest (a socket error inside an aggregate of connection attempts).
  for (let depth = 0; current !== undefined && current !== null && depth < 4; depth += 1) {
    const code = member(current, 'code');
    if (typeof code === 'string') codes.push(code);
    const errors = member(current, 'errors');
    if (Array.isArray(errors)) {
      for (const inner of errors) {
        const innerCode = member(inner, 'code');
        if (typeof innerCode === 'string') codes.push(innerCode);
      }
    }
    current = member(current, 'cause');
  }
  return codes;
}

/**
 * Whether a request failed at the socket: no connection, refused, unknown host, the connection
 * reset or dropped while the answer was read, or no full answer before the deadline. Errors are compared by name and text, never by
 * class, because they may come from another realm (a native module, Node's own fetch).
 */
export function isSocketFailure(error: unknown): boolean {
  const name = member(error, 'name');
  // A request past its deadline is abandoned exactly like a connection that dropped.
  if (name === 'TimeoutError') return true;
  const message = messageOf(error).toLowerCase();
  if (name === 'TypeError' && SOCKET_FAILURE_MESSAGES.includes(message)) return true;
  if (causeCodes(error).some((code) => SOCKET_FAILURE_CODES.includes(code))) return true;
  // Expo's native fetch reports the platform's network error as "fetch failed: <reason>".
  return message.startsWith('fetch failed: ') && !/aborted|canceled|cancelled/.test(message);
}

/** The failure's own message, with the cause's where the message alone says little. */
function failureMessage(error: unknown): string {
  const message = messageOf(error);
  const cause = member(error, 'cause');
  const causeMessage = member(cause, 'message');
  return typeof causeMessage === 'string' && causeMessage !== '' && !message.includes(causeMessage)
    ? `${message} (${causeMessage})`
    : message;
}

function failureTextForm(error: unknown): string {
  if (typeof error === 'object' && error !== null && typeof member(error, 'message') === 'string') {
    const name = member(error, 'name');
    return typeof name === 'string' && name !== ''
      ? `${name}: ${messageOf(error)}`
      : messageOf(error);
  }
  return String(error);
}

/**
 * The JSON body standing in for an answer that never came. `secretValues` (the tokens that were
 * to be sent) are cut out of the failure text, which a header error may echo.
 */
export function transportFailureBody(error: unknown, secretValues: readonly string[] = []): string {
  if (isSocketFailure(error)) {
    return JSON.stringify({
      message: CONNECTION_MESSAGE,
      errors: withoutSecretValues(failureMessage(error), secretValues),
    });
  }
  return JSON.stringify({ message: withoutSecretValues(failureTextForm(error), secretValues) });
}

/** What the user is shown for a failure: the connection text, or the failure's text form. */
export function transportFailureMessage(
  error: unknown,
  secretValues: readonly string[] = [],
): string {
  return isSocketFailure(error)
    ? CONNECTION_MESSAGE
    : withoutSecretValues(failureTextForm(error), secretValues);
}

/**
 * What a request that failed before its answer arrived completes with: the failure is logged and
 * stands as a 500 answer with a synthetic body. Each client wraps it in its own answer type.
 */
export function failedTransport(
  service: string,
  error: unknown,
  secretValues: readonly string[] = [],
): { statusCode: number; body: string } {
  logTransportFailure(service, error, secretValues);
  return { statusCode: TRANSPORT_FAILURE_STATUS, body: transportFailureBody(error, secretValues) };
}

/** The log line of a caught transport failure. */
export function logTransportFailure(
  service: string,
  error: unknown,
  secretValues: readonly string[] = [],
): void {
  const cause = member(error, 'cause');
  const causeText = cause === undefined ? '' : ` (cause: ${failureTextForm(cause)})`;
  apiLog(
    withoutSecretValues(
      `${service} request failed: ${failureTextForm(error)}${causeText}`,
      secretValues,
    ),
  );
}
