import { reportError } from '../crash_reporter';
import { Modals } from '../dialogs/modals';
import { getAppProvider } from '../providers/app_provider_holder';
import { connectionStretch } from '../state/connection_stretch';
import { KeptAnswers, KeptKeys } from './kept_answers';
import { KeptChallenges, type UncountedAttempts } from './kept_challenges';
import { keptProfile } from './kept_profile';
import type { KeptReadPorts } from './kept_reads';

/**
 * The kept answers in the application's store, for the session signed in now. Answers are kept
 * as they arrive, whatever page is open: one that arrives after its session ended (a sign-out,
 * the next athlete signed in) is not kept, so it never stands in for the next athlete's.
 */
export function appKeptAnswers(): KeptAnswers {
  const provider = getAppProvider();
  const { storage } = provider;
  const session = provider.jwtToken;
  const current = () => provider.jwtToken === session;
  return new KeptAnswers({
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => {
      if (current()) storage.setItem(key, value);
    },
    removeItem: (key) => {
      if (current()) storage.removeItem(key);
    },
  });
}

/** The app's crash reporter, its one stretch without signal and its error dialog. */
export function keptReadPorts(): KeptReadPorts {
  return {
    report: reportError,
    stretch: connectionStretch,
    tell: (message) => Modals.showModalError(message),
  };
}

/**
 * The signed-in athlete's profile over the backend and the app's kept answers; its private
 * data is kept only where the store keeps the profile in secret storage.
 */
export function appKeptProfile() {
  return keptProfile({
    ...keptReadPorts(),
    kept: appKeptAnswers(),
    privateKept: getAppProvider().storage.keepsSecret(KeptKeys.PROFILE),
  });
}

/** The challenge reads of a page, over the backend and the app's kept answers. */
export function appKeptChallenges(uncountedAttempts?: UncountedAttempts): KeptChallenges {
  return new KeptChallenges({
    ...keptReadPorts(),
    kept: appKeptAnswers(),
    uncountedAttempts,
    prefetch: true,
  });
}
