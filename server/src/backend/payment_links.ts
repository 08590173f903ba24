import type { Context } from '../context';
import { payPagePath } from '../gateway/pay_pages';
import type { PaymentRow } from '../store/payments';

/**
 * The gateway's page of a PSE or Baloto payment, as a full address with the gateway's own scheme:
 * the app opens an address that names its scheme as it is (and puts "https://" only before one
 * without).
 */
export function paymentPageUrl(ctx: Context, payment: PaymentRow): string | null {
  if (payment.method !== 'PSE' && payment.method !== 'BALOTO') return null;
  const gatewayWeb = ctx.settings.gatewayWebPublicUrl ?? ctx.urls.gatewayWeb;
  return `${gatewayWeb}${payPagePath(payment)}`;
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
