import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { startApp, type AppUnderTest } from './harness';
import { WAIT, waitForLoginPage } from './steps';

async function crashesMentioning(app: AppUnderTest, text: string) {
  for (let tries = 0; tries < 50; tries++) {
    const response = await fetch(`${app.backendUrl}/__test/crashes`);
    const crashes = (await response.json()) as unknown[];
    const matching = crashes.filter((crash) => JSON.stringify(crash).includes(text));
    if (matching.length > 0) return matching as { frames?: unknown[] }[];
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return [];
}

describe('app start', () => {
  let app: AppUnderTest | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('opens on the login page with an empty store', async () => {
    app = await startApp();
    await waitForLoginPage(app.page);
  });

  it('opens on the tab shell with a stored token', async () => {
    app = await startApp({ signedIn: 'demo' });
    await app.page.getByTestId('tab-0').waitFor(WAIT);
    // The profile fetch succeeded: the shell stays, no sign-out back to the login page.
    await app.page.waitForTimeout(1500);
    assert.equal(await app.page.getByText('Ingresar').count(), 0);
  });

  it('reports each uncaught error once, with its stack, those thrown while the reporter loads too', async () => {
    app = await startApp();
    await waitForLoginPage(app.page);
    // The first two are thrown before the crash-report client has loaded (it loads with the first
    // report); the third once it runs.
    await app.page.evaluate(() => {
      setTimeout(() => {
        throw new Error('async handler failed');
      }, 0);
      void Promise.reject(new Error('promise nobody awaited failed'));
    });
    for (const text of ['async handler failed', 'promise nobody awaited failed']) {
      const matching = await crashesMentioning(app, text);
      assert.equal(matching.length, 1, text);
      assert.ok((matching[0].frames ?? []).length > 0, 'the report carries the stack frames');
    }
    await app.page.evaluate(() => {
      setTimeout(() => {
        throw new Error('handler failed later');
      }, 0);
    });
    assert.equal((await crashesMentioning(app, 'handler failed later')).length, 1);
    // Nothing is reported twice once the client has had time to send a second copy.
    await app.page.waitForTimeout(500);
    assert.equal((await crashesMentioning(app, 'async handler failed')).length, 1);
    assert.equal((await crashesMentioning(app, 'handler failed later')).length, 1);
  });
});
