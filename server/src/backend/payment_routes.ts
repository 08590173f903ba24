/*
 * Takes payments for an inscription by card, PSE, Baloto or, when the total is zero, for free.
 * Every route first loads the inscription and checks that it belongs to the caller and can be
 * paid, then validates what is specific to the method. The payment is recorded inside one write
 * transaction that repeats the check, because another request may have paid in between. Card and
 * free payments are final in the answer, while PSE and Baloto ones stay pending until the
 * gateway's notice, unless the bank declines at once.
 */
import { randomInt } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { Context } from '../context';
import { bankByCode, DECLINING_BANK_CODE } from '../gateway/banks';
import { chargeCard, cardToken } from '../gateway/cards';
import { openTransaction } from '../gateway/transactions';
import { HttpError } from '../http/errors';
import { parseInput, shownText } from '../http/validation';
import { cardById } from '../store/cards';
import { categoryById, challengeById } from '../store/challenges';
import { inscriptionByCode, inscriptionById, type InscriptionRow } from '../store/inscriptions';
import { insertPayment, pendingPaymentOf, type PaymentRow } from '../store/payments';
import { athleteOf } from './auth';
import { enrolmentRefusal } from './enrolment_rules';
import { requiredText } from './fields';
import { paymentJson, statusText } from './payment_links';
import { inscriptionJson } from './serializers';

/**
 * The id must be a JSON number; the text "5" is refused, not converted.
 */
const cardBody = z.object({ card_id: z.number().int().positive() });

/**
 * The bank code may come as text or as a number and ends up as text, so 1007 and "1007" both work
 * in the comparisons with bank codes below.
 */
const pseBody = z.object({
  bank: z.union([z.string().trim().min(1), z.number().int().transform(String)]),
  type_person: z.enum(['0', '1']),
  doc_type: z.enum(['CC', 'NIT', 'CE', 'PASAPORTE', 'TI', 'PPN']),
  doc_number: z
    .string()
    .trim()
    .min(3)
    .max(20)
    .refine(...shownText),
  name: requiredText(100),
  last_name: requiredText(100),
  email: z
    .string()
    .trim()
    .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, {
      message: 'El campo correo electrónico debe ser un correo electrónico válido.',
    })
    .refine(...shownText),
  cell_phone: z
    .string()
    .trim()
    .regex(/^\+?\d{7,15}$/, {
      message: 'El campo celular debe tener entre 7 y 15 dígitos.',
    }),
});

/**
 * Every payment refusal says "ok": false, so the app never mistakes it for a payment, and
 * carries its reason where the app reads a declined payment's ("status" and "respuesta").
 */
const notPaid = (statusCode: number, message: string, extra: Record<string, unknown> = {}) =>
  new HttpError(statusCode, {
    ok: false,
    status: 'Rechazada',
    message,
    epayco_details: { success: false, data: { estado: 'Rechazada', respuesta: message } },
    ...extra,
  });

/** Why the inscription cannot be paid now, read from the database as it stands. */
function paymentRefusal(ctx: Context, inscription: InscriptionRow): string | null {
  // The row passed in may have been read before another request paid it, so only its id is relied
  // on here.
  const current = inscriptionById(ctx.db, inscription.id)!;
  if (current.paid === 1) return 'Esta inscripción ya está pagada.';
  // Limited to this inscription: a pending payment of another inscription in the same challenge
  // doesn't block this one.
  if (pendingPaymentOf(ctx.db, current.id)) {
    return 'Esta inscripción ya tiene un pago pendiente de aprobación.';
  }
  const challenge = challengeById(ctx.db, current.challenge_id)!;
  const category = categoryById(ctx.db, current.category_id)!;
  return enrolmentRefusal(ctx.db, current.athlete_id, challenge, category)?.message ?? null;
}

function payableInscription(ctx: Context, request: FastifyRequest): InscriptionRow {
  const athlete = athleteOf(request);
  const { code } = request.params as { code: string };
  const inscription = inscriptionByCode(ctx.db, code);
  if (!inscription) throw notPaid(404, 'Inscripción no encontrada.');
  // Ownership comes before the reasons below, so another athlete learns nothing about whether the
  // inscription is paid or pending.
  if (inscription.athlete_id !== athlete.id) {
    throw notPaid(403, 'No tienes permiso para pagar esta inscripción.');
  }
  // An early answer for the usual case. It guarantees nothing by the time of writing, which is why
  // payOnce asks again.
  const refusal = paymentRefusal(ctx, inscription);
  if (refusal) throw notPaid(422, refusal);
  return inscription;
}

/**
 * Records a payment in one transaction with a last look at the database: the athlete holds no
 * paid inscription of the challenge, the category has room and enrolment is open. A challenge
 * is paid once, however many inscriptions of it the athlete pays at the same time.
 */
function payOnce<T>(ctx: Context, inscription: InscriptionRow, pay: () => T): T {
  // The immediate mode takes SQLite's write lock before the check, so two requests can't both find
  // the challenge unpaid and then both pay. The callback must stay synchronous, and anything
  // thrown in it rolls back all its writes.
  return ctx.db
    .transaction(() => {
      const refusal = paymentRefusal(ctx, inscription);
      if (refusal) throw notPaid(422, refusal);
      return pay();
    })
    .immediate();
}

function requirePositiveTotal(inscription: InscriptionRow) {
  // A total of 0 belongs to the free route, which in turn accepts nothing but 0.
  if (inscription.total <= 0) {
    throw notPaid(422, 'Esta inscripción no tiene valor a pagar; usa el pago gratuito.');
  }
}

/**
 * Opens the payment's transaction at the gateway (in-process, as charges are), whose page the
 * payer is sent to; the gateway's signed notice settles it later.
 */
function atGateway(ctx: Context, payment: PaymentRow): PaymentRow {
  const inscription = inscriptionById(ctx.db, payment.inscription_id)!;
  // Called within payOnce, so the payment and its gateway transaction are written together or not
  // at all. A payment the bank has declined is opened too, already marked as declined.
  openTransaction(ctx.db, {
    reference: payment.reference,
    method: payment.method === 'BALOTO' ? 'BALOTO' : 'PSE',
    amount: payment.amount,
    description: challengeById(ctx.db, inscription.challenge_id)!.name,
    declined: payment.status === 'declined',
  });
  return payment;
}

/**
 * Builds the details in the gateway's field names. The reference is derived from the row id, so
 * payment 7 gives 100007, and extra comes last, so it can replace a field of the same name.
 */
function gatewayDetails(payment: PaymentRow, answer: string, extra: Record<string, unknown> = {}) {
  return {
    success: true,
    title_response: 'Transacción procesada',
    data: {
      ref_payco: payment.id + 100000,
      factura: payment.reference,
      valor: payment.amount,
      moneda: 'COP',
      estado: statusText(payment),
      respuesta: answer,
      fecha: payment.created_at,
      ...extra,
    },
  };
}

function paymentAnswer(ctx: Context, payment: PaymentRow, answer: string, extra = {}) {
  // A pending payment also counts as ok, so a caller has to read the status to know whether money
  // has arrived.
  return {
    ok: payment.status !== 'declined',
    status: statusText(payment),
    message: answer,
    payment: paymentJson(ctx, payment),
    inscription: inscriptionJson(ctx, inscriptionById(ctx.db, payment.inscription_id)!),
    epayco_details: gatewayDetails(payment, answer, extra),
  };
}

export function registerPaymentRoutes(app: FastifyInstance, ctx: Context) {
  app.post('/api/payments/:code/pay_with_tc', async (request, reply) => {
    const inscription = payableInscription(ctx, request);
    // The extra field puts "ok": false into validation errors too, in line with the other
    // refusals.
    const body = parseInput(cardBody, request.body, { extra: { ok: false } });
    const card = cardById(ctx.db, body.card_id);
    if (!card)
      throw notPaid(422, 'La tarjeta seleccionada no existe.', {
        errors: { card_id: ['La tarjeta seleccionada no existe.'] },
      });
    if (card.athlete_id !== inscription.athlete_id) {
      throw notPaid(403, 'No tienes permiso para usar esta tarjeta.');
    }
    requirePositiveTotal(inscription);
    // The charge is made after the repeated check and inside the transaction, so an inscription
    // that can no longer be paid is refused before the card is charged.
    const { charge, payment } = payOnce(ctx, inscription, () => {
      const charge = chargeCard(ctx.db, card.token);
      const payment = insertPayment(ctx.db, {
        inscription_id: inscription.id,
        method: 'TC',
        status: charge.approved ? 'approved' : 'declined',
        amount: inscription.total,
        card_id: card.id,
        response: charge.answer,
      });
      return { charge, payment };
    });
    // A decline is returned and not thrown: throwing inside payOnce would roll back the row that
    // records the declined attempt.
    if (!charge.approved) reply.code(402);
    const token = cardToken(ctx.db, card.token);
    return paymentAnswer(ctx, payment, charge.answer, {
      transaccion: charge.transactionId,
      franquicia: token?.brand ?? 'desconocida',
      ultimos_digitos: card.last_digits,
    });
  });

  app.post('/api/payments/:code/pay_with_pse', async (request, reply) => {
    const inscription = payableInscription(ctx, request);
    const body = parseInput(pseBody, request.body, { extra: { ok: false } });
    if (!bankByCode(body.bank)) {
      throw notPaid(422, 'El banco seleccionado no está disponible.', {
        errors: { bank: ['El banco seleccionado no está disponible.'] },
      });
    }
    requirePositiveTotal(inscription);
    // The outcome is known before anything is written, so such a payment is stored as declined and
    // never waits for a notice.
    const declined = body.bank === DECLINING_BANK_CODE;
    const answer = declined
      ? 'El banco rechazó la transacción'
      : 'Transacción pendiente de aprobación en el banco';
    const payment = payOnce(ctx, inscription, () =>
      atGateway(
        ctx,
        insertPayment(ctx.db, {
          inscription_id: inscription.id,
          method: 'PSE',
          status: declined ? 'declined' : 'pending',
          amount: inscription.total,
          bank_code: body.bank,
          payer_json: JSON.stringify(body),
          response: answer,
        }),
      ),
    );
    if (declined) reply.code(402);
    return paymentAnswer(ctx, payment, answer, { banco: bankByCode(body.bank)!.bankName });
  });

  app.post('/api/payments/:code/pay_with_baloto', async (request) => {
    const inscription = payableInscription(ctx, request);
    requirePositiveTotal(inscription);
    const answer = 'Paga en cualquier punto Baloto con el código indicado';
    const payment = payOnce(ctx, inscription, () =>
      atGateway(
        ctx,
        insertPayment(ctx.db, {
          inscription_id: inscription.id,
          method: 'BALOTO',
          status: 'pending',
          amount: inscription.total,
          response: answer,
        }),
      ),
    );
    // The upper bound of randomInt is exclusive, so the PIN has eight digits and runs from
    // 10000000 to 99999998.
    const pin = String(randomInt(10000000, 99999999));
    // Three days of 86400000 ms from now; the first ten characters of the ISO text are the date in
    // UTC, not in Bogotá time.
    const expiration = new Date(Date.now() + 3 * 86400000).toISOString().slice(0, 10);
    const result = paymentAnswer(ctx, payment, answer, { pin, fecha_expiracion: expiration });
    // The PIN and expiry are given twice: in the gateway details under its names, and on the
    // payment itself.
    return { ...result, payment: { ...result.payment, pin, expiration_date: expiration } };
  });

  app.get('/api/payments/:code/process_free_payment', async (request) => {
    const inscription = payableInscription(ctx, request);
    if (inscription.total !== 0) {
      throw notPaid(422, 'Esta inscripción tiene un valor a pagar; elige un método de pago.');
    }
    // Even without money the payment goes through payOnce, so a free place is also subject to
    // room, closing date and the single paid inscription.
    const payment = payOnce(ctx, inscription, () =>
      insertPayment(ctx.db, {
        inscription_id: inscription.id,
        method: 'FREE',
        status: 'approved',
        amount: 0,
        response: 'Inscripción gratuita',
      }),
    );
    return {
      ok: true,
      message: '¡Listo! Te has inscrito a este reto.',
      payment: paymentJson(ctx, payment),
      inscription: inscriptionJson(ctx, inscriptionById(ctx.db, inscription.id)!),
    };
  });
}
