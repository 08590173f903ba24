/*
 * Runs the phone's secret store through a real key-value store and provider instead of calling its
 * functions one by one. Each startApp builds a new store and provider, while mockKeychain and
 * AsyncStorage live on, so a second call plays the next launch of the app. Both are shared by the
 * tests, hence the emptying and unlocking before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppProvider, SECRET_KEYS, STORE_NAME } from '../providers/app_provider';
import { KeyValueStore } from '../providers/key_value_store';
import { secretStore } from './secret_store.native';

/**
 * The keychain as expo-secure-store meets it: an item is read while the phone is locked only when
 * it was written accessible after the first unlock.
 */
const mockKeychain = {
  items: new Map<string, { value: string; accessible: string }>(),
  locked: false,
};
// Jest lifts this call above the imports. The factory may name mockKeychain because of its "mock"
// prefix, and reads it only inside functions that run after it is set.
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'afterFirstUnlockThisDeviceOnly',
  WHEN_UNLOCKED: 'whenUnlocked',
  getItemAsync: async (key: string) => {
    const item = mockKeychain.items.get(key);
    if (item && mockKeychain.locked && item.accessible === 'whenUnlocked') {
      throw new Error('errSecInteractionNotAllowed');
    }
    return item?.value ?? null;
  },
  setItemAsync: async (key: string, value: string, options?: { keychainAccessible?: string }) => {
    // A write without options lands as 'whenUnlocked', so losing the store's write options would
    // make the locked read below throw.
    mockKeychain.items.set(key, {
      value,
      accessible: options?.keychainAccessible ?? 'whenUnlocked',
    });
  },
  deleteItemAsync: async (key: string) => void mockKeychain.items.delete(key),
}));

async function startApp() {
  const store = new KeyValueStore(STORE_NAME, AsyncStorage, secretStore, SECRET_KEYS, []);
  const provider = new AppProvider(store);
  await store.ready();
  return { provider, store };
}

describe('the secret store on phones', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    mockKeychain.items.clear();
    mockKeychain.locked = false;
  });

  it('keeps the session readable when the system starts the app with the phone locked', async () => {
    const first = await startApp();
    first.provider.setJwtToken('token-a');
    // The token must be in the keychain before the lock and the second start.
    await first.store.flush();
    mockKeychain.locked = true;
    const { provider } = await startApp();
    expect(provider.loggedIn).toBe(true);
    expect(provider.jwtToken).toBe('token-a');
  });

  it('leaves nothing of the session in the keychain after a sign-out', async () => {
    const first = await startApp();
    first.provider.setJwtToken('token-a');
    first.provider.logout();
    await first.store.flush();
    expect([...mockKeychain.items.keys()]).toEqual([]);
  });
});
