import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from './errors';
import { containsCardNumber } from './sensitive';

/** Deeper than anything the app sends (three levels); everything after parsing may recurse. */
export const MAX_JSON_DEPTH = 16;

/** Whether the JSON text nests arrays and objects deeper than `limit`, read without recursion. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c)
        i += 1; // backslash: the next character is escaped
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) {
      inString = true;
    } else if (ch === 0x5b || ch === 0x7b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (ch === 0x5d || ch === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}

function keepRaw(request: FastifyRequest, text: string) {
  request.rawBodyText = text;
  if (request.logEntry) request.logEntry.containsCardNumber = containsCardNumber(text);
}

/**
 * JSON bodies are read as text first, so the request log can inspect the raw form. An empty
 * body is allowed (the app sends its JSON content type on GET and DELETE too).
 */
export function installJsonParsers(app: FastifyInstance) {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    /^application\/([\w.+-]+\+)?json(;.*)?$/,
    { parseAs: 'string' },
    (request, body, done) => {
      const text = String(body);
      keepRaw(request, text);
      if (text.trim() === '') return done(null, undefined);
      if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
        return done(
          new HttpError(400, { message: 'El cuerpo de la solicitud tiene demasiados niveles.' }),
        );
      }
      try {
        done(null, JSON.parse(text));
      } catch {
        done(new HttpError(400, { message: 'El cuerpo de la solicitud no es JSON válido.' }));
      }
    },
  );
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (request, body, done) => {
      const text = String(body);
      keepRaw(request, text);
      done(null, Object.fromEntries(new URLSearchParams(text)));
    },
  );
}

/** For the crash intake: every body arrives as bytes, whatever its declared type. */
export function installRawParser(app: FastifyInstance, bodyLimit: number) {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit }, (_request, body, done) => {
    done(null, body);
  });
}

export { keepRaw };
