/*
 * Serves the payer's page for a transaction and the two buttons that settle it. The link's method
 * word and the reference must both match a stored row, otherwise the answer is a 404 page. The
 * page is built from the row's own state plus the merchant's answer, so a handler that settles or
 * delivers a notice has to read the row again before rendering. Settling and telling the merchant
 * are left to the notices module.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Context } from '../context';
import { escapeHtml, page, sendPage } from '../http/html';
import { deliverNotice, settleAtGateway } from './notices';
import {
  transactionByReference,
  type TransactionMethod,
  type TransactionRow,
} from './transactions';

const METHOD_OF: Record<string, TransactionMethod> = { pse: 'PSE', baloto: 'BALOTO' };

/** Where the payer finds the transaction: on the gateway's web host. */
export function payPagePath(transaction: { method: string; reference: string }): string {
  // Any method other than BALOTO goes under pse, and the words must match the keys of METHOD_OF or
  // the link leads to the not-found page.
  return `/pay/${transaction.method === 'BALOTO' ? 'baloto' : 'pse'}/${transaction.reference}`;
}

const formatPesos = (amount: number) => `$${amount.toLocaleString('en-US')}`;

/** How the page names the outcome: the merchant's own when it said one (a voided payment). */
function statusOf(transaction: TransactionRow): { key: string; label: string } {
  // Comes before the gateway's state: a payment approved here but voided by the merchant shows as
  // Pago anulado.
  if (transaction.merchant_status === 'voided') return { key: 'voided', label: 'Pago anulado' };
  return {
    pending: { key: 'pending', label: 'Pendiente de aprobación' },
    approved: { key: 'approved', label: 'Pago aprobado' },
    declined: { key: 'declined', label: 'Pago rechazado' },
  }[transaction.state];
}

function merchantLine(transaction: TransactionRow): string {
  if (transaction.state === 'pending') return '';
  if (transaction.merchant_status === 'voided') {
    return `<p>${escapeHtml(transaction.merchant_message ?? '')}</p>`;
  }
  if (transaction.merchant_status === 'refused') {
    return '<p>El comercio no aceptó el aviso de este pago.</p>';
  }
  // Shown while the notice is neither taken nor refused. A transfer declined at opening has
  // notified_at set already, so it gets no such line.
  return transaction.notified_at === null
    ? '<p data-testid="merchant-pending">Avisando al comercio; vuelve a cargar esta página en un momento.</p>'
    : '';
}

function transactionPage(transaction: TransactionRow): string {
  const method = transaction.method === 'PSE' ? 'PSE (débito bancario)' : 'Baloto (efectivo)';
  const path = payPagePath(transaction);
  const status = statusOf(transaction);
  const actions =
    transaction.state === 'pending'
      ? `<form class="actions" method="post">
  <button class="approve" type="submit" formaction="${path}/approve" data-testid="approve-payment">Aprobar pago</button>
  <button class="decline" type="submit" formaction="${path}/decline" data-testid="decline-payment">Rechazar pago</button>
</form>`
      : '';
  return page(
    'Pago de inscripción',
    `<div class="card">
<h1>Pago de inscripción</h1>
<dl>
  <dt>Reto</dt><dd>${escapeHtml(transaction.description)}</dd>
  <dt>Medio de pago</dt><dd>${method}</dd>
  <dt>Referencia</dt><dd>${escapeHtml(transaction.reference)}</dd>
  <dt>Valor</dt><dd>${formatPesos(transaction.amount)} ${escapeHtml(transaction.currency)}</dd>
</dl>
<p class="status ${status.key}" data-testid="payment-status">${status.label}</p>
${merchantLine(transaction)}
${actions}
</div>`,
    'Pasarela de pagos',
  );
}

function notFoundPage(reply: FastifyReply) {
  const html = page(
    'Pago no encontrado',
    '<div class="card"><h1>Pago no encontrado</h1></div>',
    'Pasarela de pagos',
  );
  return sendPage(reply, 'payment', html, 404);
}

/**
 * The gateway's pages that stand in for the bank and the cash-payment network. Approving or
 * declining settles the gateway's own transaction; the merchant's backend hears of it only
 * through the signed notice the gateway then sends it.
 */
export function registerPayPages(app: FastifyInstance, ctx: Context) {
  const find = (method: string, reference: string) => {
    const transaction = transactionByReference(ctx.db, reference);
    // An unknown method word gives undefined here, which equals no stored method.
    return transaction && transaction.method === METHOD_OF[method] ? transaction : undefined;
  };

  app.get('/pay/:method/:reference', async (request, reply) => {
    const { method, reference } = request.params as { method: string; reference: string };
    let transaction = find(method, reference);
    if (!transaction) return notFoundPage(reply);
    // A notice the backend has not taken yet is tried again when the payer looks.
    if (transaction.state !== 'pending' && transaction.notified_at === null) {
      // The payer waits for this: up to three tries of 5 seconds with pauses of 0.5 and 2 seconds,
      // 17.5 in the worst case. Reading the row again then picks up the merchant's answer.
      await deliverNotice(ctx, reference);
      transaction = find(method, reference)!;
    }
    return sendPage(reply, 'payment', transactionPage(transaction));
  });

  app.post('/pay/:method/:reference/:outcome', async (request, reply) => {
    const { method, reference, outcome } = request.params as Record<string, string>;
    const transaction = find(method, reference);
    if (!transaction || (outcome !== 'approve' && outcome !== 'decline')) {
      return notFoundPage(reply);
    }
    // Only a pending row can be settled, so a second click gets 409 and sends no second notice.
    if (!(await settleAtGateway(ctx, reference, outcome === 'approve'))) {
      return sendPage(reply, 'payment', transactionPage(transaction), 409);
    }
    // The row read above still says pending, so it is fetched again to show the outcome.
    return sendPage(reply, 'payment', transactionPage(find(method, reference)!));
  });
}
