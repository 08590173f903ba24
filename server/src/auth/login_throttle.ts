export const LOGIN_WINDOW_MS = 10 * 60 * 1000;
export const MAX_FAILURES_PER_ACCOUNT = 5;
export const MAX_FAILURES_PER_ADDRESS = 20;
/** Keys followed at once per counter; the least recently failed are forgotten beyond it. */
const MAX_KEYS = 10_000;

/** Failure times per key within a sliding window, at most `limit` of them per key. */
class FailureWindow {
  private failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - LOGIN_WINDOW_MS;
    const times = (this.failures.get(key) ?? []).filter((time) => time > since);
    if (times.length === 0) this.failures.delete(key);
    return times;
  }

  /** Milliseconds until `key` may try again; 0 when it may now. */
  waitMs(key: string): number {
    const times = this.recent(key);
    return times.length < this.limit ? 0 : times[0] + LOGIN_WINDOW_MS - this.now();
  }

  add(key: string): void {
    const times = [...this.recent(key), this.now()].slice(-this.limit);
    this.failures.delete(key);
    this.failures.set(key, times);
    if (this.failures.size > MAX_KEYS) {
      this.failures.delete(this.failures.keys().next().value as string);
    }
  }

  clear(key?: string): void {
    if (key === undefined) this.failures.clear();
    else this.failures.delete(key);
  }
}

/**
 * Counts failed logins per account (e-mail, known or not) and per client address. An account's
 * attempt is counted as failed when it starts, so concurrent guesses at one account cannot slip
 * past its limit while their hashes are computed; a success clears the account's count. An
 * address counts the failures it has had, so many people behind one address can log in at once.
 */
export class LoginThrottle {
  private readonly accounts: FailureWindow;
  private readonly addresses: FailureWindow;

  constructor(now: () => number = Date.now) {
    this.accounts = new FailureWindow(MAX_FAILURES_PER_ACCOUNT, now);
    this.addresses = new FailureWindow(MAX_FAILURES_PER_ADDRESS, now);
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
