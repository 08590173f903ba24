/*
 * Registers the two HTTP endpoints that receive crash reports, one for envelopes and one for
 * single events. A request passes the key check first, then its body is read and decompressed,
 * parsed, summarised and saved, and the reply carries the event id. Both endpoints live in their
 * own Fastify scope, so the raw body parser and the key check apply to them without touching the
 * rest of the app. Failures along the way are answered with a status that separates a bad key, an
 * oversized body and malformed content.
 */
import { timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { inflate } from 'node:zlib';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Context } from '../context';
import { HttpError } from '../http/errors';
import { keepRaw, installRawParser } from '../http/parsers';
import { decodeBody, isTooLarge, parseEnvelope, summariseEvent } from './envelope';
import { saveReport } from './store';

/** Largest body read from the wire. */
const MAX_BODY = 1024 * 1024;
/** Largest body once decompressed. */
const MAX_DECODED = 20 * 1024 * 1024;

const inflateAsync = promisify(inflate);

/**
 * The same text goes out under both message and detail, so a client reading either one finds it.
 */
const sentryError = (statusCode: number, detail: string) =>
  new HttpError(statusCode, { message: detail, detail });

function keyFromAuthHeader(header: string | undefined): string | null {
  if (!header) return null;
  // Takes the value up to the next comma or space: "Sentry sentry_version=7, sentry_key=abc, x=1"
  // gives "abc".
  const match = /sentry_key\s*=\s*([^,\s]+)/.exec(header);
  return match ? match[1] : null;
}

function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws when the lengths differ, so the length comparison has to come first.
  // Lengths are those of the UTF-8 bytes, not of the characters.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The project and the public key, from the query or the X-Sentry-Auth header. Checked before
 * the body is read, so nobody without the key can make the intake read or decompress anything.
 */
function checkKey(ctx: Context, request: FastifyRequest) {
  const { projectId } = request.params as { projectId: string };
  if (projectId !== ctx.settings.sentryProjectId) throw sentryError(404, 'Unknown project.');
  const query = request.query as { sentry_key?: string };
  // The query wins over the header when both carry a key.
  const key =
    query.sentry_key ?? keyFromAuthHeader(request.headers['x-sentry-auth'] as string | undefined);
  if (!key) throw sentryError(401, 'Missing public key.');
  if (!sameKey(key, ctx.settings.sentryKey)) throw sentryError(403, 'Invalid public key.');
}

/**
 * Takes a function rather than a promise so that a synchronous throw inside run is translated too.
 * Output beyond the cap becomes 413; any other failure becomes 400 with the caller's text.
 */
async function decompressed(run: () => Promise<Buffer>, malformed: string): Promise<Buffer> {
  try {
    return await run();
  } catch (error) {
    if (isTooLarge(error)) throw sentryError(413, 'Body too large once decompressed.');
    throw sentryError(400, malformed);
  }
}

async function bodyBytes(request: FastifyRequest): Promise<Buffer> {
  const raw = request.body;
  // The body is a Buffer when the raw parser handled it; a request without a body fails here
  // rather than in zlib.
  if (!Buffer.isBuffer(raw) || raw.length === 0) throw sentryError(400, 'Empty body.');
  const encoding = request.headers['content-encoding'] as string | undefined;
  const data = await decompressed(
    () => decodeBody(raw, encoding, MAX_DECODED),
    'Body could not be decompressed.',
  );
  // The log gets the decompressed text, since the bytes from the wire may be unreadable.
  if (request.logEntry) keepRaw(request, data.toString('utf8'));
  return data;
}

/** Crash-report intake speaking the protocol of the app's crash reporter. */
export async function registerCrashIntake(app: FastifyInstance, ctx: Context) {
  await app.register(async (scope) => {
    // Installed on the scope, because these bodies must arrive as bytes and not be parsed by
    // content type.
    installRawParser(scope, MAX_BODY);
    // The hook is async, so a throw from checkKey rejects it and Fastify ends the request before
    // parsing the body.
    scope.addHook('onRequest', async (request) => checkKey(ctx, request));

    scope.post('/api/:projectId/envelope', { bodyLimit: MAX_BODY }, async (request) => {
      const data = await bodyBytes(request);
      let envelope;
      try {
        envelope = parseEnvelope(data);
      } catch {
        throw sentryError(400, 'Malformed envelope.');
      }
      // Set before any event is parsed, so the summary is present even when a payload turns out
      // malformed.
      request.loggedBodySummary = {
        envelope: envelope.items.map((item) => ({
          type: item.header.type,
          bytes: item.payload.length,
        })),
      };
      // The envelope's own id is the fallback. An event item that has an id replaces it, and with
      // several events the last such id is returned.
      let eventId = typeof envelope.header.event_id === 'string' ? envelope.header.event_id : null;
      for (const item of envelope.items) {
        // Other item types are accepted and ignored, so a reporter that sends them still gets a
        // normal answer.
        if (item.header.type !== 'event') continue;
        try {
          const event = summariseEvent(JSON.parse(item.payload.toString('utf8')));
          saveReport(ctx.db, event);
          eventId = event.eventId ?? eventId;
        } catch {
          throw sentryError(400, 'Malformed event payload.');
        }
      }
      return { id: eventId };
    });

    scope.post('/api/:projectId/store', { bodyLimit: MAX_BODY }, async (request) => {
      let data = await bodyBytes(request);
      // Older reporters send the event deflated and base64-encoded.
      if (data[0] !== 0x7b) {
        // latin1 maps every byte to one character, which is enough for base64 because its alphabet
        // is ASCII.
        const packed = Buffer.from(data.toString('latin1'), 'base64');
        // This is a second decompression after the one for Content-Encoding, so the cap has to be
        // applied again to its output.
        data = await decompressed(
          () => inflateAsync(packed, { maxOutputLength: MAX_DECODED }),
          'Malformed event.',
        );
      }
      let event;
      try {
        event = summariseEvent(JSON.parse(data.toString('utf8')));
      } catch {
        throw sentryError(400, 'Malformed event.');
      }
      request.loggedBodySummary = { event: event.eventId };
      saveReport(ctx.db, event);
      return { id: event.eventId };
    });
  });
}
