/*
 * Runs the app's kept answers over a provider and key-value store with a memory backend. It checks
 * that an answer is written only while its own session is signed in, and that private profile data
 * is kept only where there is secret storage. Each test installs its provider in the shared holder
 * before building a reader, because `appKeptAnswers` looks the provider up and notes the session
 * token at that moment.
 */
import { ApiResponse } from '../api/common_api';
import type { SecretStore } from '../platform/secret_store.types';
import { AppProvider, SECRET_KEYS } from '../providers/app_provider';
import { setAppProviderForTesting } from '../providers/app_provider_holder';
import { KeyValueStore } from '../providers/key_value_store';
import { userJson } from '../testing/model_fixtures';
import { MemoryBackend } from '../testing/session_fakes';
import { appKeptAnswers, appKeptProfile } from './app_kept';
import { KeptKeys } from './kept_answers';

const mockMe = jest.fn();
// Jest hoists this call above the imports, so the factory can run before `mockMe` is initialised.
// Calling it inside `me` puts the access off until a test reads the profile.
jest.mock('../api/user_api', () => ({
  UserApi: jest.fn().mockImplementation(() => ({ me: () => mockMe() })),
}));

afterEach(() => setAppProviderForTesting(undefined));

describe('the app’s kept answers', () => {
  it('keep nothing that arrives after its session ended, for the next athlete to be shown', async () => {
    const provider = new AppProvider(new KeyValueStore('kept', new MemoryBackend()));
    await provider.storage.ready();
    setAppProviderForTesting(provider);
    provider.setJwtToken('token-of-7');
    const kept = appKeptAnswers();
    kept.keep(KeptKeys.PROFILE, '{"id":7}');
    kept.keepChallenge('walk', '{"inscription":{"id":12}}');
    expect(kept.get(KeptKeys.PROFILE)?.body).toBe('{"id":7}');

    // Answers still on their way when the athlete signs out, and after the next one signs in.
    provider.logout();
    // `kept` still holds "token-of-7" as its session, which no longer matches the provider's
    // token, so this write is dropped, as are the two after the next sign-in.
    kept.keepChallenge('walk', '{"inscription":{"id":12}}');
    provider.setJwtToken('token-of-8');
    kept.keep(KeptKeys.PROFILE, '{"id":7}');
    kept.keepChallenge('walk', '{"inscription":{"id":12}}');
    expect(provider.storage.getItem(KeptKeys.PROFILE)).toBeUndefined();
    expect(provider.storage.getItem(KeptKeys.CHALLENGES)).toBeUndefined();

    const next = appKeptAnswers();
    next.keep(KeptKeys.PROFILE, '{"id":8}');
    expect(next.get(KeptKeys.PROFILE)?.body).toBe('{"id":8}');
  });
});

describe('the kept profile', () => {
  const answer = JSON.stringify({ ...userJson(), token_hint: 'not a profile member' });

  // Queue the `mockMe` answer before calling this, since it already performs the first read. The
  // token is set before `appKeptProfile`, because a later sign-in would make its writes count as
  // another session's.
  async function keptOn(secrets: SecretStore | null) {
    const store = new KeyValueStore('kept', new MemoryBackend(), secrets, SECRET_KEYS, []);
    const provider = new AppProvider(store);
    await store.ready();
    setAppProviderForTesting(provider);
    provider.setJwtToken('token-of-7');
    const read = appKeptProfile();
    await read();
    return { store, provider, read };
  }

  it('lives in the phone’s secret storage, whole, and stands in without signal', async () => {
    const values = new Map<string, string>();
    const secrets: SecretStore = {
      getItem: async (key) => values.get(key) ?? null,
      setItem: async (key, value) => void values.set(key, value),
      deleteItem: async (key) => void values.delete(key),
    };
    mockMe.mockResolvedValueOnce(new ApiResponse(200, answer));
    const { store, read } = await keptOn(secrets);
    // The assertions look into `values` and not the store, so the pending writes must have reached
    // the secret storage first.
    await store.flush();
    // Two parses are needed: the stored value is an object with `at` and `body`, and `body` is
    // itself JSON text.
    const kept = JSON.parse(JSON.parse(values.get(KeptKeys.PROFILE)!).body);
    expect(kept).toMatchObject({ document: '1020304050', rh: 'O+', eps: 'Sura' });
    expect(kept).not.toHaveProperty('token_hint');
    // Well under the few kilobytes a keychain value should stay within.
    expect(values.get(KeptKeys.PROFILE)!.length).toBeLessThan(1_000);
    mockMe.mockResolvedValueOnce(new ApiResponse(500, '{"message":"Sin conexión"}'));
    expect(await read()).toMatchObject({ ok: true, value: { document: '1020304050' } });
  });

  it('keeps in a browser only what identifies the athlete', async () => {
    mockMe.mockResolvedValueOnce(new ApiResponse(200, answer));
    const { store } = await keptOn(null);
    const kept = JSON.parse(JSON.parse(store.getItem(KeptKeys.PROFILE)!).body);
    expect(kept).toMatchObject({ id: 21, name: 'Ana', lastname: 'Gómez', points: 150 });
    // The private members are present with null, not left out; `toBeNull` would fail on a missing
    // one.
    for (const member of ['document', 'birth_date', 'rh', 'eps', 'emergency_phone', 'phone'])
      expect(kept[member]).toBeNull();
  });
});
