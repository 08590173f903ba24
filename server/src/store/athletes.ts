/*
 * Reads and writes the athletes table through statements on the connection the caller passes in,
 * keeping no state of its own. E-mail addresses are normalised both when written and when looked
 * up, so the two sides meet on one spelling. Profile edits pass through a fixed column list, while
 * the password hash, points and avatar path each have a writer of their own.
 */
import { nowIso, type Db } from '../db/database';

export interface AthleteRow {
  id: number;
  email: string;
  password_hash: string;
  name: string;
  lastname: string;
  points: number;
  address: string | null;
  city_id: number;
  document_type: string | null;
  document: string | null;
  gender: string | null;
  phone: string | null;
  rh: string | null;
  birth_date: string | null;
  eps: string | null;
  equipo: string | null;
  emergency_name: string | null;
  emergency_phone: string | null;
  size: string | null;
  avatar_path: string | null;
  created_at: string;
  updated_at: string;
}

export type AthleteFields = Omit<
  AthleteRow,
  'id' | 'password_hash' | 'points' | 'avatar_path' | 'created_at' | 'updated_at'
>;

/** E-mail addresses are compared without case and surrounding spaces. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function athleteById(db: Db, id: number): AthleteRow | undefined {
  return db.prepare('SELECT * FROM athletes WHERE id = ?').get(id) as AthleteRow | undefined;
}

export function athleteByEmail(db: Db, email: string): AthleteRow | undefined {
  return db.prepare('SELECT * FROM athletes WHERE email = ?').get(normaliseEmail(email)) as
    AthleteRow | undefined;
}

/**
 * Points start at 0 and the avatar at NULL whatever the caller holds; the answer is the new row's
 * id.
 */
export function insertAthlete(db: Db, fields: AthleteFields, passwordHash: string): number {
  const now = nowIso();
  const result = db
    .prepare(
      `INSERT INTO athletes (email, password_hash, name, lastname, points, address, city_id,
      document_type, document, gender, phone, rh, birth_date, eps, equipo, emergency_name,
      emergency_phone, size, avatar_path, created_at, updated_at) VALUES (@email, @password_hash,
      @name, @lastname, 0, @address, @city_id, @document_type, @document, @gender, @phone, @rh,
      @birth_date, @eps, @equipo, @emergency_name, @emergency_phone, @size, NULL, @now, @now)`,
    )
    .run({ ...fields, email: normaliseEmail(fields.email), password_hash: passwordHash, now });
  return Number(result.lastInsertRowid);
}

/**
 * These names are pasted into the SQL text of updateAthlete, so the list must hold fixed column
 * names only. address and equipo are not in it, so an update leaves them alone.
 */
const UPDATABLE = [
  'email',
  'name',
  'lastname',
  'phone',
  'gender',
  'eps',
  'city_id',
  'size',
  'emergency_name',
  'emergency_phone',
  'birth_date',
  'document_type',
  'document',
  'rh',
] as const;

export type AthleteUpdate = Partial<Pick<AthleteRow, (typeof UPDATABLE)[number]>>;

export function updateAthlete(db: Db, id: number, update: AthleteUpdate): void {
  // undefined leaves a column alone and null clears it: { phone: null, eps: undefined } writes
  // phone only.
  const columns = UPDATABLE.filter((column) => update[column] !== undefined);
  // An empty update returns here, so updated_at does not move either.
  if (columns.length === 0) return;
  const values: Record<string, unknown> = { id, updated_at: nowIso() };
  for (const column of columns) values[column] = update[column];
  if (typeof values.email === 'string') values.email = normaliseEmail(values.email);
  const assignments = [...columns.map((c) => `${c} = @${c}`), 'updated_at = @updated_at'];
  db.prepare(`UPDATE athletes SET ${assignments.join(', ')} WHERE id = @id`).run(values);
}

export function setAvatarPath(db: Db, id: number, path: string): void {
  db.prepare('UPDATE athletes SET avatar_path = ?, updated_at = ? WHERE id = ?').run(
    path,
    nowIso(),
    id,
  );
}

export function setPasswordHash(db: Db, id: number, passwordHash: string): void {
  db.prepare('UPDATE athletes SET password_hash = ? WHERE id = ?').run(passwordHash, id);
}

/**
 * The sum is done inside the statement, so two additions cannot overwrite each other with a stale
 * total.
 */
export function addPoints(db: Db, id: number, points: number): void {
  db.prepare('UPDATE athletes SET points = points + ? WHERE id = ?').run(points, id);
}
