/*
 * Signs in and out through the pages, then checks both ends of the session: the phone's store has
 * lost the token, and the backend has logged one logout and refuses that same token afterwards.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { demoAthlete, readStore, startApp, type AppUnderTest } from './harness';
import { getJson, signInThroughForm, WAIT } from './steps';

interface LoggedRequest {
  method: string;
  path: string;
  statusCode: number | null;
}

describe('signing out', () => {
  let app: AppUnderTest | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('ends the session on the backend: the token the phone held no longer works', async () => {
    app = await startApp();
    const { page } = app;
    await signInThroughForm(page, demoAthlete);
    // Read before the sign-out, which empties the store; the last request needs it.
    const token = await readStore(page, 'JWT_TOKEN');
    assert.ok(token, 'the session token is stored');

    await page.getByTestId('tab-3').click();
    await page.getByTestId('profile-tab').getByText('Todos mis datos').click();
    await page.getByTestId('full-profile').last().getByTestId('profile-logout').click();
    await page.getByTestId('login-page').waitFor(WAIT);
    assert.equal(await readStore(page, 'JWT_TOKEN'), null);

    // The request is not waited for: it arrives on its own time.
    const query = new URLSearchParams({
      service: 'backend',
      method: 'POST',
      path: '/api/auth/logout',
    });
    // every() is true for an empty list, so the length check keeps a request not yet logged from
    // passing as answered.
    const answered = (requests: LoggedRequest[]) =>
      requests.length > 0 && requests.every((request) => request.statusCode !== null);
    let logouts: LoggedRequest[] = [];
    // Up to 50 reads with 100 ms between them, about 5 s of pauses; if no answer came by then, the
    // check below fails on the list as it stands.
    for (let tries = 0; tries < 50 && !answered(logouts); tries++) {
      if (tries > 0) await new Promise((resolve) => setTimeout(resolve, 100));
      logouts = await getJson<LoggedRequest[]>(`${app.backendUrl}/__test/requests?${query}`);
    }
    assert.deepEqual(
      logouts.map((request) => request.statusCode),
      [200],
    );
    const me = await fetch(`${app.backendUrl}/api/auth/me`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(me.status, 401);
  });
});
