/*
 * Records payments for inscriptions and takes them from pending to a final status. A payment may
 * be inserted already settled, or stay pending until settlePayment decides it. Whichever way it
 * gets approved, its inscription is marked paid here too. Settling first looks for another paid
 * inscription of the same athlete in the same challenge, and that decides between approval and
 * voiding.
 */
import { randomBytes } from 'node:crypto';

import { nowIso, type Db } from '../db/database';
import { inscriptionById, markPaid, paidInscription } from './inscriptions';

export type PaymentMethod = 'TC' | 'PSE' | 'BALOTO' | 'FREE';
/** "voided": approved by the bank after the challenge had been paid by another inscription. */
export type PaymentStatus = 'pending' | 'approved' | 'declined' | 'voided';

export const VOIDED_ANSWER =
  'Pago anulado: ya tenías este reto pagado con otra inscripción. El valor será reembolsado.';

export interface PaymentRow {
  id: number;
  reference: string;
  inscription_id: number;
  method: PaymentMethod;
  status: PaymentStatus;
  amount: number;
  card_id: number | null;
  bank_code: string | null;
  payer_json: string | null;
  response: string;
  created_at: string;
  settled_at: string | null;
}

/** Payment page addresses carry the reference, so it must not be guessable. */
export function newReference(): string {
  // 18 bytes are 144 random bits and give exactly 24 characters, without padding and fit for a
  // path.
  return randomBytes(18).toString('base64url');
}

export function insertPayment(
  db: Db,
  fields: Pick<PaymentRow, 'inscription_id' | 'method' | 'status' | 'amount' | 'response'> &
    Partial<Pick<PaymentRow, 'card_id' | 'bank_code' | 'payer_json'>>,
): PaymentRow {
  // One clock reading serves both columns, so a payment settled at insertion has equal created_at
  // and settled_at.
  const now = nowIso();
  // Each named parameter needs a value, so the optional columns default to null; the fields are
  // spread after the defaults and win over them.
  const result = db
    .prepare(
      `INSERT INTO payments (reference, inscription_id, method, status, amount, card_id, bank_code,
      payer_json, response, created_at, settled_at) VALUES (@reference, @inscription_id, @method,
      @status, @amount, @card_id, @bank_code, @payer_json, @response, @created_at, @settled_at)`,
    )
    .run({
      card_id: null,
      bank_code: null,
      payer_json: null,
      ...fields,
      reference: newReference(),
      created_at: now,
      settled_at: fields.status === 'pending' ? null : now,
    });
  const payment = paymentById(db, Number(result.lastInsertRowid))!;
  // The paid queries read the inscription, not its payments, so an approved payment must update it
  // as well.
  if (payment.status === 'approved') markPaid(db, payment.inscription_id);
  return payment;
}

export function paymentById(db: Db, id: number): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined;
}

export function paymentByReference(db: Db, reference: string): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE reference = ?').get(reference) as
    PaymentRow | undefined;
}

export function pendingPaymentOf(db: Db, inscriptionId: number): PaymentRow | undefined {
  return db
    .prepare("SELECT * FROM payments WHERE inscription_id = ? AND status = 'pending' LIMIT 1")
    .get(inscriptionId) as PaymentRow | undefined;
}

/** Whether the athlete waits on a PSE or Baloto payment in the challenge. */
export function hasPendingPayment(db: Db, athleteId: number, challengeId: number): boolean {
  const row = db
    .prepare(
      `SELECT 1 FROM payments p JOIN inscriptions i ON i.id = p.inscription_id
      WHERE i.athlete_id = ? AND i.challenge_id = ? AND p.status = 'pending' LIMIT 1`,
    )
    .get(athleteId, challengeId);
  return row !== undefined;
}

/**
 * Approves or declines a pending payment; approval pays its inscription, unless the athlete has
 * meanwhile paid the challenge with another one: then the payment is voided, never a second place.
 */
export function settlePayment(db: Db, payment: PaymentRow, approve: boolean): PaymentRow {
  // Run as an immediate transaction: SQLite takes the write lock before the first read, so no
  // other connection can pay an inscription between the check and the update.
  db.transaction(() => {
    // The caller's copy may be stale, so the status is read again under the lock. A payment
    // already settled keeps its first outcome, and settling it twice changes nothing.
    const current = paymentById(db, payment.id);
    if (!current || current.status !== 'pending') return;
    const inscription = inscriptionById(db, current.inscription_id)!;
    // If inscription 7 is already paid, approving a payment for inscription 9 in that challenge
    // voids it, while one for 7 itself is still approved. A refusal is declined in either case.
    const paidBefore = paidInscription(db, inscription.athlete_id, inscription.challenge_id);
    const outcome: { status: PaymentStatus; response: string } = !approve
      ? { status: 'declined', response: 'Rechazada' }
      : paidBefore && paidBefore.id !== inscription.id
        ? { status: 'voided', response: VOIDED_ANSWER }
        : { status: 'approved', response: 'Aprobada' };
    db.prepare('UPDATE payments SET status = ?, response = ?, settled_at = ? WHERE id = ?').run(
      outcome.status,
      outcome.response,
      nowIso(),
      current.id,
    );
    if (outcome.status === 'approved') markPaid(db, inscription.id);
  }).immediate();
  // Read after the transaction, so the caller gets the stored outcome even when this call changed
  // nothing.
  return paymentById(db, payment.id)!;
}

/**
 * Inner joins add the inscription code, the athlete's e-mail and the challenge slug to each
 * payment, in order of insertion.
 */
export function allPayments(db: Db) {
  return db
    .prepare(
      `SELECT p.*, i.code AS inscription_code, a.email AS athlete_email, c.slug AS challenge_slug
      FROM payments p JOIN inscriptions i ON i.id = p.inscription_id
      JOIN athletes a ON a.id = i.athlete_id JOIN challenges c ON c.id = i.challenge_id
      ORDER BY p.id`,
    )
    .all() as (PaymentRow & {
    inscription_code: string;
    athlete_email: string;
    challenge_slug: string;
  })[];
}
