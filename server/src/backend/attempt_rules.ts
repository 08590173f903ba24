// The stand-in judges every attempt by the rules the app applies before it sends one (they live
// in shared/, beside the top speeds): what the phone would warn of, the backend refuses.
import type { Course } from '../../../shared/attempt_rules';
import type { Db } from '../db/database';
import { activityName, routeOf, type ChallengeRow } from '../store/challenges';

export {
  ATTEMPT_RULES,
  attemptRefusals,
  type Course,
  type SubmittedAttempt,
} from '../../../shared/attempt_rules';

/** The challenge as the rules read it: its distance, its route latitude first, its activity. */
export function courseOf(db: Db, challenge: ChallengeRow): Course {
  return {
    distance: challenge.distance,
    route: routeOf(challenge).map(([lng, lat]) => [lat, lng]),
    activity: activityName(db, challenge.activity_id),
  };
}
