/*
 * Renders the whole registration page with the two backend APIs and `pushRoute` mocked, and checks
 * what a user meets there: the terms checkbox, the email checks and the links. The controller, the
 * form and the dialog store are the real ones, so a message is looked for in the store's snapshot.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pushRoute } from '../../navigation';
import { settings } from '../../settings';
import { dialogStore } from '../../dialogs/dialog_store';
import { RegisterPage } from './register';

/**
 * Jest lifts `jest.mock` above the imports and lets a factory use outer variables only when their
 * name starts with `mock`. This one is read when an AuthenticationApi is constructed, not while
 * the mock is set up.
 */
const mockRegister = jest.fn();
jest.mock('../../api/authentication_api', () => ({
  AuthenticationApi: jest.fn().mockImplementation(() => ({ register: mockRegister })),
}));
jest.mock('../../api/location_api', () => ({
  LocationApi: jest.fn().mockImplementation(() => ({
    cities: () =>
      Promise.resolve({
        statusCode: 200,
        body: JSON.stringify([{ id: 11, name: 'Bogotá', state: 'Cundinamarca' }]),
        errorMessage: '',
      }),
  })),
}));
// Only `pushRoute` is replaced; the controller module imports other functions from here, so the
// real ones are kept.
jest.mock('../../navigation', () => ({
  ...jest.requireActual('../../navigation'),
  pushRoute: jest.fn(),
}));

// The store outlives a rendered page, so a dialog left open by one test would appear in the next
// one's snapshot.
afterEach(() => act(() => dialogStore.reset()));

describe('RegisterPage', () => {
  it('keeps "Registrar" disabled until the terms are ticked', async () => {
    await render(<RegisterPage />);
    // A function, so that each expectation looks the button up again after the press has redrawn
    // the page.
    const button = () => screen.getByTestId('register-submit');
    expect(button()).toBeDisabled();
    await fireEvent.press(screen.getByTestId('register-terms'));
    expect(button()).toBeEnabled();
    await fireEvent.press(screen.getByTestId('register-terms'));
    expect(button()).toBeDisabled();
  });

  it('asks for the terms when submitted from the keyboard', async () => {
    await render(<RegisterPage />);
    // Submitting from the last field bypasses the disabled button. The form is still empty here,
    // so the terms message also shows that the terms are checked before the fields.
    await fireEvent(screen.getByTestId('register-passwordConfirmation'), 'submitEditing');
    expect(dialogStore.getSnapshot()).toMatchObject([
      { kind: 'info', message: 'Debes aceptar los términos y condiciones' },
    ]);
    expect(mockRegister).not.toHaveBeenCalled();
  });

  it('shows a mismatch under the confirmation only', async () => {
    await render(<RegisterPage />);
    await fireEvent.changeText(screen.getByTestId('register-email'), 'ana@korvel.co');
    // Both addresses are well formed and differ only in their ending, so the mismatch is the one
    // error that can appear.
    await fireEvent.changeText(screen.getByTestId('register-emailConfirmation'), 'ana@korvel.com');
    expect(screen.queryByTestId('register-email-error')).toBeNull();
    expect(screen.getByTestId('register-emailConfirmation-error')).toHaveTextContent(
      'el correo no coincide.',
    );
    await fireEvent.changeText(screen.getByTestId('register-email'), 'ana');
    expect(screen.getByTestId('register-email-error')).toHaveTextContent('no es correo válido');
  });

  it('opens the terms and the privacy pages of the web site', async () => {
    await render(<RegisterPage />);
    await fireEvent.press(screen.getByText('Acepto términos y condiciones'));
    await fireEvent.press(screen.getByText('Políticas de privacidad'));
    // The whole call list is compared, so an extra push or another order fails the test.
    expect(jest.mocked(pushRoute).mock.calls).toEqual([
      [
        'WebViewPage',
        {
          url: `${settings.webSiteUrl}/terminos-y-condiciones/deportista`,
          title: 'Términos y condiciones',
        },
      ],
      [
        'WebViewPage',
        { url: `${settings.webSiteUrl}/politicas-de-privacidad`, title: 'Políticas de privacidad' },
      ],
    ]);
  });
});
