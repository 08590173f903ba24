/*
 * Signs athletes in and out, creates their accounts and records password reset requests. Each
 * handler of registerAuthRoutes parses its body first, asks a limiter on the shared context for a
 * wait, and goes on to look up the athlete only when that wait is 0. Login and registration both
 * end by joining the members of sessionAnswer with the athlete's JSON, so a new account needs no
 * separate login. Logout is registered by its own function, since it works on the session already
 * attached to the request.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { checkPassword, hashPassword, needsRehash } from '../auth/passwords';
import type { Context } from '../context';
import { nowIso } from '../db/database';
import { fieldError, refuse, validationFailed, type FieldErrors } from '../http/errors';
import { minutesText, retryAfter } from '../http/sliding_window';
import { parseInput } from '../http/validation';
import { athleteByEmail, insertAthlete, normaliseEmail, setPasswordHash } from '../store/athletes';
import { cityById } from '../store/challenges';
import { closeSession } from '../store/sessions';
import { sessionAnswer, sessionOf } from './auth';
import {
  BLOOD_TYPES,
  DOCUMENT_TYPES,
  GENDERS,
  SHIRT_SIZES,
  birthDate,
  cityIdField,
  email,
  optionalText,
  password,
  requiredText,
} from './fields';
import { userJson } from './serializers';

/**
 * Login sets only length bounds, not the registration rules: a three-letter password passes here
 * and then gets the same answer as any other wrong one.
 */
const loginBody = z.object({
  email: z.string().min(1).max(190),
  password: z.string().min(1).max(1000),
});

/**
 * Parsing also changes values: the email comes out trimmed and in lower case, and a city_id sent
 * as "12" comes out as the number 12. The confirmation is only required to be text here;
 * confirmationMatches compares it.
 */
const registerBody = z.object({
  email: email(),
  phone: optionalText(30),
  name: requiredText(),
  lastname: requiredText(),
  birth_date: birthDate(),
  password: password(),
  password_confirmation: z.string(),
  document_type: z.enum(DOCUMENT_TYPES),
  document: requiredText(30),
  gender: z.enum(GENDERS),
  eps: requiredText(),
  rh: z.enum(BLOOD_TYPES),
  city_id: cityIdField(),
  size: z.enum(SHIRT_SIZES),
  emergency_name: requiredText(),
  emergency_phone: requiredText(30),
});

const resetBody = z.object({ email: email() });

const WRONG_CREDENTIALS = 'Correo o contraseña incorrectos.';

/**
 * Returns the refusal for the caller to throw. The text and retryAfter are given the same wait, so
 * the two agree.
 */
function tooManyLogins(waitMs: number) {
  return refuse(
    429,
    `Demasiados intentos fallidos de inicio de sesión. Inténtalo de nuevo en ${minutesText(waitMs)}.`,
    {},
    retryAfter(waitMs),
  );
}

function tooManyRequests(waitMs: number) {
  return refuse(
    429,
    `Demasiadas solicitudes. Inténtalo de nuevo en ${minutesText(waitMs)}.`,
    {},
    retryAfter(waitMs),
  );
}

/**
 * Works on the raw body. A missing confirmation counts as a mismatch, because undefined differs
 * from any text. A password that is not text yields no error here, as the schema already reports
 * it.
 */
function confirmationMatches(raw: Record<string, unknown>): FieldErrors {
  if (typeof raw.password === 'string' && raw.password !== raw.password_confirmation) {
    return { password_confirmation: ['La confirmación de la contraseña no coincide.'] };
  }
  return {};
}

export function registerAuthRoutes(app: FastifyInstance, ctx: Context) {
  // The decoy and real hashes are made with this one cost; with different costs the two checks in
  // login would no longer take equally long.
  const cost = ctx.settings.passwordCost;
  // Compared against when the e-mail is unknown, so both cases take as long.
  const decoyHash = hashPassword('decoy-password', cost);

  // The throttle is told the outcome of each attempt that reaches the password check, under the
  // same account and address that begin was given.
  app.post('/api/auth/login', async (request) => {
    const body = parseInput(loginBody, request.body);
    const account = normaliseEmail(body.email);
    const waitMs = ctx.loginThrottle.begin(account, request.ip);
    // Thrown before the lookup and the hash check, so a throttled attempt costs neither.
    if (waitMs > 0) throw tooManyLogins(waitMs);
    const athlete = athleteByEmail(ctx.db, account);
    // decoyHash is a promise made once when the routes are registered, so later requests await a
    // finished result instead of hashing again.
    const hash = athlete?.password_hash ?? (await decoyHash);
    // Checked whether or not the account exists: the answer takes as long either way.
    const matches = await checkPassword(body.password, hash);
    // The test for a missing athlete is needed besides the match: a password equal to the decoy's
    // would match its hash without any account behind it.
    if (!athlete || !matches) {
      ctx.loginThrottle.failed(account, request.ip);
      // An unknown address and a wrong password give the same error on the same member.
      throw validationFailed({ email: [WRONG_CREDENTIALS] });
    }
    ctx.loginThrottle.succeeded(account, request.ip);
    // Hashes of an older scheme or cost are replaced while the password is at hand.
    if (needsRehash(hash, cost)) {
      setPasswordHash(ctx.db, athlete.id, await hashPassword(body.password, cost));
    }
    return { ...sessionAnswer(ctx, athlete.id), athlete: userJson(ctx, athlete) };
  });

  // The order matters: body and city are checked before the limiter is asked, and the limiter
  // before the answer can reveal whether an account exists.
  app.post('/api/auth/register', async (request, reply) => {
    const body = parseInput(registerBody, request.body, { checks: confirmationMatches });
    // The schema proves only the form of the id; this proves that the city exists.
    if (!cityById(ctx.db, body.city_id)) {
      throw fieldError('city_id', 'La ciudad seleccionada no existe.');
    }
    // The answer says whether the address holds an account (the new athlete is signed in at
    // once, so it cannot be hidden): how often one address may ask is limited instead.
    const waitMs = ctx.accountLimits.register(request.ip);
    if (waitMs > 0) throw tooManyRequests(waitMs);
    if (athleteByEmail(ctx.db, body.email)) {
      throw fieldError('email', 'El correo electrónico ya está registrado.');
    }
    // Hashing is awaited, so another request can register the same address after the lookup above
    // has found nothing. The catch below covers that gap.
    const hash = await hashPassword(body.password, cost);
    let id: number;
    try {
      id = insertAthlete(
        ctx.db,
        {
          email: body.email,
          name: body.name,
          lastname: body.lastname,
          address: null,
          city_id: body.city_id,
          document_type: body.document_type,
          document: body.document,
          gender: body.gender,
          phone: body.phone ?? null,
          rh: body.rh,
          birth_date: body.birth_date,
          eps: body.eps,
          equipo: null,
          emergency_name: body.emergency_name,
          emergency_phone: body.emergency_phone,
          size: body.size,
        },
        hash,
      );
    } catch (error) {
      // Two registrations of one address at the same time: the second loses on the index.
      if (String(error).includes('UNIQUE')) {
        // The same answer as the earlier lookup gives, so the client handles one case.
        throw fieldError('email', 'El correo electrónico ya está registrado.');
      }
      throw error;
    }
    // The insert has just succeeded, which is what the non-null mark relies on. The row is read
    // back because userJson takes a whole athlete, while insertAthlete returns only the id.
    const athlete = athleteByEmail(ctx.db, body.email)!;
    reply.code(201);
    return {
      message: `¡Bienvenido a Korvel, ${athlete.name}! Tu cuenta ha sido creada.`,
      ...sessionAnswer(ctx, id),
      athlete: userJson(ctx, athlete),
    };
  });

  app.post('/api/auth/password/reset', async (request) => {
    const body = parseInput(resetBody, request.body);
    // Limited by the requested address as well as by the caller's.
    const waitMs = ctx.accountLimits.reset(normaliseEmail(body.email), request.ip);
    if (waitMs > 0) throw tooManyRequests(waitMs);
    const athlete = athleteByEmail(ctx.db, body.email);
    // A row is written for unknown addresses too, with a null athlete_id.
    ctx.db
      .prepare(
        'INSERT INTO password_reset_requests (email, athlete_id, created_at) VALUES (?, ?, ?)',
      )
      .run(normaliseEmail(body.email), athlete?.id ?? null, nowIso());
    // The same answer whether or not the address has an account.
    return {
      message:
        'Si el correo está registrado, te enviaremos un enlace para restablecer tu contraseña.',
    };
  });
}

/** Signing out ends the token's session on the backend: the token is refused from then on. */
export function registerSessionRoutes(app: FastifyInstance, ctx: Context) {
  app.post('/api/auth/logout', async (request) => {
    closeSession(ctx.db, sessionOf(request));
    return { message: 'Sesión cerrada.' };
  });
}
