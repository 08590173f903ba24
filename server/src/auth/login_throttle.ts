import { RecentKeys, SlidingWindow } from '../http/sliding_window';

export const LOGIN_WINDOW_MS = 10 * 60 * 1000;
/** Failures of one account from one address. */
export const MAX_FAILURES_PER_ACCOUNT = 5;
export const MAX_FAILURES_PER_ADDRESS = 20;
/** Failures of one account from every address but those it has signed in from. */
export const MAX_FAILURES_PER_ACCOUNT_EVERYWHERE = 100;
/** How long an address that signed an account in stays known for it. */
export const KNOWN_ADDRESS_MS = 30 * 24 * 3600 * 1000;

const pairOf = (account: string, address: string) => `${account}\n${address}`;

/**
 * Counts failed logins per account and address (e-mail, known or not), per address, and per
 * account over all addresses. Strangers guessing an account from elsewhere do not lock its owner
 * out: their failures count against their own addresses, and the account-wide count holds back
 * only addresses the account has not signed in from lately. An attempt is counted against its
 * account and address when it starts, so concurrent guesses cannot slip past the limit while
 * their hashes are computed; a success clears that count. An address counts the failures it has
 * had, so many people behind one address can log in at once.
 */
export class LoginThrottle {
  private readonly pairs: SlidingWindow;
  private readonly addresses: SlidingWindow;
  private readonly accounts: SlidingWindow;
  private readonly known: RecentKeys;

  constructor(now: () => number = Date.now) {
    this.pairs = new SlidingWindow(MAX_FAILURES_PER_ACCOUNT, LOGIN_WINDOW_MS, now);
    this.addresses = new SlidingWindow(MAX_FAILURES_PER_ADDRESS, LOGIN_WINDOW_MS, now);
    this.accounts = new SlidingWindow(MAX_FAILURES_PER_ACCOUNT_EVERYWHERE, LOGIN_WINDOW_MS, now);
    this.known = new RecentKeys(KNOWN_ADDRESS_MS, now);
  }

  /** Counts an attempt; answers how long to wait instead (in ms) when a limit is reached. */
  begin(account: string, address: string): number {
    const pair = pairOf(account, address);
    const wait = Math.max(
      this.pairs.waitMs(pair),
      this.addresses.waitMs(address),
      this.known.has(pair) ? 0 : this.accounts.waitMs(account),
    );
    if (wait === 0) this.pairs.add(pair);
    return wait;
  }

  failed(account: string, address: string): void {
    this.addresses.add(address);
    this.accounts.add(account);
  }

  succeeded(account: string, address: string): void {
    const pair = pairOf(account, address);
    this.pairs.clear(pair);
    this.known.add(pair);
  }

  clear(): void {
    this.pairs.clear();
    this.addresses.clear();
    this.accounts.clear();
    this.known.clear();
  }
}
