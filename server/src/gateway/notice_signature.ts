import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * The gateway's confirmation of a payment, as it posts it to the merchant's backend: what was
 * paid, how it ended and when the notice was sent, signed with the secret both share.
 */
export interface PaymentNotice {
  reference: string;
  /** Whole pesos. */
  amount: number;
  currency: string;
  state: 'approved' | 'declined';
  /** Seconds since the epoch, when the notice was signed. */
  sent_at: number;
  /** HMAC-SHA256 of `signedText`, in lowercase hex. */
  signature: string;
}

/**
 * The text the signature covers, every member in a fixed order. The members are checked to hold
 * no dot (a reference of letters, digits, "-" and "_", whole numbers, a state word), so no two
 * notices share a text.
 */
export function signedText(notice: Omit<PaymentNotice, 'signature'>): string {
  return [notice.reference, notice.amount, notice.currency, notice.state, notice.sent_at].join('.');
}

function hmac(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text, 'utf8').digest('hex');
}

export function signNotice(
  secret: string,
  notice: Omit<PaymentNotice, 'signature' | 'sent_at'>,
  nowSeconds = Math.floor(Date.now() / 1000),
): PaymentNotice {
  const unsigned = { ...notice, sent_at: nowSeconds };
  return { ...unsigned, signature: hmac(secret, signedText(unsigned)) };
}

/** Whether the notice carries the signature of `secret`, compared in constant time. */
export function hasValidSignature(secret: string, notice: PaymentNotice): boolean {
  const expected = Buffer.from(hmac(secret, signedText(notice)), 'utf8');
  const given = Buffer.from(notice.signature, 'utf8');
  return expected.length === given.length && timingSafeEqual(expected, given);
}
