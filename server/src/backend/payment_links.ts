import { publicBackendUrl, type Context } from '../context';
import type { PaymentRow } from '../store/payments';

export function paymentPagePath(payment: Pick<PaymentRow, 'method' | 'reference'>): string {
  return `/pay/${payment.method === 'BALOTO' ? 'baloto' : 'pse'}/${payment.reference}`;
}

/**
 * Both payment pages are given as full addresses, with this server's own scheme: the app opens
 * an address that names its scheme as it is (and puts "https://" only before one without).
 */
export function paymentPageUrl(ctx: Context, payment: PaymentRow): string | null {
  if (payment.method !== 'PSE' && payment.method !== 'BALOTO') return null;
  return `${publicBackendUrl(ctx)}${paymentPagePath(payment)}`;
}

export function paymentJson(ctx: Context, payment: PaymentRow) {
  return {
    id: payment.id,
    reference: payment.reference,
    method: payment.method,
    status: payment.status,
    amount: payment.amount,
    currency: 'COP',
    url: paymentPageUrl(ctx, payment),
    created_at: payment.created_at,
    settled_at: payment.settled_at,
  };
}

const STATUS_TEXT: Record<PaymentRow['status'], string> = {
  pending: 'Pendiente',
  approved: 'Aceptada',
  declined: 'Rechazada',
  voided: 'Anulada',
};

export function statusText(payment: PaymentRow): string {
  return STATUS_TEXT[payment.status];
}
