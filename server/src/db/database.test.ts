/*
 * Checks the file permissions that openDatabase leaves behind, on real files in a temporary folder
 * made afresh for each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from './database';

/**
 * The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

describe('the database file', () => {
  let scratch: string;
  beforeEach(() => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-db-'));
  });
  afterEach(() => fs.rmSync(scratch, { recursive: true, force: true }));

  it('is readable by its owner only, with its log and the folder made for it', () => {
    const dbPath = path.join(scratch, 'nueva', 'korvel.sqlite');
    const db = openDatabase(dbPath);
    // The write makes SQLite create the -wal file. Its mode is read before close, because closing
    // the last connection normally removes that file.
    db.exec('CREATE TABLE t (a INTEGER); INSERT INTO t VALUES (1);');
    expect(modeOf(path.dirname(dbPath))).toBe(0o700);
    expect(modeOf(dbPath)).toBe(0o600);
    expect(modeOf(`${dbPath}-wal`)).toBe(0o600);
    db.close();
  });

  it('is made private when it was left readable by others', () => {
    const dbPath = path.join(scratch, 'korvel.sqlite');
    fs.writeFileSync(dbPath, '', { mode: 0o644 });
    // The mode given to writeFileSync is narrowed by the umask, so chmod makes sure the file
    // really starts as 0o644.
    fs.chmodSync(dbPath, 0o644);
    openDatabase(dbPath).close();
    expect(modeOf(dbPath)).toBe(0o600);
  });
});
