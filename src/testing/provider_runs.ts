import AsyncStorage from '@react-native-async-storage/async-storage';

import { CreditCard } from '../models/credit_card';
import { Participation } from '../models/participation';
import { Pse } from '../models/pse';
import type { SecretStore } from '../platform/secret_store.types';
import { AppProvider, SECRET_KEYS, STORE_NAME } from '../providers/app_provider';
import { KeyValueStore } from '../providers/key_value_store';

/* Runs of the app over the AsyncStorage mock, for the application state's tests. */

/** A phone's secret storage, which may already hold values (a keychain that survived). */
export function memorySecrets(
  held: Record<string, string> = {},
): SecretStore & { values: Map<string, string> } {
  const values = new Map<string, string>(Object.entries(held));
  return {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    deleteItem: async (key) => void values.delete(key),
  };
}

/** Stores opened by a test: their writes land before the next test empties the storage. */
const opened: KeyValueStore[] = [];

/** Before each test: what the last test's runs wrote has landed, then the storage is emptied. */
export async function emptyStorage(): Promise<void> {
  await Promise.all(opened.splice(0).map((store) => store.flush()));
  await AsyncStorage.clear();
}

/** Opens a provider over the persisted store as a new run of the app would. */
export async function startApp(secrets: SecretStore | null = null) {
  // Secret storage that cannot be read is tried again twice, at once.
  const store = new KeyValueStore(STORE_NAME, AsyncStorage, secrets, SECRET_KEYS, [0, 0]);
  opened.push(store);
  const provider = new AppProvider(store);
  const notifications: (boolean | undefined)[] = [];
  provider.subscribe(() => notifications.push(provider.loggedIn));
  await store.ready();
  await Promise.resolve();
  return { provider, store, notifications };
}

export async function restart(store: KeyValueStore, secrets: SecretStore | null = null) {
  await store.flush();
  return startApp(secrets);
}

export const payer = new Pse({
  bank: '1007',
  name: 'Ana',
  docNumber: '10203040',
  email: 'ana@x.co',
});

/** Every value the plain store holds, under any key. */
export async function plainValues(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  return JSON.stringify(await AsyncStorage.multiGet(keys));
}

export function card(id: number, lastDigits: string): CreditCard {
  return CreditCard.fromApiResponse({ id, athlete_id: 7, last_digits: lastDigits });
}

export function attempt(id: number): Participation {
  return Participation.fromStorageResponse(
    JSON.stringify({
      id,
      name: null,
      lastname: null,
      imageUrl: null,
      time: '00:10:00',
      timeList: ['"00:00:05"'],
      distance: 120,
      averageSpeed: 7,
      maxSpeed: 9,
      points: 0,
      route: [[4.6, -74.08]],
      attempts: 0,
    }),
  );
}
