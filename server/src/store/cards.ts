/*
 * Keeps the cards an athlete has saved, each as a token, a gateway, the last digits and the
 * holder's details. Lists are per athlete, oldest first, while lookup and deletion go by card id
 * alone, so the owner is read from athlete_id on the row.
 */
import { nowIso, type Db } from '../db/database';

export interface CardRow {
  id: number;
  athlete_id: number;
  token: string;
  gateway: string;
  last_digits: string;
  name: string;
  lastname: string;
  doc_type: string;
  document: string;
  email: string;
  phone: string;
  created_at: string;
}

export function cardsOf(db: Db, athleteId: number): CardRow[] {
  return db
    .prepare('SELECT * FROM credit_cards WHERE athlete_id = ? ORDER BY id')
    .all(athleteId) as CardRow[];
}

export function cardById(db: Db, id: number): CardRow | undefined {
  return db.prepare('SELECT * FROM credit_cards WHERE id = ?').get(id) as CardRow | undefined;
}

export function insertCard(db: Db, fields: Omit<CardRow, 'id' | 'created_at'>): CardRow {
  const result = db
    .prepare(
      `INSERT INTO credit_cards (athlete_id, token, gateway, last_digits, name, lastname, doc_type,
      document, email, phone, created_at) VALUES (@athlete_id, @token, @gateway, @last_digits,
      @name, @lastname, @doc_type, @document, @email, @phone, @created_at)`,
    )
    .run({ ...fields, created_at: nowIso() });
  // Read back so that the caller gets the id and created_at set here.
  return cardById(db, Number(result.lastInsertRowid))!;
}

/**
 * An unknown id deletes nothing and raises no error.
 */
export function deleteCard(db: Db, id: number): void {
  db.prepare('DELETE FROM credit_cards WHERE id = ?').run(id);
}
