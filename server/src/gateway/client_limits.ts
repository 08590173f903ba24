import { SlidingWindow } from '../http/sliding_window';

/**
 * What the key pair inside the app (a client key: every build carries it, anyone can read it)
 * may do at the gateway, and how often. An address is one phone, or many behind one carrier
 * address; the key is every phone at once, so its limit bounds what a copied key can do from
 * many addresses.
 */
export type ClientOperation = 'sign-in' | 'tokenise';

export const CLIENT_LIMITS: Record<
  ClientOperation,
  { perAddress: number; addressWindowMs: number; perKey: number; keyWindowMs: number }
> = {
  'sign-in': { perAddress: 20, addressWindowMs: 10 * 60_000, perKey: 300, keyWindowMs: 60_000 },
  tokenise: { perAddress: 20, addressWindowMs: 10 * 60_000, perKey: 300, keyWindowMs: 60_000 },
};

/** Counts each client operation per key and per address within its windows. */
export class ClientLimits {
  private readonly windows: Record<
    ClientOperation,
    { addresses: SlidingWindow; keys: SlidingWindow }
  >;

  constructor(now: () => number = Date.now) {
    const windowsOf = (operation: ClientOperation) => {
      const limit = CLIENT_LIMITS[operation];
      return {
        addresses: new SlidingWindow(limit.perAddress, limit.addressWindowMs, now),
        keys: new SlidingWindow(limit.perKey, limit.keyWindowMs, now),
      };
    };
    this.windows = { 'sign-in': windowsOf('sign-in'), tokenise: windowsOf('tokenise') };
  }

  /**
   * Counts one `operation` from `address` (and under `key`, when it names a known key); answers
   * how long to wait instead, in ms, when either limit is reached. A refused try is not counted.
   */
  take(operation: ClientOperation, address: string, key: string | null): number {
    const wait = Math.max(this.addressWait(operation, address), this.keyWait(operation, key));
    if (wait > 0) return wait;
    this.windows[operation].addresses.add(address);
    if (key !== null) this.windows[operation].keys.add(key);
    return 0;
  }

  /** How long `address` must wait before trying `operation` again; 0 when it may now. */
  addressWait(operation: ClientOperation, address: string): number {
    return this.windows[operation].addresses.waitMs(address);
  }

  /** How long the key's shared budget of `operation` holds everyone back; 0 when it does not. */
  keyWait(operation: ClientOperation, key: string | null): number {
    return key === null ? 0 : this.windows[operation].keys.waitMs(key);
  }

  /** A try that failed (a wrong key pair) costs its own address, never the key's shared budget. */
  countFailure(operation: ClientOperation, address: string): void {
    this.windows[operation].addresses.add(address);
  }

  clear(): void {
    for (const { addresses, keys } of Object.values(this.windows)) {
      addresses.clear();
      keys.clear();
    }
  }
}
