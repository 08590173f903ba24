/*
 * Checks the sign-in and password-reset flows against fake ports. Both flows run the call under a
 * progress dialog, stop if the page is no longer active, and then read one text from the answer.
 * The tests follow each way out of that path: a usable answer, a refusal, a malformed 2xx answer,
 * and for sign-in also a rejected call and a closed page.
 */
import { type Answer, UNEXPECTED_ERROR_TEXT } from '../../api/answer_reading';
import { requestPasswordReset, signIn, type SignInPorts } from './sign_in';
import { answer, FakeDialogs } from '../../testing/account_doubles';

/**
 * A plain answer is wrapped in a resolved promise, while a function is used as the call itself,
 * which lets a test make it reject. `active` stays the same for the whole test.
 */
function ports(reply: Answer | (() => Promise<Answer>), active = true) {
  const dialogs = new FakeDialogs();
  // One mock serves both `login` and `resetPassword`, so its calls are told apart only by which
  // flow the test ran.
  const call = jest.fn(typeof reply === 'function' ? reply : () => Promise.resolve(reply));
  const double = {
    api: { login: call, resetPassword: call },
    dialogs,
    provider: { setJwtToken: jest.fn() },
    openTabs: jest.fn(),
    reportError: jest.fn(),
    isActive: () => active,
  } satisfies SignInPorts;
  return double;
}

describe('signIn', () => {
  it('stores the token, then replaces the stack with the tab shell', async () => {
    const p = ports(answer(200, { access_token: 'tok-1' }));
    // The spaces and capitals must reach the backend untouched: the email is neither trimmed nor
    // put in lower case.
    await signIn(p, ' Ana@X.co ', 'secret');
    expect(p.api.login).toHaveBeenCalledWith(' Ana@X.co ', 'secret');
    expect(p.provider.setJwtToken).toHaveBeenCalledWith('tok-1');
    expect(p.openTabs).toHaveBeenCalledTimes(1);
    expect(p.dialogs.progressShown).toBe(1);
    expect(p.dialogs.openProgress).toBe(0);
    // The progress dialog is counted separately, so an empty list means that a successful sign-in
    // shows no message at all.
    expect(p.dialogs.shown).toEqual([]);
  });

  it('shows the backend message with the body as detail and stays', async () => {
    const failure = answer(401, { message: 'Credenciales inválidas' }, 'Credenciales inválidas');
    const p = ports(failure);
    await signIn(p, 'a@b.co', 'bad');
    expect(p.dialogs.last).toMatchObject({
      kind: 'error',
      message: 'Credenciales inválidas',
      detail: failure.body,
    });
    expect(p.provider.setJwtToken).not.toHaveBeenCalled();
    expect(p.openTabs).not.toHaveBeenCalled();
    expect(p.dialogs.openProgress).toBe(0);
  });

  // A 2xx status alone does not sign the user in. The token must be a text member of the body: the
  // number 42 is refused, not turned into "42".
  it.each([
    ['no token', { ok: true }],
    ['a number token', { access_token: 42 }],
    ['a body that is not JSON', '<html>ok</html>'],
    ['a list', ['tok']],
  ])('reports a 2xx answer with %s and tells the user', async (_case, body) => {
    const p = ports(answer(200, body));
    await signIn(p, 'a@b.co', 'pw');
    expect(p.dialogs.openProgress).toBe(0);
    expect(p.dialogs.last).toMatchObject({ kind: 'error', message: UNEXPECTED_ERROR_TEXT });
    expect(p.reportError).toHaveBeenCalledTimes(1);
    expect(p.provider.setJwtToken).not.toHaveBeenCalled();
    expect(p.openTabs).not.toHaveBeenCalled();
  });

  it('closes the progress dialog and shows an error when the call itself throws', async () => {
    // The rejection must not escape from `signIn`: the awaited call below would then throw and
    // fail the test before its checks.
    const p = ports(() => Promise.reject(new Error('boom')));
    await signIn(p, 'a@b.co', 'pw');
    expect(p.dialogs.openProgress).toBe(0);
    expect(p.dialogs.last?.kind).toBe('error');
    expect(p.reportError).toHaveBeenCalled();
  });

  it('touches nothing when the answer arrives after the page closed', async () => {
    // With `active` false, even a valid token is dropped. The progress dialog still closes,
    // because `signIn` asks `isActive` only after `withProgress` has ended.
    const p = ports(answer(200, { access_token: 'tok' }), false);
    await signIn(p, 'a@b.co', 'pw');
    expect(p.dialogs.openProgress).toBe(0);
    expect(p.provider.setJwtToken).not.toHaveBeenCalled();
    expect(p.openTabs).not.toHaveBeenCalled();
    expect(p.dialogs.shown).toEqual([]);
  });
});

describe('requestPasswordReset', () => {
  it('shows the backend message in the information dialog', async () => {
    const p = ports(answer(200, { message: 'Te enviamos un correo' }));
    await requestPasswordReset(p, 'a@b.co');
    expect(p.api.resetPassword).toHaveBeenCalledWith('a@b.co');
    // `onAccept` is undefined because the reset has no next step: accepting the message leaves the
    // user on the page.
    expect(p.dialogs.shown).toEqual([
      { kind: 'info', message: 'Te enviamos un correo', onAccept: undefined },
    ]);
    expect(p.dialogs.openProgress).toBe(0);
  });

  it('shows the error message on failure', async () => {
    const p = ports(answer(422, { message: 'No existe' }, 'No existe'));
    await requestPasswordReset(p, 'x@y.co');
    expect(p.dialogs.last).toMatchObject({ kind: 'error', message: 'No existe' });
  });

  it('reports a 2xx answer without a text message', async () => {
    // A null message counts as missing, so it takes the same path as a malformed body instead of
    // opening an empty dialog.
    const p = ports(answer(200, { message: null }));
    await requestPasswordReset(p, 'x@y.co');
    expect(p.dialogs.last).toMatchObject({ kind: 'error', message: UNEXPECTED_ERROR_TEXT });
    expect(p.reportError).toHaveBeenCalledTimes(1);
  });
});
