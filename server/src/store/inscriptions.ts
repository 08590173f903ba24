/*
 * Keeps inscriptions, each an athlete's entry to a challenge in one category, together with the
 * souvenirs bought with it. An inscription is inserted unpaid under a random code and later marked
 * paid. The participation lists, the search for a paid inscription and the category count look at
 * paid rows only, so an unpaid one does not show up in them.
 */
import { randomBytes } from 'node:crypto';

import { nowIso, type Db } from '../db/database';

export interface InscriptionRow {
  id: number;
  code: string;
  athlete_id: number;
  challenge_id: number;
  category_id: number;
  city_id: number;
  address: string;
  total: number;
  paid: number;
  paid_at: string | null;
  created_at: string;
}

export interface BoughtSouvenirRow {
  inscription_id: number;
  souvenir_id: number;
  size: string;
  quantity: number;
}

/**
 * I, O, 0 and 1 are left out, which leaves 32 characters. 256 is a multiple of 32, so the
 * remainder taken in newCode favours none of them; another length could break that.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Inscription codes go into payment paths as they are, so they use path-safe letters only. */
function newCode(): string {
  const bytes = randomBytes(10);
  let code = 'KRV-';
  // Byte 37 gives 37 % 32 = 5, the letter F; ten bytes make ten characters after the prefix.
  for (const byte of bytes) code += CODE_ALPHABET[byte % CODE_ALPHABET.length];
  return code;
}

export function insertInscription(
  db: Db,
  fields: Omit<InscriptionRow, 'id' | 'code' | 'paid' | 'paid_at' | 'created_at'>,
  souvenirs: { souvenir_id: number; size: string; quantity: number }[],
): InscriptionRow {
  // One transaction covers the inscription and its souvenirs: if a souvenir line fails, the
  // inscription is rolled back too. transaction() answers a function, hence the call at the end.
  return db.transaction(() => {
    const result = db
      .prepare(
        `INSERT INTO inscriptions (code, athlete_id, challenge_id, category_id, city_id, address,
        total, paid, paid_at, created_at) VALUES (@code, @athlete_id, @challenge_id, @category_id,
        @city_id, @address, @total, 0, NULL, @created_at)`,
      )
      .run({ ...fields, code: newCode(), created_at: nowIso() });
    const id = Number(result.lastInsertRowid);
    // Prepared once and run for each souvenir; an empty list simply adds no lines.
    const line = db.prepare(
      'INSERT INTO inscription_souvenirs (inscription_id, souvenir_id, size, quantity) VALUES (?, ?, ?, ?)',
    );
    for (const s of souvenirs) line.run(id, s.souvenir_id, s.size, s.quantity);
    return inscriptionById(db, id)!;
  })();
}

export function inscriptionById(db: Db, id: number): InscriptionRow | undefined {
  return db.prepare('SELECT * FROM inscriptions WHERE id = ?').get(id) as
    InscriptionRow | undefined;
}

export function inscriptionByCode(db: Db, code: string): InscriptionRow | undefined {
  return db.prepare('SELECT * FROM inscriptions WHERE code = ?').get(code) as
    InscriptionRow | undefined;
}

/** The athlete's paid inscription in a challenge (the latest, should there be several). */
export function paidInscription(db: Db, athleteId: number, challengeId: number) {
  return db
    .prepare(
      `SELECT * FROM inscriptions WHERE athlete_id = ? AND challenge_id = ? AND paid = 1
      ORDER BY id DESC LIMIT 1`,
    )
    .get(athleteId, challengeId) as InscriptionRow | undefined;
}

/** Paid inscriptions with (participated) or without (not participated) a submitted attempt. */
export function inscriptionsByParticipation(db: Db, athleteId: number, participated: boolean) {
  // The flag only chooses between EXISTS and NOT EXISTS, and the athlete id is bound as a
  // parameter. Without participation, attempts is 0 on each row.
  return db
    .prepare(
      `SELECT i.*, (SELECT COUNT(*) FROM participations p WHERE p.inscription_id = i.id) AS attempts
      FROM inscriptions i WHERE i.athlete_id = ? AND i.paid = 1 AND
      ${participated ? '' : 'NOT'} EXISTS (SELECT 1 FROM participations p WHERE p.inscription_id = i.id)
      ORDER BY i.id DESC`,
    )
    .all(athleteId) as (InscriptionRow & { attempts: number })[];
}

export function boughtSouvenirs(db: Db, inscriptionId: number): BoughtSouvenirRow[] {
  return db
    .prepare('SELECT * FROM inscription_souvenirs WHERE inscription_id = ? ORDER BY id')
    .all(inscriptionId) as BoughtSouvenirRow[];
}

/**
 * The paid = 0 condition makes a second call do nothing, so paid_at keeps the time of the first
 * payment.
 */
export function markPaid(db: Db, inscriptionId: number): void {
  db.prepare('UPDATE inscriptions SET paid = 1, paid_at = ? WHERE id = ? AND paid = 0').run(
    nowIso(),
    inscriptionId,
  );
}

/**
 * COUNT gives one row even when nothing matches, so an empty category answers 0.
 */
export function paidCountInCategory(db: Db, categoryId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM inscriptions WHERE category_id = ? AND paid = 1')
    .get(categoryId) as { n: number };
  return row.n;
}
