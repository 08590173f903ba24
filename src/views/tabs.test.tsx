import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { ApiResponse } from '../api/common_api';
import { DEFAULT_ERROR_MESSAGE } from '../api/error_message';
import { CONNECTION_MESSAGE } from '../api/transport_failure';
import { UserApi } from '../api/user_api';
import { userJson } from '../testing/model_fixtures';
import { User } from '../models/user';
import type { AppProvider } from '../providers/app_provider';
import { setAppProviderForTesting } from '../providers/app_provider_holder';
import { dialogStore } from '../dialogs/dialog_store';
import { Tabs } from './tabs';
import { openTabsUserSession } from './tabs_logic';

jest.mock('../api/user_api', () => ({ UserApi: jest.fn() }));
jest.mock('../crash_reporter', () => ({ crashReporter: () => ({ report: jest.fn() }) }));

const mockOpenings: string[] = [];
function mockTabPage(name: string) {
  return function TabPage() {
    useEffect(() => {
      mockOpenings.push(name);
    }, []);
    return <Text>{name}</Text>;
  };
}
jest.mock('./home/home', () => ({ Home: mockTabPage('Home') }));
jest.mock('./challenges/challenges', () => ({ ChallengesIndex: mockTabPage('ChallengesIndex') }));
jest.mock('./challenges_score/challenges_index', () => ({
  ChallengeScoreIndex: mockTabPage('ChallengeScoreIndex'),
}));
jest.mock('./profile/profile', () => ({ Profile: mockTabPage('Profile') }));

type FakeProvider = Pick<AppProvider, 'user'> & { logout: jest.Mock; setUser: jest.Mock };

function fakeProvider(user?: User): FakeProvider {
  const provider: FakeProvider = {
    user,
    logout: jest.fn(),
    setUser: jest.fn((next: User) => {
      provider.user = next;
    }),
  };
  return provider;
}

const me = jest.fn<Promise<ApiResponse>, []>();

beforeEach(() => {
  mockOpenings.length = 0;
  me.mockReset();
  jest.mocked(UserApi).mockImplementation(() => ({ me }) as unknown as UserApi);
});

afterEach(() => setAppProviderForTesting(undefined));

async function renderShell(provider: FakeProvider) {
  setAppProviderForTesting(provider as unknown as AppProvider);
  const result = await render(<Tabs />);
  // The profile is fetched on a later turn of the event loop, then its answer is handled.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return result;
}

describe('Tabs', () => {
  it('opens on Home and fetches the profile once when the provider holds no user', async () => {
    me.mockResolvedValue(new ApiResponse(200, JSON.stringify(userJson())));
    const provider = fakeProvider();
    await renderShell(provider);

    expect(screen.getByText('Home')).toBeTruthy();
    expect(me).toHaveBeenCalledTimes(1);
    expect(provider.setUser).toHaveBeenCalledWith(expect.any(User));
    expect(provider.logout).not.toHaveBeenCalled();
  });

  it('keeps the athlete signed in without signal and fetches the profile again later', async () => {
    const noConnection = new ApiResponse(
      500,
      JSON.stringify({ message: CONNECTION_MESSAGE, errors: 'Failed to fetch' }),
    );
    me.mockResolvedValueOnce(noConnection)
      .mockResolvedValueOnce(noConnection)
      .mockResolvedValueOnce(new ApiResponse(200, JSON.stringify(userJson())));
    const foreground: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_event, handler) => {
      foreground.push(handler);
      return { remove: jest.fn() };
    });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const provider = fakeProvider();
    await renderShell(provider);
    const shown = () => dialogStore.getSnapshot().map((entry) => [entry.kind, entry.message]);
    expect(shown()).toEqual([['error', CONNECTION_MESSAGE]]);

    // Back in the foreground, still without signal: asked again, not told again.
    await act(async () => foreground.forEach((handler) => handler('active')));
    expect(me).toHaveBeenCalledTimes(2);
    expect(shown()).toHaveLength(1);

    await fireEvent.press(screen.getByTestId('tab-1'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(me).toHaveBeenCalledTimes(3);
    expect(provider.setUser).toHaveBeenCalledWith(expect.any(User));
    expect(provider.logout).not.toHaveBeenCalled();
    dialogStore.reset();
  });

  it('fetches nothing when the provider already holds a user', async () => {
    const provider = fakeProvider(User.fromApiResponse(userJson()));
    await renderShell(provider);
    expect(me).not.toHaveBeenCalled();
  });

  it('keeps one tab page mounted and opens it afresh on every visit', async () => {
    const provider = fakeProvider(User.fromApiResponse(userJson()));
    await renderShell(provider);

    await fireEvent.press(screen.getByTestId('tab-1'));
    expect(screen.getByText('ChallengesIndex')).toBeTruthy();
    expect(screen.queryByText('Home')).toBeNull();

    await fireEvent.press(screen.getByTestId('tab-0'));
    await fireEvent.press(screen.getByTestId('tab-3'));
    await fireEvent.press(screen.getByTestId('tab-2'));
    expect(mockOpenings).toEqual([
      'Home',
      'ChallengesIndex',
      'Home',
      'Profile',
      'ChallengeScoreIndex',
    ]);
  });
});

describe('openTabsUserSession', () => {
  function start(provider: FakeProvider, ...answers: ApiResponse[]) {
    let run: () => void = () => undefined;
    const report = jest.fn();
    const tell = jest.fn();
    const fetchMe = jest.fn(() => Promise.resolve(answers.shift() ?? new ApiResponse(500, '')));
    const session = openTabsUserSession({
      provider,
      fetchMe,
      tell,
      report,
      schedule: (task) => {
        run = task;
        return () => {
          run = () => undefined;
        };
      },
    });
    return { run: () => run(), session, report, tell, fetchMe };
  }

  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const noConnection = () =>
    new ApiResponse(
      500,
      JSON.stringify({ message: CONNECTION_MESSAGE, errors: 'Failed to fetch' }),
    );

  it.each([
    // The request core has signed the user out on the 401 already.
    ['401', new ApiResponse(401, '{"message":"Unauthenticated."}'), 0],
    ['403', new ApiResponse(403, '{"message":"Cuenta suspendida."}'), 1],
    ['a 2xx body that is not JSON', new ApiResponse(200, '<html>'), 1],
    ['a 2xx body that is not a profile', new ApiResponse(200, '{"id":"seven"}'), 1],
  ])('treats %s as a lost sign-in', async (_case, response, logouts) => {
    const provider = fakeProvider();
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
      const provider = fakeProvider();
      const { run, session, tell, fetchMe } = start(
        provider,
        failure,
        failure,
        new ApiResponse(200, JSON.stringify(userJson())),
      );
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      run();
      await settle();
      session.retry();
      await settle();
      expect(provider.logout).not.toHaveBeenCalled();
      expect(tell.mock.calls).toEqual([[text]]);

      session.retry();
      await settle();
      expect(provider.setUser).toHaveBeenCalledWith(expect.any(User));
      session.retry();
      await settle();
      expect(fetchMe).toHaveBeenCalledTimes(3);
    },
  );

  it('asks again only once the request in flight has ended', async () => {
    const provider = fakeProvider();
    const { run, session, fetchMe } = start(provider, noConnection());
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    run();
    session.retry();
    session.retry();
    await settle();
    expect(fetchMe).toHaveBeenCalledTimes(1);
  });

  it('an answer after the shell closed touches nothing', async () => {
    const provider = fakeProvider();
    let answer: (response: ApiResponse) => void = () => undefined;
    const tell = jest.fn();
    const session = openTabsUserSession({
      provider,
      fetchMe: () => new Promise((resolve) => (answer = resolve)),
      tell,
      schedule: (task) => {
        task();
        return () => undefined;
      },
    });
    session.close();
    answer(noConnection());
    await settle();
    session.retry();
    expect(provider.logout).not.toHaveBeenCalled();
    expect(tell).not.toHaveBeenCalled();
  });

  it('closing before the scheduled turn cancels the fetch', async () => {
    const fetchMe = jest.fn(() => Promise.resolve(new ApiResponse(200, '{}')));
    const session = openTabsUserSession({ provider: fakeProvider(), fetchMe, tell: jest.fn() });
    session.close();
    await settle();
    expect(fetchMe).not.toHaveBeenCalled();
  });
});
