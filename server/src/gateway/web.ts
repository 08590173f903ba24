/*
 * Builds a Fastify app that answers the bank list behind a public key check and serves the payment
 * pages, and returns it without starting to listen. The shared logging, headers, parsers, error
 * handling and CORS are installed before the routes. Handlers refuse by throwing an HttpError,
 * which the installed error handler turns into the JSON reply.
 */
import { timingSafeEqual } from 'node:crypto';

import Fastify, { type FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { installCors } from '../http/cors';
import { HttpError, installErrorHandling } from '../http/errors';
import { installJsonParsers } from '../http/parsers';
import { attachRequestLog } from '../http/request_log';
import { installSecurityHeaders } from '../http/security_headers';
import { PSE_BANKS } from './banks';
import { registerPayPages } from './pay_pages';

/** The gateway's web host: the list of PSE banks and the payment pages. */
export async function buildGatewayWeb(ctx: Context): Promise<FastifyInstance> {
  // Its forms post nothing but the button pressed.
  const app = Fastify({ routerOptions: { ignoreTrailingSlash: true }, bodyLimit: 16 * 1024 });
  attachRequestLog(app, ctx.requestLog, 'gateway-web');
  installSecurityHeaders(app);
  installJsonParsers(app);
  installErrorHandling(app, 'Recurso no encontrado.');
  await installCors(app, ctx);
  registerPayPages(app, ctx);

  app.get('/restpagos/pse/bancos.json', async (request) => {
    const { public_key: key } = request.query as { public_key?: string };
    if (!key) {
      throw new HttpError(422, {
        success: false,
        message: 'El campo public_key es obligatorio.',
        error: { public_key: ['El campo public_key es obligatorio.'] },
      });
    }
    // Both keys are compared as UTF-8 bytes. timingSafeEqual throws when its buffers differ in
    // length, so the length test has to come first; its short circuit gives a key of the wrong
    // length the same 401 as a wrong key.
    const expected = Buffer.from(ctx.settings.epaycoPublicKey);
    const given = Buffer.from(key);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw new HttpError(401, { success: false, message: 'La llave pública no es válida.' });
    }
    return {
      success: true,
      title_response: 'OK',
      text_response: 'Bancos consultados exitosamente',
      data: PSE_BANKS,
    };
  });

  return app;
}
