import type { FastifyRequest } from 'fastify';

import { issueToken, verifyToken } from '../auth/tokens';
import type { Context } from '../context';
import { refuse } from '../http/errors';
import { athleteById, type AthleteRow } from '../store/athletes';
import { openSession, sessionIsOpen } from '../store/sessions';

declare module 'fastify' {
  interface FastifyRequest {
    athlete?: AthleteRow;
    /** The session the request's token belongs to. */
    sessionId?: string;
  }
}

/** Opens a session and answers its token. */
export function tokenFor(ctx: Context, athleteId: number, ttlSeconds = ctx.settings.jwtTtlSeconds) {
  const sessionId = openSession(ctx.db, athleteId, ttlSeconds);
  return issueToken(athleteId, sessionId, ctx.tokenSecret, ttlSeconds);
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
    // A session ended by signing out (or by a change made in another session) is over.
    if (!sessionIsOpen(ctx.db, check.sessionId, check.athleteId)) {
      throw refuse(401, 'Tu sesión ha terminado. Inicia sesión de nuevo.');
    }
    const athlete = athleteById(ctx.db, check.athleteId);
    if (!athlete) throw refuse(401, 'Token de sesión inválido.');
    request.athlete = athlete;
    request.sessionId = check.sessionId;
  };
}

export function athleteOf(request: FastifyRequest): AthleteRow {
  if (!request.athlete) throw refuse(401, 'No autenticado. Inicia sesión para continuar.');
  return request.athlete;
}

export function sessionOf(request: FastifyRequest): string {
  if (!request.sessionId) throw refuse(401, 'No autenticado. Inicia sesión para continuar.');
  return request.sessionId;
}
