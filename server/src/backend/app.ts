/*
 * Builds the Fastify application: shared limits, parsers and error handling first, then the open
 * routes, then the routes that need a signed-in athlete. Open routes sit on the application
 * itself, while guarded ones sit in a child scope whose hook checks the token. The settings and
 * stores reach the route groups through the one context passed in. The instance is returned
 * without listening, so the caller starts it.
 */
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { registerCrashIntake } from '../crash/routes';
import { installBodyLimits, JSON_BODY_LIMIT } from '../http/body_limits';
import { installCors } from '../http/cors';
import { installErrorHandling } from '../http/errors';
import { installJsonParsers } from '../http/parsers';
import { attachRequestLog } from '../http/request_log';
import { installSecurityHeaders } from '../http/security_headers';
import { requireAthlete } from './auth';
import { registerAuthRoutes, registerSessionRoutes } from './auth_routes';
import { registerCardRoutes } from './card_routes';
import { registerBannerRoutes, registerCityRoutes } from './catalog_routes';
import { registerChallengeRoutes } from './challenge_routes';
import { registerInscriptionRoutes } from './inscription_routes';
import { registerParticipationRoutes } from './participation_routes';
import { registerPaymentNotices } from './payment_notices';
import { registerPaymentRoutes } from './payment_routes';
import { registerProfileRoutes, registerUploadRoutes } from './profile_routes';
import { registerSitePages } from './site_pages';
import { registerTestRoutes } from './test_routes';

/** The backend REST API, with the web-site pages, payment pages and crash intake beside it. */
export async function buildBackend(ctx: Context): Promise<FastifyInstance> {
  // With the trailing slash ignored, /api/challenges/ reaches the same route as /api/challenges.
  const app = Fastify({
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: JSON_BODY_LIMIT,
  });
  installBodyLimits(app, ctx.settings.avatarMaxBytes);
  attachRequestLog(app, ctx.requestLog, 'backend');
  installSecurityHeaders(app);
  installJsonParsers(app);
  installErrorHandling(app);
  await installCors(app, ctx);
  // A multipart request may carry one file and no text fields, and the file is held to the avatar
  // limit from the settings.
  await app.register(multipart, {
    limits: { fileSize: ctx.settings.avatarMaxBytes, files: 1, fields: 0, parts: 1 },
  });

  // Open to everyone.
  registerAuthRoutes(app, ctx);
  registerCityRoutes(app, ctx);
  registerSitePages(app);
  registerPaymentNotices(app, ctx);
  registerUploadRoutes(app, ctx);
  await registerCrashIntake(app, ctx);
  if (ctx.settings.testRoutes) registerTestRoutes(app, ctx);

  // Everything else needs the athlete's bearer token.
  await app.register(async (scope) => {
    scope.addHook('onRequest', requireAthlete(ctx));
    registerSessionRoutes(scope, ctx);
    registerProfileRoutes(scope, ctx);
    registerChallengeRoutes(scope, ctx);
    registerInscriptionRoutes(scope, ctx);
    registerPaymentRoutes(scope, ctx);
    registerParticipationRoutes(scope, ctx);
    registerCardRoutes(scope, ctx);
    registerBannerRoutes(scope, ctx);
  });
  return app;
}
