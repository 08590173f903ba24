import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/;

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

/** The app's web build runs on some localhost port; only such origins may call the services. */
export async function installCors(app: FastifyInstance) {
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin === undefined || LOCAL_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    // A browser app may read when to come back after a 429 or 503.
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });
}
