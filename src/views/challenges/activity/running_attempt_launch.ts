import type { Challenge } from '../../../models/challenge';
import { pushRoute } from '../../../navigation';
import type { KeyValueStore } from '../../../providers/key_value_store';
import { runningAttemptStore } from '../../../providers/running_attempt_store';
import { challengeArg } from '../../../routes';
import { decodeRunningAttempt } from '../../../recording/running_attempt';

const openActivityPage = (challenge: Challenge) =>
  pushRoute('/challenge_activity', { challenge: challengeArg(challenge) });

/**
 * The app starts with an attempt still recording (the system killed it meanwhile, or the athlete
 * closed it): the attempt's activity page opens again, where it goes on, or shows it ended.
 * Answers whether one was opened.
 */
export function openRunningAttempt(
  storage: KeyValueStore,
  reportError: (error: unknown) => void,
  open: (challenge: Challenge) => void = openActivityPage,
): boolean {
  const texts = runningAttemptStore(storage).read();
  if (!texts) return false;
  try {
    open(decodeRunningAttempt(texts.context).challenge);
    return true;
  } catch (error) {
    reportError(error);
    return false;
  }
}
