import { SlidingWindow, take } from '../http/sliding_window';

export const ACCOUNT_WINDOW_MS = 10 * 60 * 1000;
/** Registrations checked against the accounts from one address. */
export const MAX_REGISTRATIONS_PER_ADDRESS = 20;
export const MAX_RESETS_PER_ADDRESS = 20;
/** Reset requests for one e-mail (known or not, so the limit tells nothing of the account). */
export const MAX_RESETS_PER_EMAIL = 3;
export const RESET_EMAIL_WINDOW_MS = 60 * 60 * 1000;

/**
 * How often one address may register and ask for password resets, and how often one e-mail may
 * be sent a reset: each answer says whether an address holds an account, or sends it mail.
 */
export class AccountLimits {
  private readonly registrations: SlidingWindow;
  private readonly resetAddresses: SlidingWindow;
  private readonly resetEmails: SlidingWindow;

  constructor(now: () => number = Date.now) {
    this.registrations = new SlidingWindow(MAX_REGISTRATIONS_PER_ADDRESS, ACCOUNT_WINDOW_MS, now);
    this.resetAddresses = new SlidingWindow(MAX_RESETS_PER_ADDRESS, ACCOUNT_WINDOW_MS, now);
    this.resetEmails = new SlidingWindow(MAX_RESETS_PER_EMAIL, RESET_EMAIL_WINDOW_MS, now);
  }

  /** Counts a registration; answers how long to wait instead (in ms) past the limit. */
  register(address: string): number {
    return take(this.registrations, address);
  }

  /** Counts a reset request; a refused one is not counted. */
  reset(email: string, address: string): number {
    const wait = Math.max(this.resetAddresses.waitMs(address), this.resetEmails.waitMs(email));
    if (wait > 0) return wait;
    this.resetAddresses.add(address);
    this.resetEmails.add(email);
    return 0;
  }

  clear(): void {
    this.registrations.clear();
    this.resetAddresses.clear();
    this.resetEmails.clear();
  }
}
