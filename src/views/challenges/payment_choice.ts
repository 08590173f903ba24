import type { CreditCard } from '../../models/credit_card';
import type { Pse } from '../../models/pse';

/**
 * The payment method marked on the payment screen. PSE is marked as soon as its row is chosen;
 * its payer data arrives when the PSE page closes (without it, nothing stays marked).
 */
export type PaymentChoice =
  | { kind: 'none' }
  | { kind: 'card'; card: CreditCard }
  | { kind: 'pse'; payer: Pse | undefined }
  | { kind: 'baloto' };

export const NO_CHOICE: PaymentChoice = { kind: 'none' };

/** What checkout pays with: free whenever the total is 0, otherwise a complete choice. */
export type Payment =
  | { kind: 'free' }
  | { kind: 'card'; cardId: number }
  | { kind: 'pse'; payer: Pse }
  | { kind: 'baloto' };

/**
 * The payment a choice can be made with: free whenever the total is 0 (even with a card still
 * marked), PSE only with payer data, and nothing when no method is marked.
 */
export function paymentFor(total: number, choice: PaymentChoice): Payment | undefined {
  if (total === 0) return { kind: 'free' };
  switch (choice.kind) {
    case 'card':
      return { kind: 'card', cardId: choice.card.id };
    case 'pse':
      return choice.payer ? { kind: 'pse', payer: choice.payer } : undefined;
    case 'baloto':
      return { kind: 'baloto' };
    case 'none':
      return undefined;
  }
}

/** Which payment row a choice marks: a card by its id, or the PSE or Baloto row. */
export type PaymentRow = { kind: 'card'; id: number } | { kind: 'pse' } | { kind: 'baloto' };

export function isMarked(choice: PaymentChoice, row: PaymentRow): boolean {
  if (row.kind === 'card') return choice.kind === 'card' && choice.card.id === row.id;
  return choice.kind === row.kind;
}
