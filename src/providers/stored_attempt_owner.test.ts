/*
 * Checks that a stored attempt keeps its submission key and its athlete through replacement,
 * deletion, sign-out, restart and a change of athlete. The tests act on the provider, which stores
 * the attempt's text under one key and a small record with the inscription, submission key and
 * athlete beside it. They flush before reading AsyncStorage directly, because a write reaches it
 * later than the store's memory. When a different athlete signs in, StoredAttemptOwner moves the
 * attempt to the parked list and brings back that athlete's own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { attempt, emptyStorage, restart, startApp } from '../testing/provider_runs';
import { STORE_NAME, StoreKeys, type AppProvider } from './app_provider';

// The tests share one AsyncStorage, so an attempt left by one would be found by the next.
beforeEach(emptyStorage);

describe('the submission key of the stored attempt', () => {
  // Reads past the store's memory, to see what would survive the app being killed.
  const persisted = (key: string) => AsyncStorage.getItem(`${STORE_NAME}:${key}`);

  it('is written beside the attempt, whose stored text stays its record\u2019s own', async () => {
    const { provider, store } = await startApp();
    const multiSet = jest.spyOn(AsyncStorage, 'multiSet');
    // Drops calls already counted, so that the count below covers this one store of the attempt.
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
    // The key made on the first request is kept; otherwise sending the same attempt twice would
    // carry two different keys.
    expect(provider.submissionKeyFor(attempt(31))).toBe(made);
    expect(provider.submissionKeyFor(attempt(32))).not.toBe(made);
  });

  it('is never the key of the attempt a keyless new attempt replaced', async () => {
    const { provider } = await startApp();
    provider.addEncodedParticipationToStorage(attempt(31), attempt(31).asJsonEncoded(), 'old-key');
    // null says the new attempt has no key, so the old one goes even though the inscription is 31
    // again. Leaving the argument out, as the background test below does, keeps the stored key.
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
    // The record has no athlete: 'token' is a single part, so it names nobody, and setUser was not
    // called. In that case owned returns the record unchanged.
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

describe('an attempt kept on a phone two athletes share', () => {
  const signIn = (provider: AppProvider, athlete: number) => {
    // This token is opaque, so the athlete becomes known only with setUser.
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
    // The record names athlete 1, so the attempt is parked under "1" and the slot is empty for
    // athlete 2. The delete below must leave the parked one alone.
    signIn(provider, 2);
    expect(provider.getParticipationFromStorage()).toBeUndefined();
    provider.deleteParticipationFromStorage();
    record(provider, 41, 'key-of-2');
    expect(provider.getParticipationFromStorage()?.id).toBe(41);
    // The stored text stays the record's own, whoever recorded it.
    expect(store.getItem(StoreKeys.PARTICIPATION)).toBe(attempt(41).asJsonEncoded());
    provider.logout();

    // A swap: claim first parks 41 under "2", which frees the slot, then takes 31 and its key out
    // of the parked list. In the other order the occupied slot would keep 31 from coming back.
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
    // No key is passed, so the attempt goes on under 'key-of-1'. Owner and signed-in athlete are
    // both 1, so ofAnother reports nothing to protect.
    provider.addEncodedParticipationToStorage(longer, longer.asJsonEncoded());
    expect(provider.getParticipationFromStorage()?.distance).toBe(500);
    expect(provider.submissionKeyFor(longer)).toBe('key-of-1');
  });

  it('still belongs to whoever signs in when an earlier version stored it without an athlete', async () => {
    const first = await startApp();
    first.provider.setJwtToken('token');
    first.provider.addParticipationToStorage(attempt(31));
    const { provider } = await restart(first.store);
    // Without an athlete in the record, ofAnother finds no owner and claim leaves the attempt in
    // place; isMine then holds for athlete 2.
    signIn(provider, 2);
    expect(provider.getParticipationFromStorage()?.id).toBe(31);
  });
});
