import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './secret_store.types';

/** Keychain on iOS, keystore-backed storage on Android. */
export const secretStore: SecretStore | null = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
