import { JsonReader } from '../models/json_decode';
import { Souvenir } from '../models/souvenirs';
import {
  type Answer,
  type DialogPort,
  decodedBody,
  isSuccessStatus,
  showUnexpectedAnswer,
} from '../api/answer_reading';

export interface SouvenirLoadPorts {
  /** `ChallengesApi.challenge(slug)`. */
  challenge(slug: string): Promise<Answer>;
  dialogs: DialogPort;
  reportError(error: unknown): void;
  /** False once the page has closed: its late answer is then dropped. */
  isActive(): boolean;
}

/** The souvenirs a challenge offers, from its "challenge" → "souvenirs" list. */
export function souvenirsOf(answer: Answer): Souvenir[] {
  return JsonReader.of(decodedBody(answer), 'answer')
    .object('challenge')
    .array('souvenirs')
    .map((souvenir) => Souvenir.fromApiResponse(souvenir));
}

/**
 * Loads the offered souvenirs without a progress dialog. On failure the user is told and the
 * list stays empty, so the enrolment goes straight to payment.
 */
export async function _getSouvenirs(ports: SouvenirLoadPorts, slug: string): Promise<Souvenir[]> {
  let answer: Answer;
  try {
    answer = await ports.challenge(slug);
  } catch (error) {
    if (ports.isActive()) showUnexpectedAnswer(ports, error);
    return [];
  }
  if (!ports.isActive()) return [];
  if (!isSuccessStatus(answer.statusCode)) {
    ports.dialogs.showModalError(answer.errorMessage);
    return [];
  }
  try {
    return souvenirsOf(answer);
  } catch (error) {
    showUnexpectedAnswer(ports, error);
    return [];
  }
}
