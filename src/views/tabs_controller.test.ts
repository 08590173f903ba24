/*
 * Drives `openTabsUserSession` without rendering anything: the provider is a fake, the answers are
 * scripted and, in most tests, the scheduler is replaced so the test decides when the first fetch
 * starts. `start` wires these together, `run` plays the later turn of the event loop, and `settle`
 * lets the pending promises finish before anything is asserted. The cases cover which failures
 * sign the user out, which keep the session for a retry, and what closing does to a fetch that is
 * waiting or in flight.
 */
import { act } from '@testing-library/react-native';

import { ApiResponse } from '../api/common_api';
import { DEFAULT_ERROR_MESSAGE } from '../api/error_message';
import { CONNECTION_MESSAGE } from '../api/transport_failure';
import { User } from '../models/user';
import { fakeUserProvider, type FakeUserProvider } from '../testing/account_doubles';
import { userJson } from '../testing/model_fixtures';
import { ConnectionStretch } from '../state/connection_stretch';
import { userOver } from '../testing/page_doubles';
import { openTabsUserSession } from './tabs_controller';

/** The typed profile fetch over raw answers given one by one. */
function profileFetch(next: () => Promise<ApiResponse>, report?: (error: unknown) => void) {
  // The raw answers pass through the real result typing, so the session receives the same ok or
  // failure shapes that it branches on.
  const user = userOver({ me: next }, report);
  return jest.fn(() => user.me());
}

describe('openTabsUserSession', () => {
  // Answers are handed out in order; once they run out, each further request gets a 500 with an
  // empty body, which counts as a failure to retry and not as a lost sign-in.
  function start(provider: FakeUserProvider, ...answers: ApiResponse[]) {
    let run: () => void = () => undefined;
    const report = jest.fn();
    const tell = jest.fn();
    const fetchMe = profileFetch(
      () => Promise.resolve(answers.shift() ?? new ApiResponse(500, '')),
      report,
    );
    // Each session gets its own stretch, because the default one is shared by the whole app and
    // would carry "already told" from one test to the next.
    const session = openTabsUserSession({
      provider,
      fetchMe,
      tell,
      stretch: new ConnectionStretch(),
      // Holds the task instead of running it; cancelling swaps it for a no-op, so a later `run`
      // does nothing.
      schedule: (task) => {
        run = task;
        return () => {
          run = () => undefined;
        };
      },
    });
    return { run: () => run(), session, report, tell, fetchMe };
  }

  // A zero timeout fires after the promise callbacks already queued, so the fetch and its handling
  // are over by then.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const noConnection = () =>
    new ApiResponse(
      500,
      JSON.stringify({ message: CONNECTION_MESSAGE, errors: 'Failed to fetch' }),
    );

  // The last column is the number of logouts expected from the session itself: 0 for the 401, 1
  // for a 403 or a 2xx body that cannot be read as a profile.
  it.each([
    // The request core has signed the user out on the 401 already.
    ['401', new ApiResponse(401, '{"message":"Unauthenticated."}'), 0],
    ['403', new ApiResponse(403, '{"message":"Cuenta suspendida."}'), 1],
    ['a 2xx body that is not JSON', new ApiResponse(200, '<html>'), 1],
    ['a 2xx body that is not a profile', new ApiResponse(200, '{"id":"seven"}'), 1],
  ])('treats %s as a lost sign-in', async (_case, response, logouts) => {
    const provider = fakeUserProvider();
    const { run, tell } = start(provider, response);
    run();
    await settle();
    expect(provider.logout).toHaveBeenCalledTimes(logouts);
    expect(provider.setUser).not.toHaveBeenCalled();
    expect(tell).not.toHaveBeenCalled();
  });

  it.each([
    ['no connection (or no answer in time)', noConnection(), CONNECTION_MESSAGE],
    ['a 503 page', new ApiResponse(503, '<html>Service Unavailable</html>'), DEFAULT_ERROR_MESSAGE],
  ])(
    'keeps the session on %s, says so once and fetches again on retry',
    async (_case, failure, text) => {
      const provider = fakeUserProvider();
      const { run, session, tell, fetchMe } = start(
        provider,
        failure,
        failure,
        new ApiResponse(200, JSON.stringify(userJson())),
      );
      // Deriving a failure's message also logs it, which would clutter the test output.
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      run();
      await settle();
      session.retry();
      await settle();
      expect(provider.logout).not.toHaveBeenCalled();
      // Two failures have come in by now, but only the first of the stretch is told.
      expect(tell.mock.calls).toEqual([[text]]);

      session.retry();
      await settle();
      expect(provider.setUser).toHaveBeenCalledWith(expect.any(User));
      // The provider now holds a fresh user, so this fourth attempt returns before fetching and
      // the count stays at 3.
      session.retry();
      await settle();
      expect(fetchMe).toHaveBeenCalledTimes(3);
    },
  );

  it('asks again only once the request in flight has ended', async () => {
    const provider = fakeUserProvider();
    const { run, session, fetchMe } = start(provider, noConnection());
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    run();
    // `run` has already set the in-flight flag, so both retries return at once; they are dropped,
    // not queued for later.
    session.retry();
    session.retry();
    await settle();
    expect(fetchMe).toHaveBeenCalledTimes(1);
  });

  it('an answer after the shell closed touches nothing', async () => {
    const provider = fakeUserProvider();
    let answer: (response: ApiResponse) => void = () => undefined;
    const tell = jest.fn();
    const session = openTabsUserSession({
      provider,
      fetchMe: profileFetch(() => new Promise((resolve) => (answer = resolve))),
      tell,
      // Runs the task at once, so the request is already in flight when the session is closed
      // below.
      schedule: (task) => {
        task();
        return () => undefined;
      },
    });
    session.close();
    answer(noConnection());
    await settle();
    // A closed session ignores retries as well as late answers.
    session.retry();
    expect(provider.logout).not.toHaveBeenCalled();
    expect(tell).not.toHaveBeenCalled();
  });

  it('shows the kept profile without signal and fetches the fresh one at the next retry', async () => {
    const provider = fakeUserProvider();
    const kept = new User({ id: 7, name: 'Camila' });
    const fresh = new User({ id: 7, name: 'Camila Rojas' });
    // `keptAt` is what marks a profile as the stored copy; the second answer has none and so
    // counts as fresh.
    const answers = [
      { ok: true as const, value: kept, keptAt: new Date() },
      { ok: true as const, value: fresh },
    ];
    const fetchMe = jest.fn(async () => answers.shift()!);
    let run: () => void = () => undefined;
    const session = openTabsUserSession({
      provider,
      fetchMe,
      tell: jest.fn(),
      schedule: (task) => {
        run = task;
        return () => undefined;
      },
    });
    run();
    await settle();
    expect(provider.user).toBe(kept);
    // A user is present, yet the fetch goes ahead because that user came from the kept copy.
    session.retry();
    await settle();
    expect(provider.user).toBe(fresh);
    // The fresh answer cleared the kept mark, so this retry asks for nothing and the count stays
    // at 2.
    session.retry();
    await settle();
    expect(fetchMe).toHaveBeenCalledTimes(2);
  });

  it('closing before the scheduled turn cancels the fetch', async () => {
    const fetchMe = profileFetch(() => Promise.resolve(new ApiResponse(200, '{}')));
    // No `schedule` is given, so the default zero timeout is under test: `close` clears the timer
    // before it can fire.
    const session = openTabsUserSession({ provider: fakeUserProvider(), fetchMe, tell: jest.fn() });
    session.close();
    await settle();
    expect(fetchMe).not.toHaveBeenCalled();
  });
});
