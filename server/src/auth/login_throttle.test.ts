/*
 * Drives the throttle through its begin, failed and succeeded calls with a clock the tests
 * control, so ten-minute windows pass without waiting. Each test builds its own throttle, so no
 * counts carry over. Between them they fill the limit of one account at one address, of one
 * address, and of one account over many addresses, and check who is still let in.
 */
import {
  LOGIN_WINDOW_MS,
  LoginThrottle,
  MAX_FAILURES_PER_ACCOUNT_EVERYWHERE,
} from './login_throttle';

const OWNER = 'a@korvel.co';

/** One failed login of `account` from `address`; answers the wait the throttle asked for. */
function fail(throttle: LoginThrottle, account: string, address: string): number {
  const wait = throttle.begin(account, address);
  // A refused attempt never reaches a password check, so it is not reported as failed.
  if (wait === 0) throttle.failed(account, address);
  return wait;
}

describe('login throttle window', () => {
  it('lets an account try again from an address once its oldest failure leaves the 10 minutes', () => {
    let now = 1_000_000;
    const throttle = new LoginThrottle(() => now);
    for (let n = 0; n < 5; n++) {
      expect(fail(throttle, OWNER, '10.0.0.1')).toBe(0);
      now += 60_000;
    }
    // Failures at 0, 1, 2, 3 and 4 minutes: the first leaves the window at 10 minutes.
    expect(throttle.begin(OWNER, '10.0.0.1')).toBe(LOGIN_WINDOW_MS - 5 * 60_000);
    // One millisecond past the ten minutes of the first failure, which leaves four in the window.
    now += LOGIN_WINDOW_MS - 5 * 60_000 + 1;
    expect(throttle.begin(OWNER, '10.0.0.1')).toBe(0);
  });

  it('holds an address back for its failures only, not for logins still being checked', () => {
    const throttle = new LoginThrottle(() => 0);
    const started = Array.from({ length: 30 }, (_, n) => throttle.begin(`a${n}@korvel.co`, 'nat'));
    expect(started.every((wait) => wait === 0)).toBe(true);
    for (let n = 0; n < 20; n++) throttle.failed(`a${n}@korvel.co`, 'nat');
    // This account has no failures of its own, so the wait comes from the 20 counted against the
    // address.
    expect(throttle.begin('b@korvel.co', 'nat')).toBe(LOGIN_WINDOW_MS);
  });

  it('does not lock the owner out for strangers guessing from elsewhere', () => {
    const throttle = new LoginThrottle(() => 0);
    for (let n = 0; n < 5; n++) fail(throttle, OWNER, 'stranger');
    expect(throttle.begin(OWNER, 'stranger')).toBeGreaterThan(0);
    expect(throttle.begin(OWNER, 'home')).toBe(0);
  });

  it('holds back new addresses of an account guessed from many, but not those it signed in from', () => {
    const throttle = new LoginThrottle(() => 0);
    expect(throttle.begin(OWNER, 'home')).toBe(0);
    throttle.succeeded(OWNER, 'home');
    // A new address each time keeps the other two counts at one, so only the account-wide count
    // fills up.
    for (let n = 0; n < MAX_FAILURES_PER_ACCOUNT_EVERYWHERE; n++) {
      expect(fail(throttle, OWNER, `10.1.${n}.1`)).toBe(0);
    }
    expect(throttle.begin(OWNER, '10.2.0.1')).toBe(LOGIN_WINDOW_MS);
    expect(throttle.begin(OWNER, 'home')).toBe(0);
    expect(throttle.begin('b@korvel.co', '10.2.0.1')).toBe(0);
  });
});
