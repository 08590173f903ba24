import { randomBytes } from 'node:crypto';

import type { Db } from '../db/database';

/**
 * Sessions an athlete holds at once; opening one more ends the oldest, so logins in a loop
 * cannot fill the table (a phone, a tablet and a few browsers stay far below it).
 */
export const MAX_SESSIONS_PER_ATHLETE = 50;

/**
 * Opens a session lasting `ttlSeconds` and answers its id, which the token names. Expired rows
 * go at the same time, so the table holds live sessions only.
 */
export function openSession(db: Db, athleteId: number, ttlSeconds: number, now = Date.now()) {
  const id = randomBytes(18).toString('base64url');
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    db.prepare(
      'INSERT INTO sessions (id, athlete_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(id, athleteId, now, now + ttlSeconds * 1000);
    db.prepare(
      `DELETE FROM sessions WHERE athlete_id = ? AND id NOT IN (SELECT id FROM sessions
      WHERE athlete_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(athleteId, athleteId, MAX_SESSIONS_PER_ATHLETE);
  })();
  return id;
}

/** Whether the session `id` of the athlete is still open. */
export function sessionIsOpen(db: Db, id: string, athleteId: number, now = Date.now()): boolean {
  const row = db
    .prepare('SELECT 1 FROM sessions WHERE id = ? AND athlete_id = ? AND expires_at > ?')
    .get(id, athleteId, now);
  return row !== undefined;
}

export function closeSession(db: Db, id: string): void {
  db.prepare('DELETE FROM sessions WHERE id = ?').run(id);
}

/** Ends every session of the athlete but `keep` (the one that asked). */
export function closeOtherSessions(db: Db, athleteId: number, keep: string): void {
  db.prepare('DELETE FROM sessions WHERE athlete_id = ? AND id <> ?').run(athleteId, keep);
}
