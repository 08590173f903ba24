import type { Souvenir } from '../../models/souvenirs';
import type { DialogPort } from '../../api/answer_reading';
import { challengeReadings } from '../../api/challenges_results';
import { fetchResult, type Answer } from '../../api/results';

export interface SouvenirLoadPorts {
  /** `ChallengesApi.challenge(slug)`. */
  challenge(slug: string): Promise<Answer>;
  dialogs: DialogPort;
  reportError(error: unknown): void;
  /** False once the page has closed: its late answer is then dropped. */
  isActive(): boolean;
}

/**
 * Loads the offered souvenirs without a progress dialog. On failure the user is told and the
 * list stays empty, so the enrolment goes straight to payment.
 */
export async function _getSouvenirs(ports: SouvenirLoadPorts, slug: string): Promise<Souvenir[]> {
  const result = await fetchResult(
    () => ports.challenge(slug),
    challengeReadings.offeredSouvenirs,
    ports.reportError,
  );
  if (!ports.isActive()) return [];
  if (!result.ok) {
    ports.dialogs.showModalError(result.failure.message);
    return [];
  }
  return result.value;
}
