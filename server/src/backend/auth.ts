import type { FastifyRequest } from 'fastify';

import { issueToken, verifyToken } from '../auth/tokens';
import type { Context } from '../context';
import { refuse } from '../http/errors';
import { athleteById, type AthleteRow } from '../store/athletes';

declare module 'fastify' {
  interface FastifyRequest {
    athlete?: AthleteRow;
  }
}

export function tokenFor(ctx: Context, athleteId: number, ttlSeconds = ctx.settings.jwtTtlSeconds) {
  return issueToken(athleteId, ctx.tokenSecret, ttlSeconds);
}

/** The login answer: the token and how long it lasts. */
export function sessionAnswer(ctx: Context, athleteId: number) {
  return {
    access_token: tokenFor(ctx, athleteId),
    token_type: 'bearer',
    expires_in: ctx.settings.jwtTtlSeconds,
  };
}

/** onRequest hook: a valid bearer token of an existing athlete, or 401 before anything else. */
export function requireAthlete(ctx: Context) {
  return async (request: FastifyRequest) => {
    const header = request.headers.authorization;
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
    if (!match) throw refuse(401, 'No autenticado. Inicia sesión para continuar.');
    const check = verifyToken(match[1], ctx.tokenSecret);
    if (!check.ok) {
      throw refuse(
        401,
        check.reason === 'expired'
          ? 'Tu sesión ha expirado. Inicia sesión de nuevo.'
          : 'Token de sesión inválido.',
      );
    }
    const athlete = athleteById(ctx.db, check.athleteId);
    if (!athlete) throw refuse(401, 'Token de sesión inválido.');
    request.athlete = athlete;
  };
}

export function athleteOf(request: FastifyRequest): AthleteRow {
  if (!request.athlete) throw refuse(401, 'No autenticado. Inicia sesión para continuar.');
  return request.athlete;
}
