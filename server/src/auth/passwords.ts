import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import bcrypt from 'bcryptjs';

// Passwords are hashed with scrypt, which node runs in libuv's thread pool: a login never holds
// the event loop. A hash carries its own parameters ("$scrypt$ln=15,r=8,p=1$salt$key"), so a
// change of cost leaves the hashes already stored readable.

const KEY_BYTES = 32;
const SALT_BYTES = 16;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
/** Bounds on the parameters read back from a stored hash, so a damaged row cannot exhaust memory. */
const MAX_LOG_N = 20;
const MAX_BLOCK_SIZE = 16;
const MAX_PARALLELISM = 4;

/** The cost the stand-in uses unless told otherwise: 2^15 rounds over 32 MiB. */
export const DEFAULT_PASSWORD_COST = 15;

interface ScryptParams {
  logN: number;
  r: number;
  p: number;
}

const STORED = /^\$scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})\$([\w+/]+)\$([\w+/]+)$/;
const BCRYPT = /^\$2[aby]\$\d{2}\$[./A-Za-z0-9]{53}$/;

function options({ logN, r, p }: ScryptParams) {
  const N = 2 ** logN;
  // scrypt needs about 128 * N * r bytes; node refuses anything above `maxmem`.
  return { N, r, p, maxmem: 256 * N * r + 1024 * 1024 };
}

function encode(params: ScryptParams, salt: Buffer, key: Buffer): string {
  const b64 = (bytes: Buffer) => bytes.toString('base64').replace(/=+$/, '');
  return `$scrypt$ln=${params.logN},r=${params.r},p=${params.p}$${b64(salt)}$${b64(key)}`;
}

function decode(stored: string): { params: ScryptParams; salt: Buffer; key: Buffer } | null {
  const match = STORED.exec(stored);
  if (!match) return null;
  const params = { logN: Number(match[1]), r: Number(match[2]), p: Number(match[3]) };
  if (params.logN < 1 || params.logN > MAX_LOG_N) return null;
  if (params.r < 1 || params.r > MAX_BLOCK_SIZE || params.p < 1 || params.p > MAX_PARALLELISM) {
    return null;
  }
  const key = Buffer.from(match[5], 'base64');
  return key.length === 0 ? null : { params, salt: Buffer.from(match[4], 'base64'), key };
}

function derive(password: string, salt: Buffer, params: ScryptParams, length: number) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, length, options(params), (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

const paramsFor = (cost: number): ScryptParams => ({ logN: cost, r: BLOCK_SIZE, p: PARALLELISM });

export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const params = paramsFor(cost);
  return encode(params, salt, await derive(password, salt, params, KEY_BYTES));
}

/** For the seed, which fills the database in one synchronous transaction. */
export function hashPasswordSync(password: string, cost: number): string {
  const salt = randomBytes(SALT_BYTES);
  const params = paramsFor(cost);
  return encode(params, salt, scryptSync(password, salt, KEY_BYTES, options(params)));
}

/**
 * Whether `password` matches `stored`. Hashes written by earlier versions of the stand-in
 * (bcrypt) are still checked, so their accounts keep working; `needsRehash` tells the caller to
 * replace them once the password is known to be right.
 */
export async function checkPassword(password: string, stored: string): Promise<boolean> {
  if (BCRYPT.test(stored)) return bcrypt.compare(password, stored);
  const decoded = decode(stored);
  if (!decoded) return false;
  const key = await derive(password, decoded.salt, decoded.params, decoded.key.length);
  return timingSafeEqual(key, decoded.key);
}

/** A stored hash of another scheme or of a lower cost than the current one. */
export function needsRehash(stored: string, cost: number): boolean {
  const decoded = decode(stored);
  if (!decoded) return true;
  const { logN, r, p } = decoded.params;
  return logN < cost || r < BLOCK_SIZE || p < PARALLELISM;
}
