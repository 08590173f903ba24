import type { ApiResult } from '../../api/results';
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

function page(user: User | undefined = undefined, fetchMe?: () => Promise<ApiResult<User>>) {
  const provider: { user: User | undefined; logout: jest.Mock; setUser: jest.Mock } = {
    user,
    logout: jest.fn(),
    setUser: jest.fn((next: User) => {
      provider.user = next;
    }),
  };
  const interval = manualInterval();
  const toLogin = jest.fn();
  const controller = new ProfileController({
    provider,
    toLogin,
    fetchMe,
    startInterval: interval.start,
  });
  return { controller, provider, interval, toLogin };
}

/** A profile fetch answered by hand: `answer` settles the oldest pending call. */
function manualFetch() {
  const pending: ((result: ApiResult<User>) => void)[] = [];
  const fetchMe = jest.fn(() => new Promise<ApiResult<User>>((resolve) => pending.push(resolve)));
  const answer = async (result: ApiResult<User>) => {
    pending.shift()?.(result);
    await Promise.resolve();
  };
  return { fetchMe, answer, pending };
}

const refused: ApiResult<User> = {
  ok: false,
  failure: { kind: 'refused', statusCode: 0, body: '', message: 'Compruebe su conexión' },
};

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

  describe('reading the profile again when shown', () => {
    const withPoints = (points: number) => new User({ id: 7, name: 'Ana', points });

    it('shows and stores the backend’s figures on opening and each time the page is shown', async () => {
      const fetch = manualFetch();
      const p = page(withPoints(10), fetch.fetchMe);
      p.controller.open();
      expect(p.controller.state.getSnapshot().user?.points).toBe(10);
      await fetch.answer({ ok: true, value: withPoints(60) });
      expect(p.controller.state.getSnapshot().user?.points).toBe(60);
      expect(p.provider.user?.points).toBe(60);

      p.controller.pageShown();
      // Shown again while a read is on its way: one request at a time.
      p.controller.pageShown();
      expect(fetch.fetchMe).toHaveBeenCalledTimes(2);
      await fetch.answer({ ok: true, value: withPoints(110) });
      expect(p.controller.state.getSnapshot().user?.points).toBe(110);
    });

    it('keeps what it shows when the read fails, and drops an answer that comes after closing', async () => {
      const fetch = manualFetch();
      const p = page(withPoints(10), fetch.fetchMe);
      p.controller.open();
      await fetch.answer(refused);
      expect(p.controller.state.getSnapshot().user?.points).toBe(10);
      expect(p.provider.setUser).not.toHaveBeenCalled();

      p.controller.pageShown();
      p.controller.close();
      await fetch.answer({ ok: true, value: withPoints(60) });
      expect(p.provider.setUser).not.toHaveBeenCalled();
      expect(p.controller.state.getSnapshot().user?.points).toBe(10);
    });
  });
});
