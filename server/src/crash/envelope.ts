/*
 * Turns the raw bytes of a crash report into a small, typed summary. decodeBody undoes the
 * transport compression under an output cap, parseEnvelope cuts the resulting bytes into a header
 * and items, and summariseEvent reduces the parsed JSON of one event to the fields worth storing.
 * Nothing here keeps state between calls. Malformed input surfaces as a thrown error, which the
 * caller has to turn into a response, while fields of an unexpected type inside an event mostly
 * become null.
 */
import { promisify } from 'node:util';
import { brotliDecompress, gunzip, inflate } from 'node:zlib';

/**
 * The payload stays as bytes because its meaning depends on the item's type; the caller decodes
 * the items it understands.
 */
export interface EnvelopeItem {
  header: Record<string, unknown>;
  payload: Buffer;
}

export interface Envelope {
  header: Record<string, unknown>;
  items: EnvelopeItem[];
}

/**
 * Returns the line without its newline, and the offset at which reading goes on. The last line may
 * lack a newline: next is then data.length, which ends the caller's loop. Both slices share memory
 * with data, so nothing is copied.
 */
function readLine(data: Buffer, start: number): { line: Buffer; next: number } {
  const end = data.indexOf(0x0a, start);
  if (end < 0) return { line: data.subarray(start), next: data.length };
  return { line: data.subarray(start, end), next: end + 1 };
}

/**
 * Throws for invalid JSON as well as for valid JSON that is not an object, such as 5, null or [].
 * An empty line also throws, so an empty envelope is refused at its first header.
 */
function parseObject(line: Buffer): Record<string, unknown> {
  const value = JSON.parse(line.toString('utf8')) as unknown;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('envelope header is not an object');
  }
  return value as Record<string, unknown>;
}

/** Splits a crash-report envelope: a header line, then item headers each followed by a payload. */
export function parseEnvelope(data: Buffer): Envelope {
  const first = readLine(data, 0);
  const header = parseObject(first.line);
  const items: EnvelopeItem[] = [];
  let position = first.next;
  while (position < data.length) {
    const headerLine = readLine(data, position);
    position = headerLine.next;
    // Blank lines between items, including trailing ones, are skipped, since parseObject would
    // throw on them.
    if (headerLine.line.length === 0) continue;
    const itemHeader = parseObject(headerLine.line);
    let payload: Buffer;
    // With a length the payload may itself contain newlines. For {"length":5} whose payload starts
    // at offset 30, bytes 30 to 34 are taken, position becomes 35, and a newline found there is
    // stepped over to 36. A length running past the end gives a shorter payload and ends the loop.
    if (typeof itemHeader.length === 'number') {
      payload = data.subarray(position, position + itemHeader.length);
      position += itemHeader.length;
      if (data[position] === 0x0a) position += 1;
    } else {
      // Without a length the payload is the single next line, so it cannot contain a raw newline.
      const payloadLine = readLine(data, position);
      payload = payloadLine.line;
      position = payloadLine.next;
    }
    items.push({ header: itemHeader, payload });
  }
  return { header, items };
}

const DECOMPRESSORS = {
  gzip: promisify(gunzip),
  deflate: promisify(inflate),
  br: promisify(brotliDecompress),
};

/** The error of a body that decompresses to more than the cap. */
export function isTooLarge(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'ERR_BUFFER_TOO_LARGE';
}

/**
 * Decompresses in the thread pool and gives up once the output passes `maxBytes`, so a small
 * body that inflates to gigabytes costs no more than the cap.
 */
export async function decodeBody(
  data: Buffer,
  encoding: string | undefined,
  maxBytes: number,
): Promise<Buffer> {
  const name = (encoding ?? '').toLowerCase();
  // Own keys are checked so that an inherited name such as "constructor" does not pass as an
  // encoding. A missing or unsupported encoding returns the bytes unchanged.
  if (!Object.hasOwn(DECOMPRESSORS, name)) return data;
  // Past maxOutputLength zlib rejects with the code that isTooLarge looks for, so the two must
  // stay in step.
  return DECOMPRESSORS[name as keyof typeof DECOMPRESSORS](data, { maxOutputLength: maxBytes });
}

export interface ReportedFrame {
  filename: string | null;
  function: string | null;
  lineno: number | null;
  colno: number | null;
  in_app: boolean | null;
}

export interface ReportedException {
  type: string | null;
  value: string | null;
  frames: ReportedFrame[];
}

export interface ReportedEvent {
  eventId: string | null;
  platform: string | null;
  level: string | null;
  message: string | null;
  exceptions: ReportedException[];
}

/**
 * Values of the wrong type become null instead of being converted: the number 7 is not turned into
 * "7". An empty string is kept.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : null);
const num = (value: unknown) => (typeof value === 'number' ? value : null);

/**
 * A missing or malformed stack trace gives an empty list, so one exception without frames does not
 * lose the rest of the event.
 */
function framesOf(stacktrace: unknown): ReportedFrame[] {
  const frames = (stacktrace as { frames?: unknown } | undefined)?.frames;
  if (!Array.isArray(frames)) return [];
  return frames.map((frame: Record<string, unknown>) => ({
    filename: text(frame.filename) ?? text(frame.abs_path) ?? text(frame.module),
    function: text(frame.function),
    lineno: num(frame.lineno),
    colno: num(frame.colno),
    in_app: typeof frame.in_app === 'boolean' ? frame.in_app : null,
  }));
}

/** The parts of an error event that tests look at. */
export function summariseEvent(event: Record<string, unknown>): ReportedEvent {
  const exception = event.exception as { values?: unknown } | unknown[] | undefined;
  // Exceptions arrive either as a bare array or as an object with a values array; both end up as
  // one list. Anything else is treated as no exceptions further down.
  const values = Array.isArray(exception) ? exception : (exception?.values ?? []);
  const message = event.message as unknown;
  const logentry = event.logentry as { message?: unknown; formatted?: unknown } | undefined;
  return {
    eventId: text(event.event_id),
    platform: text(event.platform),
    level: text(event.level),
    message:
      text(message) ??
      text((message as { formatted?: unknown } | undefined)?.formatted) ??
      text(logentry?.formatted) ??
      text(logentry?.message),
    exceptions: (Array.isArray(values) ? values : []).map((value: Record<string, unknown>) => ({
      type: text(value.type),
      value: text(value.value),
      frames: framesOf(value.stacktrace),
    })),
  };
}
