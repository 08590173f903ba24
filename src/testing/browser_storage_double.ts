import type { SharedStorage } from '../platform/shared_storage.types';
import type { KeyValueBackend } from '../providers/key_value_store';

type Listener = (key: string | null, value: string | null) => void;

/**
 * A browser's localStorage as the tabs of one profile share it: every tab's store writes through
 * it, and each other tab hears the change when the test delivers the "storage" events.
 */
export class BrowserStorageDouble {
  readonly values = new Map<string, string>();
  /** Writes throw as a full storage does. */
  full = false;
  private readonly listeners = new Map<number, Listener>();
  private readonly events: { to: number; key: string; value: string | null }[] = [];
  private tabs = 0;

  /** What one more tab's store is made of. */
  tab(): { backend: KeyValueBackend; shared: SharedStorage } {
    const tab = this.tabs++;
    const change = (key: string, value: string | null) => {
      if (value !== null && this.full) throw new Error('QuotaExceededError');
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
      for (const to of this.listeners.keys()) if (to !== tab) this.events.push({ to, key, value });
    };
    const backend: KeyValueBackend = {
      getAllKeys: async () => [...this.values.keys()],
      multiGet: async (keys) => keys.map((key) => [key, this.values.get(key) ?? null] as const),
      setItem: async (key, value) => change(key, value),
      multiSet: async (pairs) => pairs.forEach(([key, value]) => change(key, value)),
      multiRemove: async (keys) => keys.forEach((key) => change(key, null)),
    };
    const shared: SharedStorage = {
      watch: (listener) => {
        this.listeners.set(tab, listener);
        return () => this.listeners.delete(tab);
      },
      readNow: (key) => this.values.get(key) ?? null,
    };
    return { backend, shared };
  }

  /** Every "storage" event on its way reaches its tab, in order. */
  deliver(): void {
    for (const event of this.events.splice(0))
      this.listeners.get(event.to)?.(event.key, event.value);
  }
}
