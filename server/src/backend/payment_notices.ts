import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Context } from '../context';
import type { Db } from '../db/database';
import { hasValidSignature, type PaymentNotice } from '../gateway/notice_signature';
import { CONFIRMATION_PATH } from '../gateway/notices';
import { refuse } from '../http/errors';
import { parseInput } from '../http/validation';
import { paymentByReference, settlePayment } from '../store/payments';
import { statusText } from './payment_links';

/** How far a notice's time may be from ours: older ones could be copies of an earlier one. */
export const NOTICE_FRESHNESS_SECONDS = 5 * 60;

const noticeBody = z.object({
  reference: z.string().regex(/^[\w-]{1,64}$/),
  amount: z.number().int().min(0),
  currency: z.string().regex(/^[A-Z]{3}$/),
  state: z.enum(['approved', 'declined']),
  sent_at: z.number().int().positive(),
  signature: z.string().regex(/^[0-9a-f]{64}$/),
});

/**
 * Keeps the notice's signature so the same notice is not acted on twice; signatures older than
 * any notice still fresh are dropped. Answers false for a notice already received.
 */
function firstReceipt(db: Db, notice: PaymentNotice, nowSeconds: number): boolean {
  return db.transaction(() => {
    db.prepare('DELETE FROM payment_notices WHERE received_at < ?').run(
      nowSeconds - 2 * NOTICE_FRESHNESS_SECONDS,
    );
    const inserted = db
      .prepare(
        'INSERT OR IGNORE INTO payment_notices (signature, reference, received_at) VALUES (?, ?, ?)',
      )
      .run(notice.signature, notice.reference, nowSeconds);
    return inserted.changes === 1;
  })();
}

/**
 * The gateway's confirmation of a bank transfer or cash voucher. It is the only way such a
 * payment is settled: the notice must carry the gateway's signature, be fresh and not seen
 * before, and name the payment's own amount and currency.
 */
export function registerPaymentNotices(app: FastifyInstance, ctx: Context) {
  app.post(CONFIRMATION_PATH, async (request) => {
    const notice = parseInput(noticeBody, request.body);
    if (!hasValidSignature(ctx.noticeSecret, notice)) {
      throw refuse(401, 'La firma del aviso de pago no es válida.');
    }
    const nowSeconds = Math.floor(Date.now() / 1000);
    if (Math.abs(nowSeconds - notice.sent_at) > NOTICE_FRESHNESS_SECONDS) {
      throw refuse(401, 'El aviso de pago está vencido.');
    }
    if (!firstReceipt(ctx.db, notice, nowSeconds)) {
      throw refuse(409, 'Este aviso de pago ya fue recibido.');
    }
    const payment = paymentByReference(ctx.db, notice.reference);
    if (!payment || (payment.method !== 'PSE' && payment.method !== 'BALOTO')) {
      throw refuse(404, 'Pago no encontrado.');
    }
    if (payment.amount !== notice.amount || notice.currency !== 'COP') {
      throw refuse(422, 'El valor del aviso no coincide con el del pago.');
    }
    const settled =
      payment.status === 'pending'
        ? settlePayment(ctx.db, payment, notice.state === 'approved')
        : payment;
    // A notice for a payment already settled is answered with the outcome it had.
    const expected = notice.state === 'approved' ? ['approved', 'voided'] : ['declined'];
    if (!expected.includes(settled.status)) throw refuse(409, 'El pago ya fue resuelto.');
    return {
      ok: true,
      reference: settled.reference,
      status: settled.status,
      message: settled.status === 'voided' ? settled.response : statusText(settled),
    };
  });
}
