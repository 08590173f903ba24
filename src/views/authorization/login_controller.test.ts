/*
 * Checks what `LoginController._login` does with each kind of answer: the token it stores, the
 * move to the tabs and the dialogs it shows. Only the `login` call is stubbed; the real
 * AuthenticationResults sits between it and the controller, so the reading of status and body is
 * tested along the way. Every test builds its own doubles through `page`, so no state passes from
 * one to the next.
 */
import { type Answer, UNEXPECTED_ERROR_TEXT } from '../../api/answer_reading';
import { AuthenticationResults } from '../../api/authentication_results';
import { answer, FakeDialogs } from '../../testing/account_doubles';
import { LoginController } from './login_controller';

/**
 * A plain answer is wrapped in a resolved promise, while a function becomes the login call itself,
 * which lets a test make that call reject.
 */
function page(reply: Answer | (() => Promise<Answer>)) {
  const dialogs = new FakeDialogs();
  const login = jest.fn(typeof reply === 'function' ? reply : () => Promise.resolve(reply));
  const reportError = jest.fn();
  const provider = { setJwtToken: jest.fn() };
  const openTabs = jest.fn();
  const controller = new LoginController({
    authentication: new AuthenticationResults({ login } as never, reportError),
    dialogs,
    provider,
    openTabs,
  });
  return { controller, login, dialogs, reportError, provider, openTabs };
}

describe('LoginController._login', () => {
  it('stores the token, then replaces the stack with the tab shell', async () => {
    const p = page(answer(200, { access_token: 'tok-1' }));
    await p.controller._login(' Ana@X.co ', 'secret');
    // The space and the capitals must survive: the controller passes the email on without trimming
    // it or changing its case.
    expect(p.login).toHaveBeenCalledWith(' Ana@X.co ', 'secret');
    expect(p.provider.setJwtToken).toHaveBeenCalledWith('tok-1');
    expect(p.openTabs).toHaveBeenCalledTimes(1);
    expect(p.dialogs.progressShown).toBe(1);
    expect(p.dialogs.openProgress).toBe(0);
    expect(p.dialogs.shown).toEqual([]);
  });

  it('shows the backend message with the body as detail and stays', async () => {
    const failure = answer(401, { message: 'Credenciales inválidas' }, 'Credenciales inválidas');
    const p = page(failure);
    await p.controller._login('a@b.co', 'bad');
    expect(p.dialogs.last).toMatchObject({
      kind: 'error',
      message: 'Credenciales inválidas',
      detail: failure.body,
    });
    expect(p.provider.setJwtToken).not.toHaveBeenCalled();
    expect(p.openTabs).not.toHaveBeenCalled();
    expect(p.dialogs.openProgress).toBe(0);
  });

  // All four answers have status 200, so it is the body alone that turns them into failures.
  it.each([
    ['no token', { ok: true }],
    ['a number token', { access_token: 42 }],
    ['a body that is not JSON', '<html>ok</html>'],
    ['a list', ['tok']],
  ])('reports a 2xx answer with %s and tells the user', async (_case, body) => {
    const p = page(answer(200, body));
    await p.controller._login('a@b.co', 'pw');
    expect(p.dialogs.openProgress).toBe(0);
    expect(p.dialogs.last).toMatchObject({ kind: 'error', message: UNEXPECTED_ERROR_TEXT });
    expect(p.reportError).toHaveBeenCalledTimes(1);
    expect(p.provider.setJwtToken).not.toHaveBeenCalled();
    expect(p.openTabs).not.toHaveBeenCalled();
  });

  it('closes the progress dialog and shows an error when the call itself throws', async () => {
    const p = page(() => Promise.reject(new Error('boom')));
    await p.controller._login('a@b.co', 'pw');
    expect(p.dialogs.openProgress).toBe(0);
    expect(p.dialogs.last?.kind).toBe('error');
    expect(p.reportError).toHaveBeenCalled();
  });

  it('touches nothing when the answer arrives after the page closed', async () => {
    const p = page(answer(200, { access_token: 'tok' }));
    p.controller.open();
    const pending = p.controller._login('a@b.co', 'pw');
    // The stubbed reply is already resolved, but its continuation cannot run before the test
    // awaits. Closing and reopening therefore both happen before `_login` resumes and looks at the
    // `life` it took at the start.
    p.controller.close();
    // Opened again (the page is shown anew): the earlier opening's answer still counts for nothing.
    p.controller.open();
    await pending;
    // The progress dialog has to go even though the page was closed; only the steps after it are
    // skipped.
    expect(p.dialogs.openProgress).toBe(0);
    expect(p.provider.setJwtToken).not.toHaveBeenCalled();
    expect(p.openTabs).not.toHaveBeenCalled();
    expect(p.dialogs.shown).toEqual([]);
  });
});
