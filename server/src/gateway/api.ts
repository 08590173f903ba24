/*
 * Serves the payment gateway's two endpoints: a sign-in that trades a key pair for a bearer token,
 * and a card endpoint that trades card details for a card token. The sign-in opens a session
 * limited to tokenising, and the card endpoint looks that session up before it does anything else.
 * Rate limits and sessions live in the shared context, so they carry over between requests. Input
 * checks collect their errors per field and leave through one refusal helper, which gives the
 * errors raised here a common shape.
 */
import { timingSafeEqual } from 'node:crypto';

import Fastify, { type FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { installCors } from '../http/cors';
import { HttpError, installErrorHandling, summarise, type FieldErrors } from '../http/errors';
import { installJsonParsers } from '../http/parsers';
import { attachRequestLog } from '../http/request_log';
import { installSecurityHeaders } from '../http/security_headers';
import { minutesText, retryAfter } from '../http/sliding_window';
import { tokeniseCard } from './cards';

/** Gateway refusals carry "message" and, for field checks, "error": {field: [texts]}. */
function gatewayRefusal(
  statusCode: number,
  message: string,
  error?: FieldErrors,
  headers: Record<string, string> = {},
) {
  // Spreading an undefined error adds nothing, so the "error" member is absent, not null, when
  // there are no field checks to report.
  return new HttpError(
    statusCode,
    { status: false, success: false, message, ...(error && { error }) },
    headers,
  );
}

/**
 * The same wait feeds both the text shown to the user and the response headers, so the two agree.
 */
function tooManyRequests(waitMs: number) {
  return gatewayRefusal(
    429,
    `Demasiadas solicitudes a la pasarela de pagos. Inténtalo de nuevo en ${minutesText(waitMs)}.`,
    undefined,
    retryAfter(waitMs),
  );
}

/**
 * Anything but a string is a mismatch, not an error. The byte lengths are compared first because
 * timingSafeEqual throws on buffers of different length.
 */
function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * A request without a body counts as an empty object, so it goes on to the field checks and gets a
 * 422 naming what is missing. A JSON null, array or plain value gets a 400 instead.
 */
function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined) return {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw gatewayRefusal(400, 'El cuerpo de la solicitud debe ser un objeto JSON.');
  }
  return body as Record<string, unknown>;
}

/**
 * Returns null exactly when it has recorded an error for the field. Callers rely on that: a null
 * needs no further check, and a non-null value is a non-empty string. Numbers are refused, so a
 * month must be sent as "5" and not 5.
 */
function requireText(body: Record<string, unknown>, field: string, errors: FieldErrors) {
  const value = body[field];
  if (value === undefined || value === null || value === '') {
    errors[field] = [`El campo ${field} es obligatorio.`];
    return null;
  }
  if (typeof value !== 'string') {
    errors[field] = [`El campo ${field} debe ser un texto.`];
    return null;
  }
  return value;
}

/**
 * The security code is left out on purpose of this shape: checkCard validates it, and it goes no
 * further.
 */
interface CardInput {
  number: string;
  expMonth: number;
  expYear: number;
}

/** Checks the card members; the values are never echoed back or logged. */
export function checkCard(body: Record<string, unknown>, now = new Date()): CardInput {
  // Errors are gathered for all four fields before refusing, so the user sees every problem at
  // once. The field names contain literal brackets, as in "card[number]"; they are flat keys, not
  // nested objects.
  const errors: FieldErrors = {};
  const number = requireText(body, 'card[number]', errors);
  const month = requireText(body, 'card[exp_month]', errors);
  const year = requireText(body, 'card[exp_year]', errors);
  const cvc = requireText(body, 'card[cvc]', errors);
  // The null tests keep the message that requireText already recorded from being overwritten by a
  // format message.
  if (number !== null && !/^\d{16}$/.test(number)) {
    errors['card[number]'] = ['El número de la tarjeta debe tener 16 dígitos.'];
  } else if (number !== null && /^0+$/.test(number)) {
    errors['card[number]'] = ['El número de la tarjeta no es válido.'];
  }
  // Accepts "1" to "12"; "05", "0" and "13" are refused.
  if (month !== null && !/^(1[0-2]|[1-9])$/.test(month)) {
    errors['card[exp_month]'] = [
      'El mes de expiración debe ser un número de 1 a 12, sin cero inicial.',
    ];
  }
  // Expiry is judged in UTC, so the result does not depend on the server's time zone.
  const currentYear = now.getUTCFullYear();
  if (year !== null && !/^\d{4}$/.test(year)) {
    errors['card[exp_year]'] = ['El año de expiración debe tener 4 dígitos.'];
  } else if (year !== null && Number(year) < currentYear) {
    // A past year is blamed on the year. For the current year the month decides, and a card is
    // good through its whole expiry month: with a date in June 2030, "5" of "2030" is expired and
    // "6" is accepted. getUTCMonth counts from 0, hence the + 1. The month's own error is tested
    // first so that a malformed month keeps its format message.
    errors['card[exp_year]'] = ['La tarjeta está vencida.'];
  } else if (
    year !== null &&
    month !== null &&
    !errors['card[exp_month]'] &&
    Number(year) === currentYear &&
    Number(month) < now.getUTCMonth() + 1
  ) {
    errors['card[exp_month]'] = ['La tarjeta está vencida.'];
  }
  if (cvc !== null && !/^\d{3,4}$/.test(cvc)) {
    errors['card[cvc]'] = ['El código de seguridad debe tener 3 o 4 dígitos.'];
  }
  if (Object.keys(errors).length > 0) throw gatewayRefusal(422, summarise(errors), errors);
  // With no errors recorded, requireText returned a string for number, month and year, which is
  // what makes the non-null assertion and the conversions hold.
  return { number: number!, expMonth: Number(month), expYear: Number(year) };
}

/**
 * The payment gateway's REST API as the app meets it: the key pair the app carries is a client
 * key, which opens sessions that tokenise cards and do nothing else, both limited per key and per
 * address. Charges are the merchant's business, done with the backend's own credentials.
 */
export async function buildGatewayApi(ctx: Context): Promise<FastifyInstance> {
  // A sign-in or a card is a few hundred bytes.
  const app = Fastify({ routerOptions: { ignoreTrailingSlash: true }, bodyLimit: 16 * 1024 });
  attachRequestLog(app, ctx.requestLog, 'gateway-api');
  installSecurityHeaders(app);
  installJsonParsers(app);
  installErrorHandling(app, 'Recurso no encontrado.');
  await installCors(app, ctx);

  app.post('/v1/auth/login', async (request) => {
    const body = bodyObject(request.body);
    const errors: FieldErrors = {};
    const publicKey = requireText(body, 'public_key', errors);
    const privateKey = requireText(body, 'private_key', errors);
    // Testing for null is enough, because requireText has by then filled errors for whichever key
    // is missing.
    if (publicKey === null || privateKey === null) {
      throw gatewayRefusal(422, summarise(errors), errors);
    }
    const clientKey = ctx.settings.epaycoPublicKey;
    // Asked before the keys are compared, so an address that is already over its limit gets a 429
    // whether or not its keys are right.
    const addressWait = ctx.gatewayLimits.addressWait('sign-in', request.ip);
    if (addressWait > 0) throw tooManyRequests(addressWait);
    // A wrong pair costs its own address only: whoever holds the public key alone cannot use up
    // the budget every phone shares.
    if (
      !sameSecret(publicKey, clientKey) ||
      !sameSecret(privateKey, ctx.settings.epaycoPrivateKey)
    ) {
      ctx.gatewayLimits.countFailure('sign-in', request.ip);
      throw gatewayRefusal(401, 'Las llaves del comercio no son válidas.');
    }
    // Reached with a valid pair. This counts the sign-in against both the address and the key, and
    // a positive result means it was refused.
    const waitMs = ctx.gatewayLimits.take('sign-in', request.ip, clientKey);
    if (waitMs > 0) throw tooManyRequests(waitMs);
    // The 'tokenise' scope is the one the card endpoint asks for when it looks the token up; the
    // two strings have to match.
    const session = ctx.gatewaySessions.open(clientKey, ['tokenise']);
    return {
      status: true,
      success: true,
      bearer_token: session.token,
      expires_in: session.expiresInSeconds,
    };
  });

  app.post('/v1/tokens', async (request) => {
    const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
    // A missing header, another scheme and an unknown token all end in the same 401, so the answer
    // does not tell which it was.
    const session = match ? ctx.gatewaySessions.find(match[1], 'tokenise') : undefined;
    if (!session) {
      throw gatewayRefusal(401, 'La sesión del comercio no es válida o ha vencido.');
    }
    // Counted before the card is checked: trying numbers is what the limit is for.
    const waitMs = ctx.gatewayLimits.take('tokenise', request.ip, session.publicKey);
    if (waitMs > 0) throw tooManyRequests(waitMs);
    const card = checkCard(bodyObject(request.body));
    // Works with the checked values, not the request body. The reply below returns the last four
    // digits and the expiry, without the full number.
    const token = tokeniseCard(ctx.db, card);
    return {
      status: true,
      success: true,
      id: token.token,
      type: 'card',
      card: {
        last4: token.last4,
        brand: token.brand,
        exp_month: String(token.exp_month),
        exp_year: String(token.exp_year),
      },
      created: Math.floor(Date.now() / 1000),
      livemode: false,
    };
  });

  return app;
}
