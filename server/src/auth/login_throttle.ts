import { SlidingWindow } from '../http/sliding_window';

export const LOGIN_WINDOW_MS = 10 * 60 * 1000;
export const MAX_FAILURES_PER_ACCOUNT = 5;
export const MAX_FAILURES_PER_ADDRESS = 20;

/**
 * Counts failed logins per account (e-mail, known or not) and per client address. An account's
 * attempt is counted as failed when it starts, so concurrent guesses at one account cannot slip
 * past its limit while their hashes are computed; a success clears the account's count. An
 * address counts the failures it has had, so many people behind one address can log in at once.
 */
export class LoginThrottle {
  private readonly accounts: SlidingWindow;
  private readonly addresses: SlidingWindow;

  constructor(now: () => number = Date.now) {
    this.accounts = new SlidingWindow(MAX_FAILURES_PER_ACCOUNT, LOGIN_WINDOW_MS, now);
    this.addresses = new SlidingWindow(MAX_FAILURES_PER_ADDRESS, LOGIN_WINDOW_MS, now);
  }

  /** Counts an attempt; answers how long to wait instead (in ms) when a limit is reached. */
  begin(account: string, address: string): number {
    const wait = Math.max(this.accounts.waitMs(account), this.addresses.waitMs(address));
    if (wait === 0) this.accounts.add(account);
    return wait;
  }

  failed(address: string): void {
    this.addresses.add(address);
  }

  succeeded(account: string): void {
    this.accounts.clear(account);
  }

  clear(): void {
    this.accounts.clear();
    this.addresses.clear();
  }
}
