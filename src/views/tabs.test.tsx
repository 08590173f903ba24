import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { ApiResponse } from '../api/common_api';
import { UserApi } from '../api/user_api';
import { userJson } from '../models/test_fixtures';
import { User } from '../models/user';
import type { AppProvider } from '../providers/app_provider';
import { setAppProviderForTesting } from '../providers/app_provider_holder';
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
  function start(provider: FakeProvider, answer: Promise<ApiResponse>) {
    let run: () => void = () => undefined;
    const report = jest.fn();
    const close = openTabsUserSession({
      provider,
      fetchMe: () => answer,
      report,
      schedule: (task) => {
        run = task;
        return () => {
          run = () => undefined;
        };
      },
    });
    return { run: () => run(), close, report };
  }

  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  it.each([
    ['401', new ApiResponse(401, '{"message":"Unauthenticated."}')],
    ['500', new ApiResponse(500, 'Server Error')],
    ['no connection', new ApiResponse(500, '')],
    ['a 2xx body that is not JSON', new ApiResponse(200, '<html>')],
    ['a 2xx body that is not a profile', new ApiResponse(200, '{"id":"seven"}')],
  ])('signs the user out on %s', async (_case, response) => {
    const provider = fakeProvider();
    const session = start(provider, Promise.resolve(response));
    session.run();
    await settle();
    expect(provider.logout).toHaveBeenCalledTimes(1);
    expect(provider.setUser).not.toHaveBeenCalled();
  });

  it('an answer after the shell closed touches nothing', async () => {
    const provider = fakeProvider();
    let answer: (response: ApiResponse) => void = () => undefined;
    const session = start(provider, new Promise((resolve) => (answer = resolve)));
    session.run();
    session.close();
    answer(new ApiResponse(401, ''));
    await settle();
    expect(provider.logout).not.toHaveBeenCalled();
  });

  it('closing before the scheduled turn cancels the fetch', async () => {
    const fetchMe = jest.fn(() => Promise.resolve(new ApiResponse(200, '{}')));
    const close = openTabsUserSession({ provider: fakeProvider(), fetchMe });
    close();
    await settle();
    expect(fetchMe).not.toHaveBeenCalled();
  });
});
