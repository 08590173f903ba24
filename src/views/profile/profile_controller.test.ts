/*
 * Drives ProfileController through open, pageShown and close, and compares its state snapshot with
 * a hand-made store. The timer and the profile fetch are doubles that move when a test says so,
 * which lets a test place an event before, during or after a pending read. The last suite uses a
 * real local server and the kept profile instead, and changes the shared settings, so it has to
 * put them back.
 */
import type { ApiResult } from '../../api/results';
import type { KeptResult } from '../../kept/kept_reads';
import { User } from '../../models/user';
import { settings } from '../../settings';
import {
  answerJson,
  closedOrigin,
  freshProvider,
  installNodeFetch,
  startRecordingServer,
  type RecordingServer,
} from '../../testing/api_harness';
import { userJson } from '../../testing/model_fixtures';
import { tabsPorts } from '../tabs_controller';
import { backendProfile, ProfileController } from './profile_controller';
import { ABSENT_USER_RECHECK_MS, type StartInterval } from './stored_user';

/** A repeating timer the test ticks by hand; `running` says whether it is still set. */
function manualInterval() {
  // The periods are recorded so that a test can check the delay asked for, without real time
  // passing.
  const timer = { ticks: [] as (() => void)[], running: 0, periods: [] as number[] };
  const start: StartInterval = (ms, tick) => {
    timer.periods.push(ms);
    timer.ticks.push(tick);
    timer.running += 1;
    // Cancelling twice must lower the running count once; otherwise a second cancel would hide a
    // timer that is still set.
    let cancelled = false;
    return () => {
      if (!cancelled) timer.running -= 1;
      cancelled = true;
    };
  };
  // A tick calls the callbacks of cancelled timers too, so stopping is checked through the running
  // count, not through silence.
  return { timer, start, tick: () => timer.ticks.forEach((tick) => tick()) };
}

/**
 * Without fetchMe the controller skips its backend read, so such a test sees the store and the
 * recheck timer alone.
 */
function page(user: User | undefined = undefined, fetchMe?: () => Promise<KeptResult<User>>) {
  const provider: {
    user: User | undefined;
    jwtToken: string | undefined;
    logout: jest.Mock;
    setUser: jest.Mock;
  } = {
    user,
    jwtToken: 'token-of-ana',
    logout: jest.fn(() => {
      provider.jwtToken = undefined;
    }),
    setUser: jest.fn((next: User) => {
      // The mock really writes the store, so tests can check the stored user as well as the call.
      provider.user = next;
    }),
  };
  const interval = manualInterval();
  const toLogin = jest.fn();
  /** The tokens the backend was told to end, as the sign-out read them. */
  const ended: (string | undefined)[] = [];
  const controller = new ProfileController({
    provider,
    toLogin,
    endSession: () => ended.push(provider.jwtToken),
    fetchMe,
    startInterval: interval.start,
  });
  return { controller, provider, interval, toLogin, ended };
}

/** A profile fetch answered by hand: `answer` settles the oldest pending call. */
function manualFetch() {
  const pending: ((result: KeptResult<User>) => void)[] = [];
  // The promise stays open until answer is called, which keeps the controller in its reading state
  // for as long as a test needs.
  const fetchMe = jest.fn(() => new Promise<KeptResult<User>>((resolve) => pending.push(resolve)));
  const answer = async (result: KeptResult<User>) => {
    pending.shift()?.(result);
    // The controller's continuation is queued before this one, so the state is already updated
    // when answer returns.
    await Promise.resolve();
  };
  return { fetchMe, answer, pending };
}

const refused: ApiResult<User> = {
  ok: false,
  failure: { kind: 'refused', statusCode: 0, body: '', message: 'Compruebe su conexión' },
};

/**
 * Tests compare with toBe, so this very object has to reach the state, not an equal copy.
 */
const ana = new User({ id: 7, name: 'Ana' });

describe('ProfileController', () => {
  it('signs out on the backend with the token it had, then locally, waiting for nothing', () => {
    const p = page(ana);
    p.controller.open();
    p.controller.logout();
    expect(p.ended).toEqual(['token-of-ana']);
    expect(p.provider.logout).toHaveBeenCalledTimes(1);
    expect(p.toLogin).toHaveBeenCalledTimes(1);
    p.controller.close();
  });

  it('looks again while the store has no user, and stops once it has one', () => {
    const p = page();
    p.controller.open();
    expect(p.interval.timer).toMatchObject({ running: 1, periods: [ABSENT_USER_RECHECK_MS] });
    // The store is still empty at this tick, so the state stays undefined and the search goes on.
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
    // The user arrives after closing, so a read by a closed page would show up in the state.
    p.provider.user = ana;
    p.controller.pageShown();
    expect(p.controller.state.getSnapshot().user).toBeUndefined();
  });

  it('reads the store again when the page comes back into view', () => {
    const p = page(ana);
    p.controller.open();
    // A user was there on opening, so no recheck timer is needed.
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
      // The stored 10 points are shown at once, while the read started by opening is still
      // pending.
      expect(p.controller.state.getSnapshot().user?.points).toBe(10);
      await fetch.answer({ ok: true, value: withPoints(60) });
      expect(p.controller.state.getSnapshot().user?.points).toBe(60);
      expect(p.provider.user?.points).toBe(60);

      p.controller.pageShown();
      // Shown again while a read is on its way: one request at a time.
      p.controller.pageShown();
      // Two calls in all: one from opening and one from the first pageShown. The second pageShown
      // found a read under way and started none.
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
      // Without signal the kept profile stands in: it is no newer than the one shown.
      p.controller.pageShown();
      // The read counts as successful, yet keptAt being set is enough to drop it: the 5 points
      // reach neither the state nor the store.
      await fetch.answer({ ok: true, value: withPoints(5), keptAt: new Date(0) });
      expect(p.controller.state.getSnapshot().user?.points).toBe(10);
      expect(p.provider.setUser).not.toHaveBeenCalled();

      p.controller.pageShown();
      // Closing comes between request and answer. The controller took its life object before
      // waiting, so it sees the closing and discards the 60 points.
      p.controller.close();
      await fetch.answer({ ok: true, value: withPoints(60) });
      expect(p.provider.setUser).not.toHaveBeenCalled();
      expect(p.controller.state.getSnapshot().user?.points).toBe(10);
    });
  });
});

describe('the profile the profile tab reads again', () => {
  let server: RecordingServer;
  let restoreFetch: () => void;
  // A shallow copy taken before any test runs, because settings is one shared object that the test
  // below changes in place.
  const original = { ...settings };

  beforeAll(async () => {
    restoreFetch = installNodeFetch();
    server = await startRecordingServer();
  });

  afterAll(async () => {
    restoreFetch();
    Object.assign(settings, original);
    await server.close();
  });

  it('is kept, so the tab shell shows its figures when the next read finds no signal', async () => {
    settings.backendUrl = server.origin;
    const provider = await freshProvider();
    server.respond = answerJson(200, userJson({ points: 60 }));
    const controller = new ProfileController({
      provider,
      toLogin: jest.fn(),
      fetchMe: backendProfile(),
      startInterval: manualInterval().start,
    });
    controller.open();
    // The real request has no hook to wait on, so the store is polled every 10 ms, for 100 turns
    // or about one second at most.
    for (let turn = 0; turn < 100 && provider.user?.points !== 60; turn++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // The controller updates the store and then its state without waiting in between, so the state
    // is current once the loop sees 60.
    expect(controller.state.getSnapshot().user?.points).toBe(60);
    controller.close();

    // The backend now points at a closed origin, so the next read has to fall back on what the
    // controller's read kept.
    settings.backendUrl = await closedOrigin();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const shell = await tabsPorts(provider).fetchMe();
    log.mockRestore();
    // The chain gives the points just when the read is ok and carries keptAt; otherwise it gives
    // false, which also fails against 60.
    expect(shell.ok && shell.keptAt !== undefined && shell.value.points).toBe(60);
  });
});
