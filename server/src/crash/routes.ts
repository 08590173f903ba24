import { timingSafeEqual } from 'node:crypto';
import { inflateSync } from 'node:zlib';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Context } from '../context';
import { HttpError } from '../http/errors';
import { keepRaw, installRawParser } from '../http/parsers';
import { decodeBody, parseEnvelope, summariseEvent } from './envelope';
import { saveReport } from './store';

const MAX_BODY = 20 * 1024 * 1024;

const sentryError = (statusCode: number, detail: string) =>
  new HttpError(statusCode, { message: detail, detail });

function keyFromAuthHeader(header: string | undefined): string | null {
  if (!header) return null;
  const match = /sentry_key\s*=\s*([^,\s]+)/.exec(header);
  return match ? match[1] : null;
}

function keyFromDsn(dsn: unknown): string | null {
  if (typeof dsn !== 'string') return null;
  try {
    return new URL(dsn).username || null;
  } catch {
    return null;
  }
}

function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The public key from the query, the X-Sentry-Auth header or (envelopes) the envelope's DSN. */
function checkKey(ctx: Context, request: FastifyRequest, envelopeDsn?: unknown) {
  const { projectId } = request.params as { projectId: string };
  if (projectId !== ctx.settings.sentryProjectId) throw sentryError(404, 'Unknown project.');
  const query = request.query as { sentry_key?: string };
  const key =
    query.sentry_key ??
    keyFromAuthHeader(request.headers['x-sentry-auth'] as string | undefined) ??
    keyFromDsn(envelopeDsn);
  if (!key) throw sentryError(401, 'Missing public key.');
  if (!sameKey(key, ctx.settings.sentryKey)) throw sentryError(403, 'Invalid public key.');
}

function bodyBytes(request: FastifyRequest): Buffer {
  const raw = request.body;
  if (!Buffer.isBuffer(raw) || raw.length === 0) throw sentryError(400, 'Empty body.');
  try {
    return decodeBody(raw, request.headers['content-encoding'] as string | undefined);
  } catch {
    throw sentryError(400, 'Body could not be decompressed.');
  }
}

/** Crash-report intake speaking the protocol of the app's crash reporter. */
export async function registerCrashIntake(app: FastifyInstance, ctx: Context) {
  await app.register(async (scope) => {
    installRawParser(scope, MAX_BODY);

    scope.post('/api/:projectId/envelope', { bodyLimit: MAX_BODY }, async (request) => {
      const data = bodyBytes(request);
      keepRaw(request, data.toString('utf8'));
      let envelope;
      try {
        envelope = parseEnvelope(data);
      } catch {
        checkKey(ctx, request);
        throw sentryError(400, 'Malformed envelope.');
      }
      checkKey(ctx, request, envelope.header.dsn);
      request.loggedBodySummary = {
        envelope: envelope.items.map((item) => ({
          type: item.header.type,
          bytes: item.payload.length,
        })),
      };
      let eventId = typeof envelope.header.event_id === 'string' ? envelope.header.event_id : null;
      for (const item of envelope.items) {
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
      checkKey(ctx, request);
      let data = bodyBytes(request);
      // Older reporters send the event deflated and base64-encoded.
      if (data[0] !== 0x7b) {
        try {
          data = inflateSync(Buffer.from(data.toString('latin1'), 'base64'));
        } catch {
          throw sentryError(400, 'Malformed event.');
        }
      }
      keepRaw(request, data.toString('utf8'));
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
