import { CLIENT_NAME, CLIENT_VERSION } from './dsn';
import { framesOf, type StackFrame } from './stack_frames';

/** The system the app runs on, the only context a report carries. */
export interface CrashSystem {
  name: string;
  version?: string;
}

interface ReportedException {
  type: string;
  value: string;
  stacktrace?: { frames: StackFrame[] };
}

/** The errors an error was caused by that a report goes down to, the error itself included. */
export const MAX_CHAIN = 5;
/** Longest message kept: a message is a line of text, not a place for whole answers. */
export const MAX_MESSAGE_LENGTH = 8192;

const SDK = { name: CLIENT_NAME, version: CLIENT_VERSION };

function exceptionOf(error: Error): ReportedException {
  const value = String(error.message ?? '');
  const exception: ReportedException = {
    type: error.name || 'Error',
    value: value.length > MAX_MESSAGE_LENGTH ? `${value.slice(0, MAX_MESSAGE_LENGTH)}…` : value,
  };
  const frames = framesOf(error.stack);
  if (frames.length > 0) exception.stacktrace = { frames };
  return exception;
}

/** The error and the errors it was caused by, innermost first: the last one is what was thrown. */
function chainOf(error: Error): ReportedException[] {
  const chain: Error[] = [];
  const seen = new Set<Error>();
  let current: unknown = error;
  while (current instanceof Error && !seen.has(current) && chain.length < MAX_CHAIN) {
    seen.add(current);
    chain.push(current);
    current = (current as { cause?: unknown }).cause;
  }
  return chain.reverse().map(exceptionOf);
}

/** A new event id: 32 hex digits. Ids need only be unique, not secret. */
export function newEventId(random: () => number = Math.random): string {
  let id = '';
  while (id.length < 32) id += Math.floor(random() * 16).toString(16);
  return id;
}

/**
 * The envelope of one error event: its header, an item header and the event, one line each.
 * The event holds the error (type, message, stack frames, its causes), the time and the system,
 * and nothing else: no user, no device name, no breadcrumbs of requests or console lines.
 */
export function crashEnvelope(error: Error, system: CrashSystem, at: Date, eventId: string) {
  const event = {
    event_id: eventId,
    timestamp: at.getTime() / 1000,
    platform: 'javascript',
    level: 'error',
    exception: { values: chainOf(error) },
    contexts: { os: system },
    sdk: SDK,
  };
  const payload = JSON.stringify(event);
  return [
    JSON.stringify({ event_id: eventId, sent_at: at.toISOString(), sdk: SDK }),
    JSON.stringify({ type: 'event', content_type: 'application/json' }),
    payload,
  ].join('\n');
}
