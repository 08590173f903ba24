import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';

const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'Accept',
  'deviceType',
  'manufacturer',
  'model',
  'version',
  'plataform',
  'osType',
  'type',
  'X-Sentry-Auth',
  'sentry-trace',
  'baggage',
];

/** The web app's configured origins, and the one the stand-in serves its build on. */
export function allowedOrigins(ctx: Context): Set<string> {
  const origins = new Set(ctx.settings.webOrigins);
  if (ctx.urls.web) {
    origins.add(ctx.urls.web);
    origins.add(ctx.urls.web.replace('//127.0.0.1:', '//localhost:'));
  }
  return origins;
}

/**
 * Browsers may call the services from the web app's own origins only; any other page gets no
 * CORS answer, so it cannot read what the services say. Requests without an origin (the phone
 * apps, servers) are not browsers' and are answered as always.
 */
export async function installCors(app: FastifyInstance, ctx: Context) {
  await app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin === undefined || allowedOrigins(ctx).has(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    // A browser app may read when to come back after a 429 or 503.
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });
}
