import { randomBytes } from 'node:crypto';
import fs from 'node:fs';

export interface TokenSecret {
  secret: string;
  /** Where it came from: the setting, a file beside the database, or this process alone. */
  source: 'setting' | 'file' | 'created' | 'ephemeral';
  file: string | null;
}

/** Shorter texts in the file are taken for a damaged write and replaced. */
const MIN_LENGTH = 32;

const newSecret = () => randomBytes(32).toString('base64url');

/** The file that keeps the signing secret of the database at `dbPath`. */
export function secretFileOf(dbPath: string): string {
  return `${dbPath}.jwt-secret`;
}

function readSecret(file: string): string | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  // Only the owner may read it, whatever a copy or an editor left behind.
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  return text.length >= MIN_LENGTH ? text : null;
}

function writeSecret(file: string, replace: boolean): string | null {
  const secret = newSecret();
  try {
    // Created readable by its owner only; "wx" lets a second process starting at the same time
    // read the first one's secret instead of replacing it.
    fs.writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: replace ? 'w' : 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return null;
    throw error;
  }
  fs.chmodSync(file, 0o600);
  return secret;
}

/**
 * The secret that signs session tokens. A configured one wins; an in-memory database gets one
 * for this process only (its accounts go with it); a file database keeps one beside itself, made
 * at its first start, so tokens survive restarts while no two copies share a key. `rotate` (a
 * reset of the database) replaces the kept one, which signs every earlier token out.
 */
export function resolveTokenSecret(
  configured: string | null,
  dbPath: string,
  options: { rotate?: boolean } = {},
): TokenSecret {
  if (configured) return { secret: configured, source: 'setting', file: null };
  if (dbPath === ':memory:') return { secret: newSecret(), source: 'ephemeral', file: null };
  const file = secretFileOf(dbPath);
  if (!options.rotate) {
    const kept = readSecret(file);
    if (kept) return { secret: kept, source: 'file', file };
  }
  const exists = fs.existsSync(file);
  const created = writeSecret(file, exists);
  if (created) return { secret: created, source: 'created', file };
  const raced = readSecret(file);
  if (!raced) throw new Error(`The token secret in ${file} could not be read`);
  return { secret: raced, source: 'file', file };
}
