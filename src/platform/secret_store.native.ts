import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './secret_store.types';

/**
 * Keychain on iOS, keystore-backed storage on Android. On iOS the values stay readable while the
 * phone is locked once it has been unlocked after starting (the system may start the app in the
 * background during an attempt), and never leave this device in a backup.
 */
const WRITE_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const secretStore: SecretStore | null = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, WRITE_OPTIONS),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
