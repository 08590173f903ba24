import type { FastifyRequest } from 'fastify';

import { nowIso, type Db } from '../db/database';
import { fieldError, refuse } from '../http/errors';

/**
 * The key an app sends with an attempt (the "submission_key" query member) so that sending the
 * same attempt again, after an answer that was lost, records nothing twice. The query leaves the
 * body and headers as they always were, so a backend unaware of the key is not disturbed by it.
 */
export const SUBMISSION_KEY_PARAMETER = 'submission_key';

const KEY_FORM = /^[A-Za-z0-9_-]{16,64}$/;

export interface SubmissionRow {
  submission_key: string;
  inscription_id: number;
  participation_id: number;
  participations_count: number;
  points_awarded: number;
  created_at: string;
}

/** The request's submission key; undefined when none was sent, refused when malformed. */
export function submissionKeyOf(request: FastifyRequest): string | undefined {
  const value = (request.query as Record<string, unknown> | undefined)?.[SUBMISSION_KEY_PARAMETER];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !KEY_FORM.test(value)) {
    throw fieldError(SUBMISSION_KEY_PARAMETER, 'La clave de envío no es válida.');
  }
  return value;
}

/**
 * The earlier submission made with `key` for this inscription, if any. A key already used for
 * another inscription is refused: it cannot stand for this attempt.
 */
export function earlierSubmission(
  db: Db,
  key: string,
  inscriptionId: number,
): SubmissionRow | undefined {
  const row = db
    .prepare('SELECT * FROM participation_submissions WHERE submission_key = ?')
    .get(key) as SubmissionRow | undefined;
  if (row && row.inscription_id !== inscriptionId) {
    throw refuse(409, 'Esta clave de envío ya se usó para otra inscripción.');
  }
  return row;
}

/** Keeps what the first submission with `key` was answered, inside the caller's transaction. */
export function recordSubmission(db: Db, row: Omit<SubmissionRow, 'created_at'>): void {
  db.prepare(
    `INSERT INTO participation_submissions (submission_key, inscription_id, participation_id,
    participations_count, points_awarded, created_at) VALUES (@submission_key, @inscription_id,
    @participation_id, @participations_count, @points_awarded, @created_at)`,
  ).run({ ...row, created_at: nowIso() });
}
