import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecretStore } from '../platform/secret_store.types';
import type { SharedStorage } from '../platform/shared_storage.types';

export interface KeyValueBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  /** Writes every pair in one step (one transaction where the platform has them). */
  multiSet(pairs: [string, string][]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/**
 * Waits between tries to read secret storage: under four seconds in all. The first page waits for
 * the store, and so does a background task, which the system gives seconds; a keychain that is
 * locked stays so until the athlete unlocks the phone, which no wait here would bridge.
 */
const SECRET_RETRY_DELAYS_MS = [250, 500, 1_000, 2_000];

/**
 * A named, persisted map of text keys to text values. Everything is read once when the store
 * opens; after `ready()` reads are synchronous and writes update memory at once, then persist in
 * call order without being awaited. Keys listed in `secretKeys` go to the platform's secret
 * storage instead of the plain store, when the platform has one.
 *
 * Secret storage may outlive the app (the iOS keychain survives an uninstall) while the plain
 * store goes with it. The plain store therefore keeps a mark of this installation, outside the
 * store's own keys (no clearing removes it): a start that finds neither the mark nor any plain
 * value is the first after an install, and empties the secret keys before reading them, so a
 * reinstalled app never signs the previous athlete in.
 *
 * Where other instances of the app share the storage (the tabs of a browser, `shared`), what they
 * write replaces this instance's copy as it is heard, and `refresh` reads past the copy.
 */
export class KeyValueStore {
  private readonly values = new Map<string, string>();
  private readonly readyPromise: Promise<void>;
  private writes: Promise<unknown> = Promise.resolve();
  private secretsUnread = false;
  private readonly changeListeners = new Set<(key: string, value: string | undefined) => void>();
  /** Keys with a write of this instance on its way, and how many. */
  private readonly pendingKeys = new Map<string, number>();
  private readonly failureListeners = new Set<(error: unknown) => void>();
  /** The last write failed; the next failure after a success is told again. */
  private failing = false;

  constructor(
    readonly name: string,
    private readonly backend: KeyValueBackend = AsyncStorage,
    private readonly secrets: SecretStore | null = null,
    private readonly secretKeys: readonly string[] = [],
    private readonly secretRetryDelaysMs: readonly number[] = SECRET_RETRY_DELAYS_MS,
    private readonly shared: SharedStorage | null = null,
  ) {
    this.readyPromise = this.load();
    shared?.watch((key, value) => this.heard(key, value));
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  /**
   * Secret storage could not be read at this start: its keys read as absent for this run, yet
   * their values may still be there for the next one.
   */
  get secretsOutOfReach(): boolean {
    return this.secretsUnread;
  }

  getItem(key: string): string | undefined {
    return this.values.get(key);
  }

  /**
   * The value as stored right now, which another instance sharing the storage may have written
   * since this one last heard; the copy in memory follows. Without sharing, `getItem`.
   */
  refresh(key: string): string | undefined {
    if (!this.shared || this.isSecret(key)) return this.getItem(key);
    // A write of this instance still on its way is newer than what storage holds.
    if (this.pendingKeys.has(key)) return this.getItem(key);
    const value = this.shared.readNow(this.storageKey(key));
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    return value ?? undefined;
  }

  /**
   * Calls `listener` with each key another instance sharing the storage changed, and the value
   * it wrote (undefined: removed). While a write of this instance to the key is on its way, that
   * write stays the copy in memory (it lands after, and the other instance hears it).
   */
  onChange(listener: (key: string, value: string | undefined) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /**
   * Calls `listener` when a write fails (a full storage), once until a later write succeeds: the
   * value stays in memory for this run only.
   */
  onWriteFailed(listener: (error: unknown) => void): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  setItem(key: string, value: string): void {
    this.values.set(key, value);
    this.enqueue([key], () =>
      this.isSecret(key)
        ? this.secrets!.setItem(key, value)
        : this.backend.setItem(this.storageKey(key), value),
    );
  }

  /**
   * Sets several values that belong together in one write, so that no reader after a crash finds
   * one without the others. Plain keys only: secret storage has no such write.
   */
  setItems(entries: Record<string, string>): void {
    const keys = Object.keys(entries);
    if (keys.some((key) => this.isSecret(key)))
      throw new Error('Secret keys are written one by one');
    for (const key of keys) this.values.set(key, entries[key]);
    const pairs = keys.map((key): [string, string] => [this.storageKey(key), entries[key]]);
    this.enqueue(keys, () => this.backend.multiSet(pairs));
  }

  removeItem(key: string): void {
    this.removeItems([key]);
  }

  /** Removes several values in one write. */
  removeItems(keys: readonly string[]): void {
    for (const key of keys) this.values.delete(key);
    const plain = keys.filter((key) => !this.isSecret(key)).map((key) => this.storageKey(key));
    const secret = keys.filter((key) => this.isSecret(key));
    this.enqueue(keys, async () => {
      if (plain.length > 0) await this.backend.multiRemove(plain);
      await Promise.all(secret.map((key) => this.secrets!.deleteItem(key)));
    });
  }

  /** Empties the store, except the keys in `keep`. */
  clear(keep: readonly string[] = []): void {
    const doomed = [...this.values.keys()].filter((key) => !keep.includes(key));
    const plain = doomed.filter((key) => !this.isSecret(key)).map((key) => this.storageKey(key));
    for (const key of doomed) this.values.delete(key);
    const secretsToDelete = this.secretKeys.filter((key) => !keep.includes(key));
    this.enqueue(doomed, async () => {
      if (plain.length > 0) await this.backend.multiRemove(plain);
      if (this.secrets)
        await Promise.all(secretsToDelete.map((key) => this.secrets!.deleteItem(key)));
    });
  }

  /** Resolves once every write issued so far has reached the platform (tests, benchmarks). */
  flush(): Promise<void> {
    return this.writes.then(() => undefined);
  }

  /** `key` goes to the platform's secret storage, not the plain store. */
  keepsSecret(key: string): boolean {
    return this.isSecret(key);
  }

  private isSecret(key: string): boolean {
    return this.secrets !== null && this.secretKeys.includes(key);
  }

  private storageKey(key: string): string {
    return `${this.name}:${key}`;
  }

  private get installationMark(): string {
    return `${this.name}.installed`;
  }

  private enqueue(keys: readonly string[], write: () => Promise<unknown>): void {
    for (const key of keys) this.pendingKeys.set(key, (this.pendingKeys.get(key) ?? 0) + 1);
    this.writes = this.writes
      .then(write)
      .then(
        () => {
          this.failing = false;
        },
        (error: unknown) => {
          // The caller goes on with the value in memory; whoever listens tells the athlete.
          console.log('Store write failed', error);
          if (this.failing) return;
          this.failing = true;
          for (const listener of [...this.failureListeners]) listener(error);
        },
      )
      .finally(() => {
        for (const key of keys) {
          const left = (this.pendingKeys.get(key) ?? 1) - 1;
          if (left > 0) this.pendingKeys.set(key, left);
          else this.pendingKeys.delete(key);
        }
      });
  }

  /** Another instance changed `fullKey` (null: it emptied the storage). */
  private heard(fullKey: string | null, value: string | null): void {
    const prefix = `${this.name}:`;
    let keys: string[];
    if (fullKey === null) {
      keys = [...this.values.keys()].filter((key) => !this.isSecret(key));
    } else {
      if (!fullKey.startsWith(prefix)) return;
      keys = [fullKey.slice(prefix.length)];
      if (this.isSecret(keys[0])) return;
    }
    for (const key of keys) {
      if (!this.pendingKeys.has(key)) {
        if (value === null) this.values.delete(key);
        else this.values.set(key, value);
      }
      for (const listener of [...this.changeListeners]) {
        try {
          listener(key, value ?? undefined);
        } catch (error) {
          console.log('Store change listener failed', error);
        }
      }
    }
  }

  private async load(): Promise<void> {
    const prefix = `${this.name}:`;
    const allKeys = await this.backend.getAllKeys();
    const keys = allKeys.filter((key) => key.startsWith(prefix));
    for (const [key, value] of await this.backend.multiGet(keys)) {
      if (value !== null) this.values.set(key.slice(prefix.length), value);
    }
    if (this.secrets) await this.loadSecrets(allKeys.includes(this.installationMark));
  }

  /**
   * A store of an earlier version without the mark holds plain values: it gets the mark and keeps
   * its secrets, and a secret key it held in the plain store (from before the key was secret)
   * moves to secret storage. Secret storage can be out of reach for a while (a keychain locked
   * when the system starts the app in the background): reading is tried again, a bounded number
   * of times, before the secrets count as absent for this run, so the start never hangs.
   */
  private async loadSecrets(marked: boolean): Promise<void> {
    const plainCopies = new Map(
      this.secretKeys
        .filter((key) => this.values.has(key))
        .map((key) => [key, this.values.get(key)!]),
    );
    const firstStart = !marked && this.values.size === 0;
    for (let attempt = 0; ; attempt += 1) {
      try {
        await this.readSecrets(firstStart, marked, plainCopies);
        return;
      } catch (error) {
        console.log('Secret storage not read', error);
        const delay = this.secretRetryDelaysMs[attempt];
        if (delay === undefined) {
          for (const key of this.secretKeys) this.values.delete(key);
          this.secretsUnread = true;
          return;
        }
        await new Promise((resolve) => setTimeout(resolve, delay));
      }
    }
  }

  private async readSecrets(
    firstStart: boolean,
    marked: boolean,
    plainCopies: ReadonlyMap<string, string>,
  ): Promise<void> {
    const secrets = this.secrets!;
    if (firstStart) await Promise.all(this.secretKeys.map((key) => secrets.deleteItem(key)));
    if (!marked) await this.backend.setItem(this.installationMark, '1');
    for (const key of this.secretKeys) {
      const value = await secrets.getItem(key);
      const plain = plainCopies.get(key);
      if (value !== null) this.values.set(key, value);
      else if (plain !== undefined) await secrets.setItem(key, plain);
    }
    if (plainCopies.size > 0) {
      await this.backend.multiRemove([...plainCopies.keys()].map((key) => this.storageKey(key)));
    }
  }
}
