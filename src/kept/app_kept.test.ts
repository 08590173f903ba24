import { AppProvider } from '../providers/app_provider';
import { setAppProviderForTesting } from '../providers/app_provider_holder';
import { KeyValueStore } from '../providers/key_value_store';
import { MemoryBackend } from '../testing/session_fakes';
import { appKeptAnswers } from './app_kept';
import { KeptKeys } from './kept_answers';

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
