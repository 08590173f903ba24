/*
 * Checks that tokens verify until their expiry and that altered or incomplete ones are refused
 * with the expected reason. The clock is passed in as a fixed number, so no result depends on when
 * the tests run. Each refusal case starts from a valid token, changes it or the secret, and
 * verifies the outcome.
 */
import { createHmac } from 'node:crypto';

import { issueToken, verifyToken } from './tokens';

const SECRET = 'test-secret';
const NOW = 1_800_000_000;
const SESSION = 'session-0123456789ab';

describe('session tokens', () => {
  it('verifies its own token until it expires', () => {
    const token = issueToken(42, SESSION, SECRET, 60, NOW);
    expect(verifyToken(token, SECRET, NOW + 59)).toMatchObject({
      ok: true,
      athleteId: 42,
      sessionId: SESSION,
    });
    // The expiry is NOW + 60 and that second already counts as expired, so NOW + 59 is the last
    // one accepted.
    expect(verifyToken(token, SECRET, NOW + 60)).toEqual({ ok: false, reason: 'expired' });
  });

  it.each([
    ['another secret', (t: string) => t, 'other-secret', 'signature'],
    [
      'a changed payload',
      (t: string) => {
        // The old signature is kept over a new payload, so the recomputed one differs.
        const [h, , s] = t.split('.');
        const payload = Buffer.from(
          JSON.stringify({ sub: '1', iat: NOW, exp: NOW + 60, iss: 'korvel-backend' }),
        ).toString('base64url');
        return `${h}.${payload}.${s}`;
      },
      SECRET,
      'signature',
    ],
    [
      'the "none" algorithm',
      (t: string) => {
        const [, p] = t.split('.');
        return `${Buffer.from('{"alg":"none"}').toString('base64url')}.${p}.`;
      },
      SECRET,
      'malformed',
    ],
    ['two parts', () => 'abc.def', SECRET, 'malformed'],
    [
      'no session (an older token)',
      (t: string) => {
        const payload = { sub: '42', iat: NOW, exp: NOW + 60, iss: 'korvel-backend' };
        const head = t.split('.')[0];
        const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
        // Signed with the right secret, so the signature check passes and only the absent sid can
        // cause the refusal.
        const signature = createHmac('sha256', SECRET)
          .update(`${head}.${body}`)
          .digest('base64url');
        return `${head}.${body}.${signature}`;
      },
      SECRET,
      'malformed',
    ],
  ])('refuses a token with %s', (_case, change, secret, reason) => {
    const token = change(issueToken(42, SESSION, SECRET, 60, NOW));
    expect(verifyToken(token, secret, NOW)).toEqual({ ok: false, reason });
  });
});
