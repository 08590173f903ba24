import { attemptFaults, type Course } from '../../../shared/attempt_rules';
import { judgedAttemptOf } from '../../models/attempt_submission';
import type { Challenge } from '../../models/challenge';
import type { Participation } from '../../models/participation';

/** Put before the first rule the attempt breaks. */
export const ATTEMPT_WARNING_LEAD = 'Este intento podría no ser aceptado: ';

/** The challenge as the rules read it: its distance, its route latitude first, its activity. */
export function courseOfChallenge(challenge: Challenge): Course {
  return {
    distance: challenge.distance,
    route: challenge.route.map(([longitude, latitude]) => [latitude, longitude]),
    activity: challenge.activity,
  };
}

/**
 * What the finished page warns of before the attempt is sent: the first rule of the backend's
 * (the same rules, shared) that the recorded attempt breaks, such as a track that left the route
 * for longer than allowed; undefined when it breaks none.
 */
export function attemptWarningOf(
  participation: Participation,
  challenge: Challenge,
): string | undefined {
  const attempt = judgedAttemptOf(participation);
  if (!attempt) return undefined;
  try {
    const [first] = attemptFaults(attempt, courseOfChallenge(challenge));
    return first && ATTEMPT_WARNING_LEAD + first.message;
  } catch (error) {
    // A warning the page cannot work out is no reason to keep the athlete from sending.
    console.log('Attempt not checked', error);
    return undefined;
  }
}
