/**
 * Storage that other instances of the app share with this one (the other tabs of a browser):
 * what they change is heard here, and a value can be read past this instance's copy in memory.
 */
export interface SharedStorage {
  /**
   * Calls `listener` with the storage key another instance changed and its new value (null:
   * removed); a key of null means that instance emptied the whole storage. Returns the
   * unsubscription.
   */
  watch(listener: (key: string | null, value: string | null) => void): () => void;
  /** The value stored under `key` right now; null when there is none. */
  readNow(key: string): string | null;
}
