/*
 * Drives the limiter and the session store with a hand-moved clock, so windows and expiry are
 * checked to the millisecond without waiting. Each test builds its own instance, and the limits
 * are read from CLIENT_LIMITS rather than written out.
 */
import { CLIENT_LIMITS, ClientLimits } from './client_limits';
import { GatewaySessions } from './sessions';

const KEY = 'a'.repeat(32);

describe('client key limits', () => {
  it('holds the key back across addresses, until its oldest use leaves the window', () => {
    let now = 1_000_000;
    const limits = new ClientLimits(() => now);
    const { perKey, keyWindowMs } = CLIENT_LIMITS.tokenise;
    // Every use names a new address, so the 20 per address never fill and the 300 under the key
    // do.
    for (let n = 0; n < perKey; n++) expect(limits.take('tokenise', `10.0.${n}.1`, KEY)).toBe(0);
    now += 1_000;
    expect(limits.take('tokenise', '10.9.9.9', KEY)).toBe(keyWindowMs - 1_000);
    // Sign-ins are counted apart from tokenisations.
    expect(limits.take('sign-in', '10.9.9.9', KEY)).toBe(0);
    now += keyWindowMs - 1_000;
    expect(limits.take('tokenise', '10.9.9.9', KEY)).toBe(0);
  });

  it('holds an address back whatever key it names, and does not count refused tries', () => {
    let now = 0;
    const limits = new ClientLimits(() => now);
    const { perAddress, addressWindowMs } = CLIENT_LIMITS['sign-in'];
    for (let n = 0; n < perAddress; n++) expect(limits.take('sign-in', 'nat', null)).toBe(0);
    for (let n = 0; n < 50; n++) expect(limits.take('sign-in', 'nat', KEY)).toBeGreaterThan(0);
    expect(limits.take('sign-in', 'another', KEY)).toBe(0);
    now += addressWindowMs;
    // Uses at time 0 stop counting at exactly addressWindowMs, not one millisecond later.
    expect(limits.take('sign-in', 'nat', KEY)).toBe(0);
  });
});

describe('gateway sessions', () => {
  it('serve tokenisation only, for 20 minutes', () => {
    let now = 0;
    const sessions = new GatewaySessions(() => now);
    const { token, expiresInSeconds } = sessions.open(KEY, ['tokenise']);
    expect(expiresInSeconds).toBe(1200);
    expect(sessions.find(token, 'tokenise')?.publicKey).toBe(KEY);
    expect(sessions.find(token, 'sign-in')).toBeUndefined();
    // A session ends at its expiry instant: 1,200,000 ms is already too late.
    now += 1200 * 1000;
    expect(sessions.find(token, 'tokenise')).toBeUndefined();
  });
});
