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

/** The stand-in's own data folder, where the database lives unless told otherwise. */
export const DEFAULT_DATA_DIR = path.resolve(__dirname, '..', '..', 'data');

/**
 * The database's folder, readable by its owner only when the stand-in made it or it is the
 * stand-in's own; a folder chosen by the setting is left as it is (it may be shared), but the
 * files are the owner's alone wherever they are.
 */
function preparePrivateFiles(dbPath: string): void {
  const folder = path.dirname(path.resolve(dbPath));
  const existed = fs.existsSync(folder);
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  if (!existed || folder === DEFAULT_DATA_DIR) fs.chmodSync(folder, 0o700);
  // SQLite gives the journal and the write-ahead log the mode of the database file.
  fs.closeSync(fs.openSync(dbPath, 'a', 0o600));
  for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) {
    if (fs.existsSync(file)) fs.chmodSync(file, 0o600);
  }
}

export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') preparePrivateFiles(dbPath);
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
