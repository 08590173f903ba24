import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from './errors';
import { containsCardNumber } from './sensitive';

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
