import type { Context } from '../context';
import { signNotice } from './notice_signature';
import {
  recordMerchantAnswer,
  recordNoticeTry,
  settleTransaction,
  transactionByReference,
  unnotifiedTransactions,
  type TransactionRow,
} from './transactions';

/** Where the merchant's backend takes notices (a real gateway has it in the merchant's account). */
export const CONFIRMATION_PATH = '/api/payments/confirmation';
/** How long one delivery may take, connection and whole answer. */
export const NOTICE_DEADLINE_MS = 5_000;
/** Pauses before the second and third try while the payer waits on the page. */
const RETRY_DELAYS_MS = [500, 2_000];
/** Notices left undelivered are tried again this often, for a day, a few at a time. */
export const SWEEP_INTERVAL_MS = 60_000;
const SWEEP_AGE_MS = 24 * 3600 * 1000;
const SWEEP_BATCH = 10;

type Delivery = 'taken' | 'refused' | 'undelivered';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function textMember(json: unknown, key: string): string | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const value = (json as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Sends the signed notice of a settled transaction once. A 2xx answer is the merchant taking it
 * (its own outcome is kept for the page); another 4xx is a refusal for good; a 5xx, a 429 or no
 * answer in time leaves it to be tried again.
 */
async function sendOnce(ctx: Context, transaction: TransactionRow): Promise<Delivery> {
  if (transaction.state === 'pending') return 'refused';
  recordNoticeTry(ctx.db, transaction.reference);
  const notice = signNotice(ctx.noticeSecret, {
    reference: transaction.reference,
    amount: transaction.amount,
    currency: transaction.currency,
    state: transaction.state,
  });
  let status: number;
  let json: unknown;
  try {
    const response = await fetch(`${ctx.urls.backend}${CONFIRMATION_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(notice),
      signal: AbortSignal.timeout(NOTICE_DEADLINE_MS),
    });
    status = response.status;
    json = await response.json().catch(() => undefined);
  } catch {
    return 'undelivered';
  }
  if (status >= 500 || status === 429) return 'undelivered';
  const message = textMember(json, 'message') ?? '';
  if (status >= 200 && status < 300) {
    const merchantStatus = textMember(json, 'status') ?? transaction.state;
    recordMerchantAnswer(ctx.db, transaction.reference, { status: merchantStatus, message });
    return 'taken';
  }
  console.error(`Payment notice ${transaction.reference} refused (${status}): ${message}`);
  recordMerchantAnswer(ctx.db, transaction.reference, { status: 'refused', message });
  return 'refused';
}

/** Tells the merchant of a settled transaction, trying a few times while the payer waits. */
export async function deliverNotice(ctx: Context, reference: string): Promise<void> {
  for (let attempt = 0; attempt <= RETRY_DELAYS_MS.length; attempt++) {
    if (attempt > 0) await sleep(RETRY_DELAYS_MS[attempt - 1]);
    const transaction = transactionByReference(ctx.db, reference);
    if (!transaction || transaction.notified_at !== null) return;
    if ((await sendOnce(ctx, transaction)) !== 'undelivered') return;
  }
}

/**
 * The payer's answer at the gateway (its payment page): settles the transaction, then tells the
 * merchant. False when the transaction was no longer pending.
 */
export async function settleAtGateway(
  ctx: Context,
  reference: string,
  approve: boolean,
): Promise<boolean> {
  if (!settleTransaction(ctx.db, reference, approve)) return false;
  await deliverNotice(ctx, reference);
  return true;
}

/**
 * Tries the notices still undelivered again on a timer, so a backend that was away hears of its
 * payments when it is back. Answers the function that stops it.
 */
export function startNoticeSweep(ctx: Context, intervalMs = SWEEP_INTERVAL_MS): () => void {
  let stopped = false;
  let running = false;
  const sweep = async () => {
    if (running) return;
    running = true;
    try {
      const since = new Date(Date.now() - SWEEP_AGE_MS).toISOString();
      for (const transaction of unnotifiedTransactions(ctx.db, since, SWEEP_BATCH)) {
        if (stopped) return;
        await sendOnce(ctx, transaction);
      }
    } catch (error) {
      if (!stopped) console.error('Payment notices could not be sent again:', error);
    } finally {
      running = false;
    }
  };
  const timer = setInterval(() => void sweep(), intervalMs);
  timer.unref();
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}
