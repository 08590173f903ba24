import AsyncStorage from '@react-native-async-storage/async-storage';

import { CreditCard } from '../models/credit_card';
import { Participation } from '../models/participation';
import { Pse } from '../models/pse';
import type { SecretStore } from '../platform/secret_store.types';
import { AppProvider, SECRET_KEYS, STORE_NAME, StoreKeys } from './app_provider';
import { cueSwitchesStore, decodeCueSwitches, DEFAULT_CUE_SWITCHES } from './cue_switches_store';
import { KeyValueStore } from './key_value_store';

/** A phone's secret storage, which may already hold values (a keychain that survived). */
function memorySecrets(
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

/** Opens a provider over the persisted store as a new run of the app would. */
async function startApp(secrets: SecretStore | null = null) {
  // Secret storage that cannot be read is tried again twice, at once.
  const store = new KeyValueStore(STORE_NAME, AsyncStorage, secrets, SECRET_KEYS, [0, 0]);
  const provider = new AppProvider(store);
  const notifications: (boolean | undefined)[] = [];
  provider.subscribe(() => notifications.push(provider.loggedIn));
  await store.ready();
  await Promise.resolve();
  return { provider, store, notifications };
}

async function restart(store: KeyValueStore, secrets: SecretStore | null = null) {
  await store.flush();
  return startApp(secrets);
}

const payer = new Pse({ bank: '1007', name: 'Ana', docNumber: '10203040', email: 'ana@x.co' });

/** Every value the plain store holds, under any key. */
async function plainValues(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  return JSON.stringify(await AsyncStorage.multiGet(keys));
}

function card(id: number, lastDigits: string): CreditCard {
  return CreditCard.fromApiResponse({ id, athlete_id: 7, last_digits: lastDigits });
}

function attempt(id: number): Participation {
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

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('AppProvider start-up', () => {
  it('goes from unset to signed out once with an empty store', async () => {
    const { provider, notifications } = await startApp();
    expect(notifications).toEqual([false]);
    expect(await provider.isLoggedIn()).toBe(false);
  });

  it('restores a stored token with no cached home list', async () => {
    const first = await startApp();
    first.provider.setJwtToken('token-1');
    const { provider, notifications } = await restart(first.store);
    expect(notifications).toEqual([true]);
    expect(provider.jwtToken).toBe('token-1');
    expect(provider.homeChallenges).toEqual([]);
  });

  it('keeps the session token in the secret store where the platform has one', async () => {
    const secrets = memorySecrets();
    const first = await startApp(secrets);
    first.provider.setJwtToken('secret-token');
    await first.store.flush();
    expect(secrets.values.get(StoreKeys.JWT_TOKEN)).toBe('secret-token');
    expect(await AsyncStorage.getItem(`${STORE_NAME}:${StoreKeys.JWT_TOKEN}`)).toBeNull();
    const { provider } = await restart(first.store, secrets);
    expect(provider.loggedIn).toBe(true);
  });

  it('keeps the payer data in the secret store too where the platform has one', async () => {
    const secrets = memorySecrets();
    const { provider, store } = await startApp(secrets);
    provider.addPSEData(payer);
    await store.flush();
    expect(secrets.values.get(StoreKeys.PSE_DATA)).toBe(payer.asJsonEncoded());
    expect(await plainValues()).not.toContain('10203040');
  });

  it('empties a secret store that outlived the app at the first start after an install', async () => {
    // The keychain kept the previous athlete's session and payer data; the app's files are new.
    const secrets = memorySecrets({
      [StoreKeys.JWT_TOKEN]: 'previous-athlete',
      [StoreKeys.PSE_DATA]: payer.asJsonEncoded(),
    });
    const first = await startApp(secrets);
    expect(first.provider.loggedIn).toBe(false);
    expect([...secrets.values.keys()]).toEqual([]);
    // Only the first start: a session of this installation survives the next one.
    first.provider.setJwtToken('this-athlete');
    const { provider } = await restart(first.store, secrets);
    expect(provider.jwtToken).toBe('this-athlete');
  });

  it('keeps the secrets of an earlier version, and moves its plain payer data into them', async () => {
    await AsyncStorage.setItem(`${STORE_NAME}:${StoreKeys.HOME_CHALLENGES}`, '[]');
    await AsyncStorage.setItem(`${STORE_NAME}:${StoreKeys.PSE_DATA}`, payer.asJsonEncoded());
    const secrets = memorySecrets({ [StoreKeys.JWT_TOKEN]: 'kept-session' });
    const { provider } = await startApp(secrets);
    expect(provider.jwtToken).toBe('kept-session');
    expect(secrets.values.get(StoreKeys.PSE_DATA)).toBe(payer.asJsonEncoded());
    expect(await plainValues()).not.toContain('10203040');
  });

  it.each([
    ['a while, then reads it', 2, true],
    ['for good, and starts signed out', Infinity, false],
  ])('waits for a secret store out of reach %s', async (_case, failures, signedIn) => {
    // A later start of this installation, signed in.
    const first = await startApp(memorySecrets());
    const secrets = memorySecrets({ [StoreKeys.JWT_TOKEN]: 't' });
    await first.store.flush();
    const read = secrets.getItem;
    let refused = 0;
    secrets.getItem = (key) =>
      refused++ < failures ? Promise.reject(new Error('keychain locked')) : read(key);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { notifications } = await startApp(secrets);
    log.mockRestore();
    expect(notifications).toEqual([signedIn]);
  });

  it('drops a cached home list that no longer decodes instead of failing the start', async () => {
    await AsyncStorage.setItem(`${STORE_NAME}:${StoreKeys.JWT_TOKEN}`, 't');
    await AsyncStorage.setItem(`${STORE_NAME}:${StoreKeys.HOME_CHALLENGES}`, '["{not json"]');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { provider } = await startApp();
    log.mockRestore();
    expect(provider.loggedIn).toBe(true);
    expect(provider.homeChallenges).toEqual([]);
  });
});

describe('AppProvider operations', () => {
  it('stores every added card, in order, as one JSON array', async () => {
    const { provider, store } = await startApp();
    provider.addCreditCard(card(1, '4242'));
    provider.addCreditCard(card(2, '0002'));
    expect(JSON.parse(store.getItem(StoreKeys.CREDIT_CARDS)!)).toEqual([
      { id: 1, user_id: 7, token: null, last_digits: '4242' },
      { id: 2, user_id: 7, token: null, last_digits: '0002' },
    ]);
    provider.removeCreditCard(1);
    expect(provider.creditCards.map((c) => c.id)).toEqual([2]);
    expect(JSON.parse(store.getItem(StoreKeys.CREDIT_CARDS)!)).toHaveLength(1);
  });

  it('reads the stored attempt from the store, not from memory', async () => {
    const { provider } = await startApp();
    provider.addParticipationToStorage(attempt(31));
    expect(provider.getParticipationFromStorage()?.id).toBe(31);
    provider.deleteParticipationFromStorage();
    expect(provider.getParticipationFromStorage()).toBeUndefined();
    expect(provider.participation?.id).toBe(31);
  });

  it('does not notify on setUser', async () => {
    const { provider, notifications } = await startApp();
    provider.setUser({ id: 1 } as never);
    expect(notifications).toEqual([false]);
  });
});

describe('the submission key of the stored attempt', () => {
  const persisted = (key: string) => AsyncStorage.getItem(`${STORE_NAME}:${key}`);

  it('is written beside the attempt, whose stored text stays its record\u2019s own', async () => {
    const { provider, store } = await startApp();
    const multiSet = jest.spyOn(AsyncStorage, 'multiSet');
    multiSet.mockClear();
    const recorded = attempt(31);
    provider.addEncodedParticipationToStorage(recorded, recorded.asJsonEncoded(), 'key-31-a');
    await store.flush();

    // One write for both, so no crash can leave an attempt with another attempt's key.
    expect(multiSet).toHaveBeenCalledTimes(1);
    expect(multiSet.mock.calls[0][0].map(([key]) => key)).toEqual([
      `${STORE_NAME}:${StoreKeys.PARTICIPATION}`,
      `${STORE_NAME}:${StoreKeys.PARTICIPATION_SUBMISSION_KEY}`,
    ]);
    expect(await persisted(StoreKeys.PARTICIPATION)).toBe(recorded.asJsonEncoded());
    expect(provider.submissionKeyFor(recorded)).toBe('key-31-a');
    const { provider: restarted } = await restart(store);
    expect(restarted.submissionKeyFor(restarted.getParticipationFromStorage()!)).toBe('key-31-a');
  });

  it('is made once for an attempt stored without one, and not lent to another inscription', async () => {
    const { provider } = await startApp();
    provider.addParticipationToStorage(attempt(31));
    const made = provider.submissionKeyFor(attempt(31));
    expect(made).toMatch(/^[0-9a-f-]{36}$/);
    expect(provider.submissionKeyFor(attempt(31))).toBe(made);
    expect(provider.submissionKeyFor(attempt(32))).not.toBe(made);
  });

  it('is never the key of the attempt a keyless new attempt replaced', async () => {
    const { provider } = await startApp();
    provider.addEncodedParticipationToStorage(attempt(31), attempt(31).asJsonEncoded(), 'old-key');
    provider.addEncodedParticipationToStorage(attempt(31), attempt(31).asJsonEncoded(), null);
    const key = provider.submissionKeyFor(attempt(31));
    expect(key).not.toBe('old-key');
    expect(provider.submissionKeyFor(attempt(31))).toBe(key);
  });

  it('goes with the attempt when it is deleted, and stays with it through a sign-out', async () => {
    const { provider, store } = await startApp();
    provider.setJwtToken('token');
    provider.addEncodedParticipationToStorage(attempt(31), attempt(31).asJsonEncoded(), 'key-31');
    provider.logout();
    await store.flush();
    expect(JSON.parse((await persisted(StoreKeys.PARTICIPATION_SUBMISSION_KEY))!)).toEqual({
      id: 31,
      key: 'key-31',
    });
    provider.deleteParticipationFromStorage();
    await store.flush();
    expect(await persisted(StoreKeys.PARTICIPATION)).toBeNull();
    expect(await persisted(StoreKeys.PARTICIPATION_SUBMISSION_KEY)).toBeNull();
  });
});

describe('a secret store still out of reach after the last try', () => {
  /** A signed-in athlete's phone whose keychain now refuses every read (locked). */
  async function lockedPhone() {
    const secrets = memorySecrets();
    const first = await startApp(secrets);
    first.provider.setJwtToken('token-a');
    first.provider.setUser({ id: 1 } as never);
    first.provider.addCreditCard(card(1, '4242'));
    first.provider.addPSEData(payer);
    first.provider.addEncodedParticipationToStorage(attempt(31), attempt(31).asJsonEncoded(), 'k');
    await first.store.flush();
    const read = secrets.getItem;
    const unlock = () => (secrets.getItem = read);
    secrets.getItem = () => Promise.reject(new Error('keychain locked'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    return { secrets, unlock };
  }

  afterEach(() => jest.restoreAllMocks());

  it('forgets nothing: the attempt stays its athlete’s, and the next start signs in', async () => {
    const { secrets, unlock } = await lockedPhone();
    const { provider, store } = await startApp(secrets);
    expect(provider.loggedIn).toBe(false);
    expect(provider.athleteId).toBe(1);
    expect(provider.getParticipationFromStorage()?.id).toBe(31);
    await store.flush();
    expect(await AsyncStorage.getItem(`${STORE_NAME}:${StoreKeys.CREDIT_CARDS}`)).not.toBeNull();
    unlock();
    const again = await restart(store, secrets);
    expect(again.notifications).toEqual([true]);
    expect(again.provider.jwtToken).toBe('token-a');
  });

  it('lets a sign-in of that run forget what the unread session left', async () => {
    const { secrets } = await lockedPhone();
    const { provider, store } = await startApp(secrets);
    provider.setJwtToken('token-b');
    await store.flush();
    expect([...secrets.values.entries()]).toEqual([[StoreKeys.JWT_TOKEN, 'token-b']]);
    expect(await AsyncStorage.getItem(`${STORE_NAME}:${StoreKeys.CREDIT_CARDS}`)).toBeNull();
    expect(store.getItem(StoreKeys.PARTICIPATION)).toBe(attempt(31).asJsonEncoded());
  });

  it('holds the first page for seconds, not minutes', async () => {
    const { secrets } = await lockedPhone();
    jest.useFakeTimers();
    try {
      const store = new KeyValueStore(STORE_NAME, AsyncStorage, secrets, SECRET_KEYS);
      let ready = false;
      void store.ready().then(() => (ready = true));
      await jest.advanceTimersByTimeAsync(4_000);
      expect(ready).toBe(true);
      expect(store.secretsOutOfReach).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('AppProvider sign-out', () => {
  it('empties the store but keeps an attempt not yet submitted', async () => {
    const first = await startApp();
    first.provider.setJwtToken('token-a');
    first.provider.addCreditCard(card(1, '4242'));
    first.provider.addPSEData(payer);
    first.provider.addParticipationToStorage(attempt(31));
    cueSwitchesStore(first.store).write({ voice: false, vibration: true });
    await first.store.flush();
    expect(await plainValues()).toContain('10203040');
    first.provider.logout();
    const { provider, store } = await restart(first.store);
    expect(provider.loggedIn).toBe(false);
    expect(provider.getParticipationFromStorage()?.id).toBe(31);
    // The voice and vibration switches are the phone's, not the session's.
    expect(cueSwitchesStore(store).read()).toEqual({ voice: false, vibration: true });
    expect(await AsyncStorage.getItem(`${STORE_NAME}:${StoreKeys.CREDIT_CARDS}`)).toBeNull();
    expect(await AsyncStorage.getItem(`${STORE_NAME}:${StoreKeys.JWT_TOKEN}`)).toBeNull();
    expect(await AsyncStorage.getItem(`${STORE_NAME}:${StoreKeys.PSE_DATA}`)).toBeNull();
  });

  it('on a phone, leaves no token or payer data in either store, and starts signed out', async () => {
    const secrets = memorySecrets();
    const first = await startApp(secrets);
    first.provider.setJwtToken('token-a');
    first.provider.addPSEData(payer);
    await first.store.flush();
    expect([...secrets.values.keys()].sort()).toEqual([StoreKeys.JWT_TOKEN, StoreKeys.PSE_DATA]);
    first.provider.logout();
    const { provider } = await restart(first.store, secrets);
    expect(provider.loggedIn).toBe(false);
    expect(provider.jwtToken).toBeUndefined();
    expect([...secrets.values.keys()]).toEqual([]);
    expect(await plainValues()).not.toMatch(/token-a|10203040/);
  });

  it('forgets the previous athlete in memory, so the next sign-in starts clean', async () => {
    const { provider } = await startApp();
    provider.setJwtToken('token-a');
    provider.setUser({ id: 1, name: 'Ana' } as never);
    provider.addCreditCard(card(1, '4242'));
    provider.addPSEData(payer);
    expect(provider.pseData).toBe(payer);
    provider.logout();
    provider.setJwtToken('token-b');
    expect(provider.user).toBeUndefined();
    expect(provider.creditCards).toEqual([]);
    expect(provider.pseData).toBeUndefined();
    expect(provider.jwtToken).toBe('token-b');
  });
});

describe('the voice and vibration switches', () => {
  it('are both on until switched, and read back as written', async () => {
    const { store } = await startApp();
    const switches = cueSwitchesStore(store);
    expect(switches.read()).toEqual({ voice: true, vibration: true });
    switches.write({ voice: true, vibration: false });
    const again = await restart(store);
    expect(cueSwitchesStore(again.store).read()).toEqual({ voice: true, vibration: false });
  });

  it.each(['', 'null', '[true,true]', '{"voice":"no","vibration":true}', '{"voice":false}'])(
    'take the defaults for a stored %j',
    (text) => {
      jest.spyOn(console, 'log').mockImplementationOnce(() => undefined);
      expect(decodeCueSwitches(text)).toBe(DEFAULT_CUE_SWITCHES);
    },
  );
});

describe('an attempt kept on a phone two athletes share', () => {
  const signIn = (provider: AppProvider, athlete: number) => {
    provider.setJwtToken(`token-${athlete}`);
    provider.setUser({ id: athlete } as never);
  };
  const record = (provider: AppProvider, inscription: number, key: string) =>
    provider.addEncodedParticipationToStorage(
      attempt(inscription),
      attempt(inscription).asJsonEncoded(),
      key,
    );

  it('is never offered, replaced or deleted for another athlete, and comes back to its own', async () => {
    const first = await startApp();
    signIn(first.provider, 1);
    record(first.provider, 31, 'key-of-1');
    first.provider.logout();

    const { provider, store } = await restart(first.store);
    signIn(provider, 2);
    expect(provider.getParticipationFromStorage()).toBeUndefined();
    provider.deleteParticipationFromStorage();
    record(provider, 41, 'key-of-2');
    expect(provider.getParticipationFromStorage()?.id).toBe(41);
    // The stored text stays the record's own, whoever recorded it.
    expect(store.getItem(StoreKeys.PARTICIPATION)).toBe(attempt(41).asJsonEncoded());
    provider.logout();

    signIn(provider, 1);
    expect(provider.getParticipationFromStorage()?.id).toBe(31);
    expect(provider.submissionKeyFor(attempt(31))).toBe('key-of-1');
    provider.logout();
    signIn(provider, 2);
    expect(provider.getParticipationFromStorage()?.id).toBe(41);
    expect(provider.submissionKeyFor(attempt(41))).toBe('key-of-2');
  });

  it('goes on being written by work done without a page, its athlete read from the store', async () => {
    const first = await startApp();
    signIn(first.provider, 1);
    record(first.provider, 31, 'key-of-1');
    // The system starts the app in the background: no page has named the athlete yet.
    const { provider } = await restart(first.store);
    expect(provider.athleteId).toBe(1);
    const longer = attempt(31);
    longer.distance = 500;
    provider.addEncodedParticipationToStorage(longer, longer.asJsonEncoded());
    expect(provider.getParticipationFromStorage()?.distance).toBe(500);
    expect(provider.submissionKeyFor(longer)).toBe('key-of-1');
  });

  it('still belongs to whoever signs in when an earlier version stored it without an athlete', async () => {
    const first = await startApp();
    first.provider.setJwtToken('token');
    first.provider.addParticipationToStorage(attempt(31));
    const { provider } = await restart(first.store);
    signIn(provider, 2);
    expect(provider.getParticipationFromStorage()?.id).toBe(31);
  });
});
