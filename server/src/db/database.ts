import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { SCHEMA_SQL, SCHEMA_VERSION, TABLES_IN_DROP_ORDER } from './schema';

export type Db = Database.Database;

/**
 * The SQLite addon to load instead of the installed one: a build for another Node version than
 * the packages were installed with (the checks under Node 24 beside the usual Node).
 */
const nativeBinding = process.env.KORVEL_SQLITE_ADDON || undefined;

export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath, { nativeBinding });
  db.pragma('foreign_keys = ON');
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  return db;
}

/** True when the tables of the current version exist (an older or empty file gives false). */
export function hasCurrentSchema(db: Db): boolean {
  return db.pragma('user_version', { simple: true }) === SCHEMA_VERSION;
}

/** Drops and creates every table; the version is marked only once `fill` has succeeded. */
export function rebuildSchema(db: Db, fill: () => void): void {
  db.pragma('user_version = 0');
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const table of TABLES_IN_DROP_ORDER) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(SCHEMA_SQL);
  })();
  db.pragma('foreign_keys = ON');
  fill();
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

/** Current time as stored in every *_at column (ISO 8601, UTC). */
export function nowIso(): string {
  return new Date().toISOString();
}
