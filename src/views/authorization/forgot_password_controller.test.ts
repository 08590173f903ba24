/*
 * Runs `_resetPassword` over a real `AuthenticationResults` with a fake client, so each reply is
 * decoded before the controller picks a dialog. The cases are a readable success, a refusal and a
 * success status with an unusable body.
 */
import { UNEXPECTED_ERROR_TEXT } from '../../api/answer_reading';
import { AuthenticationResults } from '../../api/authentication_results';
import { answer, FakeDialogs } from '../../testing/account_doubles';
import { ForgotPasswordController } from './forgot_password_controller';

function page(reply: ReturnType<typeof answer>) {
  const dialogs = new FakeDialogs();
  const resetPassword = jest.fn(() => Promise.resolve(reply));
  const reportError = jest.fn();
  const controller = new ForgotPasswordController({
    authentication: new AuthenticationResults({ resetPassword } as never, reportError),
    dialogs,
  });
  return { controller, resetPassword, dialogs, reportError };
}

describe('ForgotPasswordController._resetPassword', () => {
  it('shows the backend message in the information dialog', async () => {
    const p = page(answer(200, { message: 'Te enviamos un correo' }));
    await p.controller._resetPassword('a@b.co');
    expect(p.resetPassword).toHaveBeenCalledWith('a@b.co');
    // Comparing the whole list shows that one dialog appeared and no error came with it.
    expect(p.dialogs.shown).toEqual([
      { kind: 'info', message: 'Te enviamos un correo', onAccept: undefined },
    ]);
    // The count of open progress dialogs must be back at zero, or the page would stay covered.
    expect(p.dialogs.openProgress).toBe(0);
  });

  it('shows the error message on failure', async () => {
    const p = page(answer(422, { message: 'No existe' }, 'No existe'));
    await p.controller._resetPassword('x@y.co');
    expect(p.dialogs.last).toMatchObject({ kind: 'error', message: 'No existe' });
  });

  it('reports a 2xx answer without a text message', async () => {
    // Status 200 is not enough: `message` has to be text. With `null` the user gets the general
    // error text and the fault is reported once.
    const p = page(answer(200, { message: null }));
    await p.controller._resetPassword('x@y.co');
    expect(p.dialogs.last).toMatchObject({ kind: 'error', message: UNEXPECTED_ERROR_TEXT });
    expect(p.reportError).toHaveBeenCalledTimes(1);
  });
});
