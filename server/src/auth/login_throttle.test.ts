import { LOGIN_WINDOW_MS, LoginThrottle } from './login_throttle';

describe('login throttle window', () => {
  it('lets an account try again once its oldest failure leaves the 10 minutes', () => {
    let now = 1_000_000;
    const throttle = new LoginThrottle(() => now);
    for (let n = 0; n < 5; n++) {
      expect(throttle.begin('a@korvel.co', '10.0.0.1')).toBe(0);
      now += 60_000;
    }
    // Failures at 0, 1, 2, 3 and 4 minutes: the first leaves the window at 10 minutes.
    expect(throttle.begin('a@korvel.co', '10.0.0.2')).toBe(LOGIN_WINDOW_MS - 5 * 60_000);
    now += LOGIN_WINDOW_MS - 5 * 60_000 + 1;
    expect(throttle.begin('a@korvel.co', '10.0.0.2')).toBe(0);
  });

  it('holds an address back for its failures only, not for logins still being checked', () => {
    const throttle = new LoginThrottle(() => 0);
    const started = Array.from({ length: 30 }, (_, n) => throttle.begin(`a${n}@korvel.co`, 'nat'));
    expect(started.every((wait) => wait === 0)).toBe(true);
    for (let n = 0; n < 20; n++) throttle.failed('nat');
    expect(throttle.begin('b@korvel.co', 'nat')).toBe(LOGIN_WINDOW_MS);
  });
});
