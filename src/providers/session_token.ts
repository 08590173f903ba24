/**
 * What the session token itself says of the session. The backend's tokens are JSON Web Tokens
 * whose subject is the athlete's id: read here only to know whose attempts the phone holds (the
 * backend checks the token on every request; nothing here trusts it for more).
 */

/** The bytes of a base64url part as one character each: enough for the ASCII claim read here. */
function base64UrlBinary(part: string): string {
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  return atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
}

/** The athlete the token names as its subject; undefined for a token that names none. */
export function athleteOfToken(token: string): number | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  try {
    const claims: unknown = JSON.parse(base64UrlBinary(parts[1]));
    if (typeof claims !== 'object' || claims === null) return undefined;
    const { sub } = claims as { sub?: unknown };
    if (typeof sub !== 'string' || !/^[1-9]\d{0,14}$/.test(sub)) return undefined;
    return Number(sub);
  } catch {
    return undefined;
  }
}

/**
 * A short tag of the session (a 53-bit hash of its token, not reversible to it): an attempt
 * recorded while the session had not named its athlete belongs to that session, and to the
 * athlete it names later.
 */
export function sessionTag(token: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < token.length; i++) {
    const code = token.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}
