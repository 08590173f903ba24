import { randomBytes } from 'node:crypto';

import { nowIso, type Db } from '../db/database';

/** Test card rule of the stand-in gateway: a card whose last four digits are 0002 is declined. */
export const DECLINED_LAST_DIGITS = '0002';

export interface CardTokenRow {
  token: string;
  last4: string;
  brand: string;
  exp_month: number;
  exp_year: number;
  declines: number;
  created_at: string;
}

function brandOf(number: string): string {
  if (number.startsWith('4')) return 'visa';
  if (/^5[1-5]/.test(number) || /^2[2-7]/.test(number)) return 'mastercard';
  if (/^3[47]/.test(number)) return 'amex';
  if (number.startsWith('36') || number.startsWith('30')) return 'diners';
  return 'unknown';
}

/**
 * Issues a token for validated card data. Only the last digits, the brand and the expiry are
 * kept; the number and the security code are dropped here.
 */
export function tokeniseCard(db: Db, card: { number: string; expMonth: number; expYear: number }) {
  const row: CardTokenRow = {
    token: `tok_${randomBytes(18).toString('base64url')}`,
    last4: card.number.slice(-4),
    brand: brandOf(card.number),
    exp_month: card.expMonth,
    exp_year: card.expYear,
    declines: card.number.endsWith(DECLINED_LAST_DIGITS) ? 1 : 0,
    created_at: nowIso(),
  };
  db.prepare(
    `INSERT INTO gateway_card_tokens (token, last4, brand, exp_month, exp_year, declines, created_at)
    VALUES (@token, @last4, @brand, @exp_month, @exp_year, @declines, @created_at)`,
  ).run(row);
  return row;
}

export function cardToken(db: Db, token: string): CardTokenRow | undefined {
  return db.prepare('SELECT * FROM gateway_card_tokens WHERE token = ?').get(token) as
    CardTokenRow | undefined;
}

export type ChargeResult =
  | { approved: true; transactionId: string; answer: string }
  | { approved: false; transactionId: string; answer: string };

/** The gateway's verdict on charging a tokenised card (what the backend asks it in-process). */
export function chargeCard(db: Db, token: string): ChargeResult {
  const transactionId = String(10000000 + Math.floor(Math.random() * 89999999));
  const card = cardToken(db, token);
  if (!card) {
    return { approved: false, transactionId, answer: 'Token de tarjeta inválido o vencido' };
  }
  if (card.declines) {
    return {
      approved: false,
      transactionId,
      answer: 'Transacción rechazada por la entidad financiera',
    };
  }
  return { approved: true, transactionId, answer: 'Aprobada' };
}
