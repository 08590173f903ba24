// The activity session's typed standing over a raw endpoint double. Kept apart from the other
// session doubles, which the benchmark runs outside the app's bundler.
import { challengeReadings } from '../api/challenges_results';
import { fetchResult } from '../api/results';
import type { ActivityBackend } from '../views/challenges/activity/activity_ports';
import type { ChallengeCall } from './session_fakes';

/** The standing read from `call`'s answers as the app reads them; faults go to `report`. */
export function standingBackend(
  call: ChallengeCall,
  report: (error: unknown) => void = () => undefined,
): ActivityBackend {
  return {
    attemptStanding: (slug) =>
      fetchResult(() => call(slug), challengeReadings.attemptStanding, report),
  };
}
