import type { CreditCard } from '../models/credit_card';
import type { Pse } from '../models/pse';

/**
 * Results that a page hands back to the page that opened it, by kind. The returning page
 * publishes its result; the opener takes it when it is shown again. Route arguments stay plain
 * data: nothing but this channel carries a result back.
 */
export class PageResults<Results extends object> {
  private readonly waiting = new Map<keyof Results, Results[keyof Results]>();

  publish<Kind extends keyof Results>(kind: Kind, result: Results[Kind]): void {
    this.waiting.set(kind, result);
  }

  /** The result published since the last take, once; undefined when none was published. */
  take<Kind extends keyof Results>(kind: Kind): Results[Kind] | undefined {
    const result = this.waiting.get(kind) as Results[Kind] | undefined;
    this.waiting.delete(kind);
    return result;
  }
}

/** What the app's pages hand back: a card saved on the add-card page, the PSE payer data. */
export interface AppPageResults {
  cardSaved: CreditCard;
  pseData: Pse;
}

export const pageResults = new PageResults<AppPageResults>();
