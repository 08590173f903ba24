/*
 * Renders the real Tabs shell while the user API, the crash reporter and the four tab pages are
 * replaced by mocks. Each test scripts the profile answers through `me` and counts its calls,
 * while `mockOpenings` records which pages were mounted and in what order. `renderShell` installs
 * the provider before rendering, because the shell reads it as it draws, and then waits for the
 * deferred fetch, so the assertions that follow see a settled shell.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { ApiResponse } from '../api/common_api';
import { CONNECTION_MESSAGE } from '../api/transport_failure';
import { UserApi } from '../api/user_api';
import { fakeUserProvider, type FakeUserProvider } from '../testing/account_doubles';
import { userJson } from '../testing/model_fixtures';
import { User } from '../models/user';
import type { AppProvider } from '../providers/app_provider';
import { setAppProviderForTesting } from '../providers/app_provider_holder';
import { dialogStore } from '../dialogs/dialog_store';
import { Tabs } from './tabs';

jest.mock('../api/user_api', () => ({ UserApi: jest.fn() }));
jest.mock('../crash_reporter', () => ({
  crashReporter: () => ({ report: jest.fn() }),
  reportError: jest.fn(),
}));

const mockOpenings: string[] = [];
/**
 * Jest hoists the jest.mock calls above the imports and lets their factories use outer variables
 * only when the name starts with `mock`, so the prefix has to stay.
 */
function mockTabPage(name: string) {
  return function TabPage() {
    // The empty dependency list gives one entry per mount; a mere re-render of the same page adds
    // nothing.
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

const me = jest.fn<Promise<ApiResponse>, []>();

// Emptied in place, since the mock pages push into this same array.
beforeEach(() => {
  mockOpenings.length = 0;
  me.mockReset();
  // Returning an object from a constructor replaces the new instance, so `new UserApi()` yields
  // this shared `me`.
  jest.mocked(UserApi).mockImplementation(() => ({ me }) as unknown as UserApi);
});

afterEach(() => setAppProviderForTesting(undefined));

async function renderShell(provider: FakeUserProvider) {
  setAppProviderForTesting(provider as unknown as AppProvider);
  const result = await render(<Tabs />);
  // The profile is fetched on a later turn of the event loop, then its answer is handled.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return result;
}

describe('Tabs', () => {
  it('opens on Home and fetches the profile once when the provider holds no user', async () => {
    me.mockResolvedValue(new ApiResponse(200, JSON.stringify(userJson())));
    const provider = fakeUserProvider();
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
    // One answer for each expected request: the opening, the return to the foreground and the tab
    // press.
    me.mockResolvedValueOnce(noConnection)
      .mockResolvedValueOnce(noConnection)
      .mockResolvedValueOnce(new ApiResponse(200, JSON.stringify(userJson())));
    // Keeps the handlers the shell registers, so the test can play the foreground event by hand.
    const foreground: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_event, handler) => {
      foreground.push(handler);
      return { remove: jest.fn() };
    });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const provider = fakeUserProvider();
    await renderShell(provider);
    const shown = () => dialogStore.getSnapshot().map((entry) => [entry.kind, entry.message]);
    expect(shown()).toEqual([['error', CONNECTION_MESSAGE]]);

    // Back in the foreground, still without signal: asked again, not told again.
    await act(async () => foreground.forEach((handler) => handler('active')));
    // The second request fails too, but it belongs to the same stretch without signal, so the
    // dialog count stays at one.
    expect(me).toHaveBeenCalledTimes(2);
    expect(shown()).toHaveLength(1);

    // Selecting a tab also retries the missing profile, and this time the 200 answer is stored.
    await fireEvent.press(screen.getByTestId('tab-1'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(me).toHaveBeenCalledTimes(3);
    expect(provider.setUser).toHaveBeenCalledWith(expect.any(User));
    expect(provider.logout).not.toHaveBeenCalled();
    // The dialog store is shared by the tests here; without the reset the error entry would stay
    // for the next one.
    dialogStore.reset();
  });

  it('fetches nothing when the provider already holds a user', async () => {
    const provider = fakeUserProvider(User.fromApiResponse(userJson()));
    await renderShell(provider);
    expect(me).not.toHaveBeenCalled();
  });

  it('keeps one tab page mounted and opens it afresh on every visit', async () => {
    const provider = fakeUserProvider(User.fromApiResponse(userJson()));
    await renderShell(provider);

    await fireEvent.press(screen.getByTestId('tab-1'));
    expect(screen.getByText('ChallengesIndex')).toBeTruthy();
    expect(screen.queryByText('Home')).toBeNull();

    // With the press on tab 1 above, the visits run 0, 1, 0, 3, 2. Home is listed twice because
    // coming back mounts a new instance.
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
