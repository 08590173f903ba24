/*
 * Renders the avatar header, the profile tab and the full-data page against a fresh provider, with
 * navigation and the backend classes mocked. A test puts a user in the provider, renders, and then
 * checks the screen, the provider and the mocked route calls. The profile read answers 503 by
 * default, so a page shows the stored user unless a test queues another answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { User } from '../../models/user';
import { pushRoute, replaceStackWith } from '../../navigation';
import { installFreshProvider } from '../../testing/account_doubles';
import { userJson } from '../../testing/model_fixtures';
import type { AppProvider } from '../../providers/app_provider';
import { ProfileAvatar, type ProfileAvatarProps } from './common_profile';
import { FullProfile } from './full_profile';
import { Profile } from './profile';

jest.mock('../../navigation', () => ({
  ...jest.requireActual('../../navigation'),
  replaceStackWith: jest.fn(),
  pushRoute: jest.fn(),
}));
/**
 * Jest hoists jest.mock calls above the declarations and lets their factories use outside
 * variables only when the names start with `mock`. The factory calls it through an arrow function,
 * so the constant is read when a page asks for the profile, after it has been set.
 */
const mockMe = jest.fn(() => Promise.resolve({ statusCode: 503, body: '', errorMessage: 'x' }));
jest.mock('../../api/user_api', () => ({
  UserApi: jest.fn().mockImplementation(() => ({ me: () => mockMe() })),
}));
jest.mock('../../api/participations_api', () => ({
  ParticipationsApi: jest.fn().mockImplementation(() => ({
    bestResults: () => Promise.resolve({ statusCode: 200, body: '[]', errorMessage: '' }),
  })),
}));

/**
 * The zero points are falsy, so the tab test can tell a real 0 from a blank.
 */
const ana = new User({
  id: 7,
  name: 'Ana',
  lastname: 'Pérez ',
  email: 'ana@korvel.co',
  phone: '300',
  points: 0,
  birthDateString: '1990-03-05',
  documentType: 'CC',
  document: '1020',
  gender: 'feminino',
  avatar: 'http://127.0.0.1/a.jpg',
});

let provider: AppProvider;
beforeEach(async () => {
  // Each test gets its own provider, and the route mocks are reset so that calls from an earlier
  // test cannot satisfy an assertion.
  provider = await installFreshProvider('profile_test');
  jest.mocked(replaceStackWith).mockReset();
  jest.mocked(pushRoute).mockReset();
});

describe('ProfileAvatar', () => {
  const tap = () => {};
  // Each row pairs the handlers with the testIDs they should bring up. The loop goes through all
  // three ids, so a control that appears without its handler fails as well.
  it.each<[string, Omit<ProfileAvatarProps, 'user'>, string[]]>([
    ['profile tab', {}, []],
    ['full-data page', { onLogout: tap, onEdit: tap }, ['profile-logout', 'profile-edit']],
    ['edit page', { onChangePicture: tap }, ['profile-change-picture']],
  ])('on the %s shows only its controls', async (_page, actions, shown) => {
    await render(<ProfileAvatar user={ana} {...actions} />);
    for (const id of ['profile-logout', 'profile-edit', 'profile-change-picture']) {
      expect(screen.queryByTestId(id) !== null).toBe(shown.includes(id));
    }
  });

  // The label has no handler of its own: the press climbs to the surrounding square, so both
  // targets must end in the same sign-out.
  it.each([
    ['the label', 'Cerrar sesión'],
    ['the square', 'profile-logout'],
  ])('signs out from a tap on %s and leaves only the login page', async (_where, target) => {
    provider.setJwtToken('tok');
    provider.setUser(ana);
    await render(<FullProfile />);
    const element =
      target === 'profile-logout' ? screen.getByTestId(target) : screen.getByText(target);
    await fireEvent.press(element);
    expect(provider.loggedIn).toBe(false);
    expect(provider.storage.getItem('JWT_TOKEN')).toBeUndefined();
    expect(replaceStackWith).toHaveBeenCalledWith('/login');
  });

  it('shows a placeholder for a user without a picture, or before the user is known', async () => {
    await render(<ProfileAvatar user={new User({ id: 1 })} />);
    expect(screen.getByTestId('profile-picture-placeholder')).toBeTruthy();
    await render(<ProfileAvatar user={undefined} />);
    expect(screen.getByTestId('profile-picture-placeholder')).toBeTruthy();
  });
});

describe('profile pages', () => {
  it('the tab shows the stored user, zero coins included', async () => {
    provider.setUser(ana);
    await render(<Profile />);
    expect(screen.getByText('Ana Pérez')).toBeTruthy();
    expect(screen.getByTestId('profile-points')).toHaveTextContent('0');
    await fireEvent.press(screen.getByText('Todos mis datos'));
    expect(pushRoute).toHaveBeenCalledWith('/profile');
  });

  it('the tab shows the coins the backend holds now, and keeps them in the store', async () => {
    provider.setUser(ana);
    mockMe.mockResolvedValueOnce({
      statusCode: 200,
      body: JSON.stringify(userJson({ id: 7, name: 'Ana', points: 40 })),
      errorMessage: '',
    });
    await render(<Profile />);
    expect(await screen.findByText('40')).toBeTruthy();
    expect(provider.user?.points).toBe(40);
  });

  it('the tab picks up a user that arrives after it opened', async () => {
    // The clock is faked before rendering so that timers the page starts are under the test's
    // control; the finally block restores it even when an expectation fails.
    jest.useFakeTimers();
    try {
      await render(<Profile />);
      expect(screen.getByTestId('profile-picture-placeholder')).toBeTruthy();
      provider.setUser(ana);
      // act flushes the re-render caused by moving the clock, so the name is on screen when it is
      // looked up.
      await act(async () => {
        jest.advanceTimersByTime(600);
      });
      expect(screen.getByText('Ana Pérez')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('the full-data page lists every field', async () => {
    provider.setUser(ana);
    await render(<FullProfile />);
    expect(screen.getByText('1990-03-05')).toBeTruthy();
    // Document type and number are shown as one value.
    expect(screen.getByText('CC 1020')).toBeTruthy();
    expect(screen.getByText('feminino')).toBeTruthy();
    expect(screen.getByTestId('profile-logout')).toBeTruthy();
  });
});
