/*
 * Drives AppProvider over its key-value store, mostly through whole launches. startApp gives a
 * provider, its store and the login states it notified; restart launches again over what an
 * earlier store left. Passing memorySecrets() plays a phone with a keychain, and leaving it out
 * plays a platform where secrets lie in the plain store. AsyncStorage outlives a launch but not a
 * test, so a first start looks like a new install unless the test seeds it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  attempt,
  card,
  emptyStorage,
  memorySecrets,
  payer,
  plainValues,
  restart,
  startApp,
} from '../testing/provider_runs';
import { SECRET_KEYS, STORE_NAME, StoreKeys } from './app_provider';
import { KeyValueStore } from './key_value_store';

beforeEach(emptyStorage);

describe('AppProvider start-up', () => {
  it('goes from unset to signed out once with an empty store', async () => {
    const { provider, notifications } = await startApp();
    // The whole list is compared, so a second notification during the start would fail as surely
    // as a wrong value.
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
    // Plain entries are stored under the store's name, a colon and the key. Null here shows that
    // the token was not written to both places.
    expect(await AsyncStorage.getItem(`${STORE_NAME}:${StoreKeys.JWT_TOKEN}`)).toBeNull();
    const { provider } = await restart(first.store, secrets);
    expect(provider.loggedIn).toBe(true);
  });

  it('keeps the payer data in the secret store too where the platform has one', async () => {
    const secrets = memorySecrets();
    const { provider, store } = await startApp(secrets);
    provider.setJwtToken('token');
    provider.addPSEData(payer);
    await store.flush();
    expect(secrets.values.get(StoreKeys.PSE_DATA)).toBe(payer.asJsonEncoded());
    // The number belongs to the payer fixture: the sign-out test without a secret store finds it
    // among the plain values, so its absence here means something.
    expect(await plainValues()).not.toContain('10203040');
  });

  it('empties a secret store that outlived the app at the first start after an install', async () => {
    // The keychain kept the previous athlete's session and payer data; the app's files are new.
    const secrets = memorySecrets({
      [StoreKeys.JWT_TOKEN]: 'previous-athlete',
      [StoreKeys.PSE_DATA]: payer.asJsonEncoded(),
    });
    // Nothing was seeded in AsyncStorage, and that marks the start as the first one after an
    // install.
    const first = await startApp(secrets);
    expect(first.provider.loggedIn).toBe(false);
    expect([...secrets.values.keys()]).toEqual([]);
    // Only the first start: a session of this installation survives the next one.
    first.provider.setJwtToken('this-athlete');
    // The same secret store goes into the second start. Emptying it at every start would lose this
    // session too.
    const { provider } = await restart(first.store, secrets);
    expect(provider.jwtToken).toBe('this-athlete');
  });

  it('keeps the secrets of an earlier version, and moves its plain payer data into them', async () => {
    // Plain data already on disk sets this start apart from one after an install, so the token in
    // the secret store is kept, not emptied.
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
    // The start above leaves AsyncStorage as an installation already in use has it. Without that,
    // this token would be dropped as a leftover of an earlier install.
    const secrets = memorySecrets({ [StoreKeys.JWT_TOKEN]: 't' });
    await first.store.flush();
    const read = secrets.getItem;
    let refused = 0;
    // The count spans all keys. With 2 failures, reads number 0 and 1 are refused and the third
    // goes through; with Infinity none does.
    secrets.getItem = (key) =>
      refused++ < failures ? Promise.reject(new Error('keychain locked')) : read(key);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { notifications } = await startApp(secrets);
    log.mockRestore();
    // One entry in both cases: the provider waits for the outcome, and does not announce signed
    // out first and correct itself later.
    expect(notifications).toEqual([signedIn]);
  });

  it('drops a cached home list that no longer decodes instead of failing the start', async () => {
    await AsyncStorage.setItem(`${STORE_NAME}:${StoreKeys.JWT_TOKEN}`, 't');
    // The outer array is valid JSON, but its one element is not, so the failure comes only when
    // the single challenge is decoded.
    await AsyncStorage.setItem(`${STORE_NAME}:${StoreKeys.HOME_CHALLENGES}`, '["{not json"]');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { provider } = await startApp();
    log.mockRestore();
    // The token was good: losing the cached list must not cost the session.
    expect(provider.loggedIn).toBe(true);
    expect(provider.homeChallenges).toEqual([]);
  });
});

describe('AppProvider operations', () => {
  it('stores every added card, in order, as one JSON array', async () => {
    const { provider, store } = await startApp();
    provider.setJwtToken('token');
    provider.addCreditCard(card(1, '4242'));
    provider.addCreditCard(card(2, '0002'));
    // Read without a flush: getItem already answers what was just set.
    expect(JSON.parse(store.getItem(StoreKeys.CREDIT_CARDS)!)).toEqual([
      { id: 1, user_id: 7, token: null, last_digits: '4242' },
      { id: 2, user_id: 7, token: null, last_digits: '0002' },
    ]);
    // The argument is the card's id, not its position: removing index 1 would have left card 1
    // instead of card 2.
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
    // Memory still holds attempt 31, so the undefined above can only have come from the store.
    expect(provider.participation?.id).toBe(31);
  });

  it('does not notify on setUser', async () => {
    const { provider, notifications } = await startApp();
    provider.setUser({ id: 1 } as never);
    // The one entry is from the start-up; setUser added none.
    expect(notifications).toEqual([false]);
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
    // Everything has to be written before the reads begin to fail, since the tests look at what a
    // later start makes of it.
    await first.store.flush();
    const read = secrets.getItem;
    const unlock = () => (secrets.getItem = read);
    // Only reads are refused. Writes and deletions still work, and the sign-in test below relies
    // on that to replace the token.
    secrets.getItem = () => Promise.reject(new Error('keychain locked'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    return { secrets, unlock };
  }

  afterEach(() => jest.restoreAllMocks());

  it('forgets nothing: the attempt stays its athlete’s, and the next start signs in', async () => {
    const { secrets, unlock } = await lockedPhone();
    const { provider, store } = await startApp(secrets);
    expect(provider.loggedIn).toBe(false);
    // The athlete set before the lock is still known although nobody counts as signed in, which
    // keeps the attempt tied to its owner.
    expect(provider.athleteId).toBe(1);
    expect(provider.getParticipationFromStorage()?.id).toBe(31);
    await store.flush();
    // The flush comes first so that a removal still waiting to be written would show here. The
    // cards must survive, as an unread token is not a sign-out.
    expect(await AsyncStorage.getItem(`${STORE_NAME}:${StoreKeys.CREDIT_CARDS}`)).not.toBeNull();
    unlock();
    const again = await restart(store, secrets);
    // The first and only notification of the new start is already the signed-in one.
    expect(again.notifications).toEqual([true]);
    expect(again.provider.jwtToken).toBe('token-a');
  });

  it('lets a sign-in of that run forget what the unread session left', async () => {
    const { secrets } = await lockedPhone();
    const { provider, store } = await startApp(secrets);
    provider.setJwtToken('token-b');
    await store.flush();
    // The payer data is gone although this run could never read it: forgetting must not depend on
    // a successful read.
    expect([...secrets.values.entries()]).toEqual([[StoreKeys.JWT_TOKEN, 'token-b']]);
    expect(await AsyncStorage.getItem(`${STORE_NAME}:${StoreKeys.CREDIT_CARDS}`)).toBeNull();
    // The cards go but the attempt stays, letter for letter as it was encoded.
    expect(store.getItem(StoreKeys.PARTICIPATION)).toBe(attempt(31).asJsonEncoded());
  });

  it('holds the first page for seconds, not minutes', async () => {
    const { secrets } = await lockedPhone();
    // Switched on only after lockedPhone, whose own start and flush run on the real clock.
    jest.useFakeTimers();
    try {
      const store = new KeyValueStore(STORE_NAME, AsyncStorage, secrets, SECRET_KEYS);
      let ready = false;
      void store.ready().then(() => (ready = true));
      // The async form also lets promise callbacks run between timers, which a wait made of
      // refused reads and pauses needs to move on. Four seconds is the upper bound, not the exact
      // wait.
      await jest.advanceTimersByTimeAsync(4_000);
      expect(ready).toBe(true);
      // Tells a store that gave up from one that is ready because its secrets were read.
      expect(store.secretsOutOfReach).toBe(true);
    } finally {
      // In finally, or a failed expectation would leave the later tests with a clock that stands
      // still.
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
    await first.store.flush();
    // Proves that the payer data had reached the disk, so that its absence after the sign-out is
    // not an empty success.
    expect(await plainValues()).toContain('10203040');
    first.provider.logout();
    const { provider } = await restart(first.store);
    expect(provider.loggedIn).toBe(false);
    // The one thing that outlives the sign-out; cards, token and payer data are checked as gone
    // below.
    expect(provider.getParticipationFromStorage()?.id).toBe(31);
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
    // Sorted, so the order of writing does not matter; the expected list has to follow the sorted
    // order.
    expect([...secrets.values.keys()].sort()).toEqual([StoreKeys.JWT_TOKEN, StoreKeys.PSE_DATA]);
    first.provider.logout();
    const { provider } = await restart(first.store, secrets);
    expect(provider.loggedIn).toBe(false);
    expect(provider.jwtToken).toBeUndefined();
    expect([...secrets.values.keys()]).toEqual([]);
    // Searches the plain values for both secrets at once, whatever key they might lie under.
    expect(await plainValues()).not.toMatch(/token-a|10203040/);
  });

  it('forgets the previous athlete in memory, so the next sign-in starts clean', async () => {
    const { provider } = await startApp();
    provider.setJwtToken('token-a');
    provider.setUser({ id: 1, name: 'Ana' } as never);
    provider.addCreditCard(card(1, '4242'));
    provider.addPSEData(payer);
    // Confirms that the payer was held in memory before the sign-out, so the undefined below is
    // the work of logout.
    expect(provider.pseData).toBe(payer);
    provider.logout();
    // Signs in again on the same provider, with no restart: anything logout left in memory would
    // now show up under the second athlete.
    provider.setJwtToken('token-b');
    expect(provider.user).toBeUndefined();
    expect(provider.creditCards).toEqual([]);
    expect(provider.pseData).toBeUndefined();
    expect(provider.jwtToken).toBe('token-b');
  });
});
