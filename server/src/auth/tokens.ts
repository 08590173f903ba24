/*
 * Issues signed session tokens and checks them when they come back, without touching a database.
 * Issuing and verifying share one signing function over the header and payload text, so both sides
 * compute the same signature. Verification goes from form to signature to claims to expiry, and
 * nothing in the payload is decoded until the signature has matched. Whether the session is still
 * open is left to the caller.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

// HS256 JSON Web Tokens built on node:crypto. (The jose package is ESM-only, which the jest
// projects of this repository cannot load without transforming node_modules.)

const ISSUER = 'korvel-backend';
const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

export interface TokenClaims {
  sub: string;
  /** The session the token belongs to: signing out, or another session's change, ends it. */
  sid: string;
  iat: number;
  exp: number;
  iss: string;
}

export type TokenCheck =
  | { ok: true; athleteId: number; sessionId: string; claims: TokenClaims }
  | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

function sign(data: string, secret: string): string {
  return createHmac('sha256', secret).update(data).digest('base64url');
}

export function issueToken(
  athleteId: number,
  sessionId: string,
  secret: string,
  ttlSeconds: number,
  nowSeconds = Math.floor(Date.now() / 1000),
): string {
  const claims: TokenClaims = {
    sub: String(athleteId),
    sid: sessionId,
    iat: nowSeconds,
    exp: nowSeconds + ttlSeconds,
    iss: ISSUER,
  };
  const payload = base64url(JSON.stringify(claims));
  return `${HEADER}.${payload}.${sign(`${HEADER}.${payload}`, secret)}`;
}

/**
 * Text that is not JSON becomes null, which the header check and isClaims both refuse, so a
 * garbled token gives "malformed" instead of an exception.
 */
function decodeJson(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
}

/**
 * A valid signature does not prove the claims are complete, so their form is checked too. The sub
 * must be a positive decimal without leading zeros: "42" passes, "0" and "042" do not.
 */
function isClaims(value: unknown): value is TokenClaims {
  if (typeof value !== 'object' || value === null) return false;
  const claims = value as Record<string, unknown>;
  return (
    typeof claims.sub === 'string' &&
    /^[1-9]\d*$/.test(claims.sub) &&
    typeof claims.sid === 'string' &&
    /^[\w-]{16,64}$/.test(claims.sid) &&
    typeof claims.exp === 'number' &&
    typeof claims.iat === 'number' &&
    claims.iss === ISSUER
  );
}

export function verifyToken(
  token: string,
  secret: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): TokenCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [header, payload, signature] = parts;
  const headerJson = decodeJson(header) as { alg?: unknown; typ?: unknown } | null;
  // Only HS256 is accepted, whatever the token claims ("none" and other algorithms are refused).
  if (!headerJson || headerJson.alg !== 'HS256') return { ok: false, reason: 'malformed' };
  // Signs the received text itself, not a re-encoded copy, since any difference in spacing or
  // member order would change the result.
  const expected = Buffer.from(sign(`${header}.${payload}`, secret));
  const given = Buffer.from(signature);
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    return { ok: false, reason: 'signature' };
  }
  const claims = decodeJson(payload);
  if (!isClaims(claims)) return { ok: false, reason: 'malformed' };
  if (claims.exp <= nowSeconds) return { ok: false, reason: 'expired' };
  return { ok: true, athleteId: Number(claims.sub), sessionId: claims.sid, claims };
}
