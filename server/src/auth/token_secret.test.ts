import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { backend, DEMO } from '../test_support/client';
import { startStandIn } from '../testing';
import { resolveTokenSecret, secretFileOf } from './token_secret';

let folder: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-secret-'));
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

async function profileStatus(dbPath: string, token: string): Promise<number> {
  const standIn = await startStandIn({ dbPath, testRoutes: false });
  try {
    return (await backend(standIn)('GET', '/api/auth/me', { token })).status;
  } finally {
    await standIn.close();
  }
}

describe('token signing secret', () => {
  it('is made at the first start, kept for its owner only, and signs tokens across restarts', async () => {
    const dbPath = path.join(folder, 'korvel.sqlite');
    const first = await startStandIn({ dbPath, testRoutes: false });
    const token = first.tokenFor(DEMO);
    await first.close();
    // The mask keeps the permission bits alone, because the mode also holds the file type:
    // 0o100600 becomes 0o600.
    expect(fs.statSync(secretFileOf(dbPath)).mode & 0o777).toBe(0o600);

    expect(await profileStatus(dbPath, token)).toBe(200);
    // Another copy of the stand-in, with a database of its own, does not accept it.
    expect(await profileStatus(path.join(folder, 'other.sqlite'), token)).toBe(401);
  });

  // The order matters: the first call creates the file, the second must find it, and only then
  // does rotation overwrite it.
  it('is replaced when the database is rebuilt, and a configured one is used as it is', () => {
    const dbPath = path.join(folder, 'korvel.sqlite');
    const kept = resolveTokenSecret(null, dbPath);
    expect(kept.source).toBe('created');
    expect(resolveTokenSecret(null, dbPath)).toEqual({ ...kept, source: 'file' });
    expect(resolveTokenSecret(null, dbPath, { rotate: true }).secret).not.toBe(kept.secret);
    expect(resolveTokenSecret('configured', dbPath)).toEqual({
      secret: 'configured',
      source: 'setting',
      file: null,
    });
    const [a, b] = [resolveTokenSecret(null, ':memory:'), resolveTokenSecret(null, ':memory:')];
    expect(a.secret).not.toBe(b.secret);
  });
});
