/*
 * Lists, stores and deletes the payment cards of the signed-in athlete. A card arrives as a
 * gateway token: the raw body is first searched for card data, then parsed, and the token is
 * looked up and compared with the digits sent before anything is inserted. Both storing and
 * deleting read the athlete from the request, never from the body.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Context } from '../context';
import { cardToken } from '../gateway/cards';
import { fieldError, refuse, validationFailed, type FieldErrors } from '../http/errors';
import { isCardCodeKey, isCardNumberKey, looksLikeCardNumber } from '../http/sensitive';
import { parseInput, pathId } from '../http/validation';
import { cardById, cardsOf, deleteCard, insertCard } from '../store/cards';
import { athleteOf } from './auth';
import { requiredText } from './fields';
import { cardJson } from './serializers';

/**
 * Differs from the document types of an athlete's account: PASAPORTE, for one, is not accepted
 * here.
 */
const CARD_DOCUMENT_TYPES = ['CC', 'CE', 'PPN', 'SSN', 'LIC', 'NIT', 'TI', 'DNI'] as const;

/**
 * The array must hold exactly one entry, which is what lets the handler read index 0 without a
 * check.
 */
const storeBody = z.object({
  name: requiredText(),
  lastname: requiredText(),
  doc_type: z.enum(CARD_DOCUMENT_TYPES),
  document: requiredText(30),
  email: requiredText(190),
  phone: requiredText(30),
  last_digits: z.string().regex(/^\d{4}$/, {
    message: 'El campo últimos dígitos debe tener exactamente 4 dígitos.',
  }),
  credit_card_tokens: z
    .array(
      z.object({
        token: requiredText(200),
        credit_card_token: requiredText(200).optional(),
        payment_gateaway: z.literal('epayco'),
      }),
    )
    .min(1)
    .max(1),
});

const CARD_DATA_REFUSED =
  'No envíes el número de la tarjeta ni su código de seguridad: usa el token de la pasarela de pago.';

/** Finds card numbers or security codes anywhere in a body: only the gateway may see them. */
function cardDataIn(value: unknown, path = ''): FieldErrors {
  // Keys are dotted paths, with array positions as numbers: a card number in the first token is
  // reported under "credit_card_tokens.0.token".
  const errors: FieldErrors = {};
  const visit = (item: unknown, at: string, key: string) => {
    // A refused key is reported whatever its value, and its contents are not searched further. The
    // root has an empty key, so only its value is examined.
    if (key && (isCardNumberKey(key) || isCardCodeKey(key))) errors[at] = [CARD_DATA_REFUSED];
    else if (looksLikeCardNumber(item)) errors[at] = [CARD_DATA_REFUSED];
    else if (item !== null && typeof item === 'object') {
      // Object.entries also walks arrays, giving their indexes as keys. The null test above is
      // needed because typeof null is 'object'.
      for (const [k, v] of Object.entries(item)) visit(v, at ? `${at}.${k}` : k, k);
    }
  };
  visit(value, path, '');
  return errors;
}

export function registerCardRoutes(app: FastifyInstance, ctx: Context) {
  app.get('/api/credit_cards', async (request) =>
    cardsOf(ctx.db, athleteOf(request).id).map(cardJson),
  );

  app.post('/api/credit_cards/store', async (request, reply) => {
    const athlete = athleteOf(request);
    // Runs on the raw body before parsing, so members that the schema does not name are searched
    // too.
    const leaked = cardDataIn(request.body);
    if (Object.keys(leaked).length > 0) throw validationFailed(leaked);
    const body = parseInput(storeBody, request.body);
    const token = body.credit_card_tokens[0].token;
    const issued = cardToken(ctx.db, token);
    if (!issued) {
      throw fieldError('credit_card_tokens.0.token', 'El token de la tarjeta no es válido.');
    }
    // Both sides are compared as text, so leading zeros count: "0042" is not "42".
    if (issued.last4 !== body.last_digits) {
      throw fieldError(
        'last_digits',
        'Los últimos dígitos no corresponden a la tarjeta tokenizada.',
      );
    }
    // The query is not limited to this athlete: a token stored by anyone is refused.
    const existing = ctx.db
      .prepare('SELECT athlete_id FROM credit_cards WHERE token = ?')
      .get(token) as { athlete_id: number } | undefined;
    if (existing) {
      throw fieldError('credit_card_tokens.0.token', 'Esta tarjeta ya está registrada.');
    }
    const card = insertCard(ctx.db, {
      athlete_id: athlete.id,
      token,
      gateway: 'epayco',
      last_digits: body.last_digits,
      name: body.name,
      lastname: body.lastname,
      doc_type: body.doc_type,
      document: body.document,
      email: body.email,
      phone: body.phone,
    });
    reply.code(201);
    return cardJson(card);
  });

  app.delete('/api/credit_cards/:id/delete', async (request) => {
    const athlete = athleteOf(request);
    // One refusal serves both an id that is malformed and an id that has no card.
    const notFound = () => refuse(404, 'Tarjeta no encontrada.');
    const card = cardById(ctx.db, pathId((request.params as { id: string }).id, notFound));
    if (!card) throw notFound();
    // Ownership has to be checked here because cardById searches by id alone.
    if (card.athlete_id !== athlete.id) {
      throw refuse(403, 'No tienes permiso para eliminar esta tarjeta.');
    }
    deleteCard(ctx.db, card.id);
    return { message: 'Tarjeta eliminada.' };
  });
}
