import { nowIso, type Db } from '../db/database';

export type TransactionMethod = 'PSE' | 'BALOTO';
export type TransactionState = 'pending' | 'approved' | 'declined';

export interface TransactionRow {
  reference: string;
  method: TransactionMethod;
  amount: number;
  currency: string;
  description: string;
  state: TransactionState;
  created_at: string;
  settled_at: string | null;
  notified_at: string | null;
  notice_tries: number;
  /** The merchant's own outcome ("approved", "declined", "voided"), or "refused". */
  merchant_status: string | null;
  merchant_message: string | null;
}

/**
 * Opens the gateway's transaction of a bank transfer or cash voucher the merchant started. A
 * transfer the bank refused at once starts declined, with nothing to tell the merchant: its
 * answer already said so.
 */
export function openTransaction(
  db: Db,
  fields: Pick<TransactionRow, 'reference' | 'method' | 'amount' | 'description'> & {
    declined?: boolean;
  },
): void {
  const now = nowIso();
  const settled = fields.declined === true ? now : null;
  db.prepare(
    `INSERT INTO gateway_transactions (reference, method, amount, currency, description, state,
    created_at, settled_at, notified_at, merchant_status) VALUES (?, ?, ?, 'COP', ?, ?, ?, ?, ?, ?)`,
  ).run(
    fields.reference,
    fields.method,
    fields.amount,
    fields.description,
    settled ? 'declined' : 'pending',
    now,
    settled,
    settled,
    settled ? 'declined' : null,
  );
}

export function transactionByReference(db: Db, reference: string): TransactionRow | undefined {
  return db.prepare('SELECT * FROM gateway_transactions WHERE reference = ?').get(reference) as
    TransactionRow | undefined;
}

/** Settles a pending transaction; false when it was no longer pending. */
export function settleTransaction(db: Db, reference: string, approve: boolean): boolean {
  const result = db
    .prepare(
      `UPDATE gateway_transactions SET state = ?, settled_at = ?
      WHERE reference = ? AND state = 'pending'`,
    )
    .run(approve ? 'approved' : 'declined', nowIso(), reference);
  return result.changes === 1;
}

export function recordNoticeTry(db: Db, reference: string): void {
  db.prepare(
    'UPDATE gateway_transactions SET notice_tries = notice_tries + 1 WHERE reference = ?',
  ).run(reference);
}

/** The merchant took the notice (or refused it for good): it is not sent again. */
export function recordMerchantAnswer(
  db: Db,
  reference: string,
  answer: { status: string; message: string },
): void {
  db.prepare(
    `UPDATE gateway_transactions SET notified_at = ?, merchant_status = ?, merchant_message = ?
    WHERE reference = ?`,
  ).run(nowIso(), answer.status, answer.message, reference);
}

/** Settled transactions whose notice has not been taken yet, oldest first. */
export function unnotifiedTransactions(db: Db, since: string, limit: number): TransactionRow[] {
  return db
    .prepare(
      `SELECT * FROM gateway_transactions WHERE state <> 'pending' AND notified_at IS NULL
      AND settled_at >= ? ORDER BY settled_at LIMIT ?`,
    )
    .all(since, limit) as TransactionRow[];
}
