import { nowIso, type Db } from '../db/database';

export interface ParticipationRow {
  id: number;
  inscription_id: number;
  athlete_id: number;
  challenge_id: number;
  category_id: number;
  time: string;
  time_seconds: number;
  distance: number;
  average_speed: number;
  max_speed: number;
  route_json: string;
  /** Whole seconds since the start, one per point of the route; null from older apps. */
  route_times_json: string | null;
  /** Seconds from the start at every 5 % of the route; null without point times. */
  splits_json: string | null;
  points: number;
  device_json: string | null;
  created_at: string;
}

export function participationById(db: Db, id: number): ParticipationRow | undefined {
  return db.prepare('SELECT * FROM participations WHERE id = ?').get(id) as
    ParticipationRow | undefined;
}

export function insertParticipation(
  db: Db,
  fields: Omit<ParticipationRow, 'id' | 'created_at'>,
): ParticipationRow {
  const result = db
    .prepare(
      `INSERT INTO participations (inscription_id, athlete_id, challenge_id, category_id, time,
      time_seconds, distance, average_speed, max_speed, route_json, route_times_json, splits_json,
      points, device_json, created_at) VALUES (@inscription_id, @athlete_id, @challenge_id,
      @category_id, @time, @time_seconds, @distance, @average_speed, @max_speed, @route_json,
      @route_times_json, @splits_json, @points, @device_json, @created_at)`,
    )
    .run({ ...fields, created_at: nowIso() });
  return db
    .prepare('SELECT * FROM participations WHERE id = ?')
    .get(Number(result.lastInsertRowid)) as ParticipationRow;
}

/**
 * One row per athlete, their best attempt, fastest first; equal times keep the earlier
 * submission ahead.
 */
export function ranking(db: Db, scope: { challengeId?: number; categoryId?: number }) {
  const column = scope.categoryId !== undefined ? 'category_id' : 'challenge_id';
  const value = scope.categoryId ?? scope.challengeId;
  return db
    .prepare(
      `SELECT * FROM (
        SELECT p.*, ROW_NUMBER() OVER (PARTITION BY p.athlete_id
          ORDER BY p.time_seconds, p.created_at, p.id) AS attempt_rank
        FROM participations p WHERE p.${column} = ?
      ) WHERE attempt_rank = 1 ORDER BY time_seconds, created_at, id`,
    )
    .all(value) as ParticipationRow[];
}

/** The athlete's best attempt in each challenge taken part in. */
export function bestResultsOf(db: Db, athleteId: number) {
  return db
    .prepare(
      `SELECT * FROM (
        SELECT p.*, ROW_NUMBER() OVER (PARTITION BY p.challenge_id
          ORDER BY p.time_seconds, p.created_at, p.id) AS attempt_rank
        FROM participations p WHERE p.athlete_id = ?
      ) WHERE attempt_rank = 1 ORDER BY created_at DESC, id DESC`,
    )
    .all(athleteId) as ParticipationRow[];
}

export function participationCountFor(db: Db, athleteId: number, challengeId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM participations WHERE athlete_id = ? AND challenge_id = ?')
    .get(athleteId, challengeId) as { n: number };
  return row.n;
}

/** The athlete's best attempt in a challenge; none before the first. */
export function bestAttemptOf(
  db: Db,
  athleteId: number,
  challengeId: number,
): ParticipationRow | undefined {
  return db
    .prepare(
      `SELECT * FROM participations WHERE athlete_id = ? AND challenge_id = ?
      ORDER BY time_seconds, created_at, id LIMIT 1`,
    )
    .get(athleteId, challengeId) as ParticipationRow | undefined;
}

/** The attempt that leads a category's ranking; none before the first. */
export function leadingAttemptOf(db: Db, categoryId: number): ParticipationRow | undefined {
  return db
    .prepare(
      `SELECT * FROM participations WHERE category_id = ?
      ORDER BY time_seconds, created_at, id LIMIT 1`,
    )
    .get(categoryId) as ParticipationRow | undefined;
}

/** The splits kept with an attempt; none when it was sent without point times. */
export function splitsOf(row: ParticipationRow | undefined): number[] | null {
  return row?.splits_json ? (JSON.parse(row.splits_json) as number[]) : null;
}
