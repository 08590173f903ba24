import type { SharedStorage } from './shared_storage.types';

function webStorage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    // A browser that refuses storage to the page (a privacy setting) has nothing to share.
    return null;
  }
}

/**
 * Every tab of the app reads and writes the same localStorage (the store's web form). The
 * browser tells the other tabs of each change with a "storage" event, never the tab that made it.
 */
function tabsStorage(storage: Storage): SharedStorage {
  return {
    watch(listener) {
      const heard = (event: StorageEvent) => {
        if (event.storageArea === storage) listener(event.key, event.newValue);
      };
      window.addEventListener('storage', heard);
      return () => window.removeEventListener('storage', heard);
    },
    readNow: (key) => storage.getItem(key),
  };
}

const storage = webStorage();

export const sharedStorage: SharedStorage | null = storage ? tabsStorage(storage) : null;
