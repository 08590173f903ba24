import type { Db } from '../db/database';
import { bogotaDate } from '../time';
import type { CategoryRow, ChallengeRow } from '../store/challenges';
import { paidCountInCategory, paidInscription } from '../store/inscriptions';

export interface EnrolmentRefusal {
  /** The request member the refusal is about, when there is one. */
  member?: string;
  message: string;
}

/**
 * Why the athlete cannot take a paid place in the category now, or null. Checked when an
 * inscription is created and again, inside the payment's transaction, when it is paid.
 */
export function enrolmentRefusal(
  db: Db,
  athleteId: number,
  challenge: ChallengeRow,
  category: CategoryRow,
  today = bogotaDate(new Date()),
): EnrolmentRefusal | null {
  if (challenge.status !== 1 || challenge.open !== 1 || today > challenge.max_inscription_date) {
    return { message: 'Las inscripciones para este reto están cerradas.' };
  }
  if (paidInscription(db, athleteId, challenge.id)) {
    return { message: 'Ya estás inscrito en este reto.' };
  }
  if (paidCountInCategory(db, category.id) >= category.max_inscriptions) {
    return { member: 'category_id', message: 'No quedan cupos en esta categoría.' };
  }
  return null;
}
