import { User } from '../../models/user';
import { ProfileController } from './profile_controller';
import { ABSENT_USER_RECHECK_MS, type StartInterval } from './stored_user';

/** A repeating timer the test ticks by hand; `running` says whether it is still set. */
function manualInterval() {
  const timer = { ticks: [] as (() => void)[], running: 0, periods: [] as number[] };
  const start: StartInterval = (ms, tick) => {
    timer.periods.push(ms);
    timer.ticks.push(tick);
    timer.running += 1;
    let cancelled = false;
    return () => {
      if (!cancelled) timer.running -= 1;
      cancelled = true;
    };
  };
  return { timer, start, tick: () => timer.ticks.forEach((tick) => tick()) };
}

function page(user: User | undefined = undefined) {
  const provider = { user, logout: jest.fn() };
  const interval = manualInterval();
  const toLogin = jest.fn();
  const controller = new ProfileController({
    provider,
    toLogin,
    startInterval: interval.start,
  });
  return { controller, provider, interval, toLogin };
}

const ana = new User({ id: 7, name: 'Ana' });

describe('ProfileController', () => {
  it('looks again while the store has no user, and stops once it has one', () => {
    const p = page();
    p.controller.open();
    expect(p.interval.timer).toMatchObject({ running: 1, periods: [ABSENT_USER_RECHECK_MS] });
    p.interval.tick();
    expect(p.controller.state.getSnapshot().user).toBeUndefined();
    p.provider.user = ana;
    p.interval.tick();
    expect(p.controller.state.getSnapshot().user).toBe(ana);
    expect(p.interval.timer.running).toBe(0);
  });

  it('stops looking when the page closes, and reads nothing when shown after it', () => {
    const p = page();
    p.controller.open();
    p.controller.close();
    expect(p.interval.timer.running).toBe(0);
    p.provider.user = ana;
    p.controller.pageShown();
    expect(p.controller.state.getSnapshot().user).toBeUndefined();
  });

  it('reads the store again when the page comes back into view', () => {
    const p = page(ana);
    p.controller.open();
    expect(p.interval.timer.running).toBe(0);
    const edited = new User({ id: 7, name: 'Ana María' });
    p.provider.user = edited;
    p.controller.pageShown();
    expect(p.controller.state.getSnapshot().user).toBe(edited);
  });
});
