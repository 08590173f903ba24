import { installFreshProvider } from '../testing/account_doubles';
import { appKeptAnswers } from './app_kept';
import { KeptKeys } from './kept_answers';

describe('the app’s kept answers', () => {
  it('keep nothing that arrives after its session ended, for the next athlete to be shown', async () => {
    const provider = await installFreshProvider('kept-session');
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
