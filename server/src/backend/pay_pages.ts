/*
 * Serves an HTML page for one PSE or Baloto payment and the posts that approve or decline it. Both
 * routes look the payment up by the method and reference in the path, and the two must agree with
 * the stored row. A pending payment is shown with two buttons that post to the outcome route,
 * which settles it and renders the same page from the settled row. A payment that is no longer
 * pending has no buttons, and a further post changes nothing.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Context } from '../context';
import { challengeById } from '../store/challenges';
import { inscriptionById } from '../store/inscriptions';
import { paymentByReference, settlePayment, type PaymentRow } from '../store/payments';
import { escapeHtml, page, sendPage } from './html';
import { paymentPagePath } from './payment_links';

/**
 * A path segment missing here, such as "tc", gives undefined and so matches no payment: card
 * payments have no page.
 */
const METHOD_OF: Record<string, PaymentRow['method']> = { pse: 'PSE', baloto: 'BALOTO' };

/**
 * The fixed locale keeps the grouping the same on every server: 85000 is shown as $85,000.
 */
const formatPesos = (amount: number) => `$${amount.toLocaleString('en-US')}`;

const STATUS_LABEL: Record<PaymentRow['status'], string> = {
  pending: 'Pendiente de aprobación',
  approved: 'Pago aprobado',
  declined: 'Pago rechazado',
  voided: 'Pago anulado',
};

function paymentPage(ctx: Context, payment: PaymentRow): string {
  // The assertions rely on the payment's inscription and its challenge still being stored; a
  // missing row would throw while the page is built.
  const inscription = inscriptionById(ctx.db, payment.inscription_id)!;
  const challenge = challengeById(ctx.db, inscription.challenge_id)!;
  const method = payment.method === 'PSE' ? 'PSE (débito bancario)' : 'Baloto (efectivo)';
  // One form serves both outcomes because each button brings its own formaction.
  const actions =
    payment.status === 'pending'
      ? `<form class="actions" method="post">
  <button class="approve" type="submit" formaction="${paymentPagePath(payment)}/approve" data-testid="approve-payment">Aprobar pago</button>
  <button class="decline" type="submit" formaction="${paymentPagePath(payment)}/decline" data-testid="decline-payment">Rechazar pago</button>
</form>`
      : '';
  return page(
    'Pago de inscripción',
    `<div class="card">
<h1>Pago de inscripción</h1>
<dl>
  <dt>Reto</dt><dd>${escapeHtml(challenge.name)}</dd>
  <dt>Medio de pago</dt><dd>${method}</dd>
  <dt>Referencia</dt><dd>${escapeHtml(inscription.code)}</dd>
  <dt>Valor</dt><dd>${formatPesos(payment.amount)} COP</dd>
</dl>
<p class="status ${payment.status}" data-testid="payment-status">${STATUS_LABEL[payment.status]}</p>
${payment.status === 'voided' ? `<p>${escapeHtml(payment.response)}</p>` : ''}
${actions}
</div>`,
  );
}

function notFoundPage(reply: FastifyReply) {
  const html = page('Pago no encontrado', '<div class="card"><h1>Pago no encontrado</h1></div>');
  return sendPage(reply, 'payment', html, 404);
}

/** Pages that stand in for the bank and the cash-payment network: they settle a payment. */
export function registerPayPages(app: FastifyInstance, ctx: Context) {
  const find = (method: string, reference: string) => {
    // A Baloto reference under /pay/pse/ is treated as not found, although the payment exists.
    const payment = paymentByReference(ctx.db, reference);
    return payment && payment.method === METHOD_OF[method] ? payment : undefined;
  };

  app.get('/pay/:method/:reference', async (request, reply) => {
    const { method, reference } = request.params as { method: string; reference: string };
    const payment = find(method, reference);
    if (!payment) return notFoundPage(reply);
    return sendPage(reply, 'payment', paymentPage(ctx, payment));
  });

  app.post('/pay/:method/:reference/:outcome', async (request, reply) => {
    const { method, reference, outcome } = request.params as Record<string, string>;
    const payment = find(method, reference);
    // Past this check the outcome is one of two words, so the comparison with "approve" below can
    // read the other as a decline.
    if (!payment || (outcome !== 'approve' && outcome !== 'decline')) return notFoundPage(reply);
    // A second click or a stale tab gets 409 with the present state instead of settling again.
    if (payment.status !== 'pending')
      return sendPage(reply, 'payment', paymentPage(ctx, payment), 409);
    const settled = settlePayment(ctx.db, payment, outcome === 'approve');
    return sendPage(reply, 'payment', paymentPage(ctx, settled));
  });
}
