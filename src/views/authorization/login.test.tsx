/*
 * Drives the real login page through its fields, with the API client and the navigation calls
 * replaced. It follows a sign-in from the typed values to the stored token and the change of
 * stack, and checks that an empty or refused form leaves the user on the page. The provider, mocks
 * and dialog store are renewed or reset around each test because they are shared at module level.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { replaceStackWith } from '../../navigation';
import { installFreshProvider } from '../../testing/account_doubles';
import type { AppProvider } from '../../providers/app_provider';
import { dialogStore } from '../../dialogs/dialog_store';
import { LoginPage } from './login';

const mockLogin = jest.fn();
jest.mock('../../api/authentication_api', () => ({
  AuthenticationApi: jest.fn().mockImplementation(() => ({ login: mockLogin })),
}));
// The rest of the navigation module stays real; only the two functions that would change the stack
// are replaced, so calls to them can be checked.
jest.mock('../../navigation', () => ({
  ...jest.requireActual('../../navigation'),
  replaceStackWith: jest.fn(),
  pushRoute: jest.fn(),
}));

const reply = (statusCode: number, body: unknown, errorMessage = '') => ({
  statusCode,
  body: JSON.stringify(body),
  errorMessage,
});

let provider: AppProvider;

beforeEach(async () => {
  provider = await installFreshProvider('login_test');
  mockLogin.mockReset();
  jest.mocked(replaceStackWith).mockReset();
});
afterEach(() => act(() => dialogStore.reset()));

/**
 * Needs a rendered page, since it looks up the fields by test ID.
 */
async function type(email: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-email'), email);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
}

describe('LoginPage', () => {
  it('requires both fields and sends nothing while one is empty', async () => {
    await render(<LoginPage />);
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getAllByText('es requerido')).toHaveLength(2);
    expect(mockLogin).not.toHaveBeenCalled();
  });

  it('signs in from the password field and replaces the stack with the tab shell', async () => {
    mockLogin.mockResolvedValue(reply(200, { access_token: 'tok-7' }));
    await render(<LoginPage />);
    await type('ana@korvel.co', 'secret');
    // This event stands for the keyboard's submit key, so the sign-in starts here without the
    // button being pressed.
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(mockLogin).toHaveBeenCalledWith('ana@korvel.co', 'secret');
    expect(provider.jwtToken).toBe('tok-7');
    // The token is checked in memory and in storage, since a provider that only set its property
    // would lose the session on restart.
    expect(provider.storage.getItem('JWT_TOKEN')).toBe('tok-7');
    expect(replaceStackWith).toHaveBeenCalledWith('/tabs');
    // An empty store means that no progress dialog is left open after a successful sign-in.
    expect(dialogStore.getSnapshot()).toEqual([]);
  });

  it('keeps the typed values after a refusal and shows the backend message', async () => {
    mockLogin.mockResolvedValue(reply(401, { message: 'Credenciales' }, 'Credenciales'));
    await render(<LoginPage />);
    await type('ana@korvel.co', 'wrong');
    await fireEvent.press(screen.getByTestId('login-submit'));
    // Matching against an array also checks its length, so the error must be the only dialog, with
    // no progress left beneath it.
    expect(dialogStore.getSnapshot()).toMatchObject([{ kind: 'error', message: 'Credenciales' }]);
    // A refusal must not reset the form, so that the user can correct one field without typing
    // both again.
    expect(screen.getByTestId('login-email').props.value).toBe('ana@korvel.co');
    expect(screen.getByTestId('login-password').props.value).toBe('wrong');
    expect(replaceStackWith).not.toHaveBeenCalled();
  });
});
