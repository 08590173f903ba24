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

  it('reports an error thrown in an asynchronous handler once, with its stack', async () => {
    app = await startApp();
    await waitForLoginPage(app.page);
    await app.page.evaluate(() => {
      setTimeout(() => {
        throw new Error('async handler failed');
      }, 0);
    });
    const matching = await crashesMentioning(app, 'async handler failed');
    assert.equal(matching.length, 1);
    assert.ok((matching[0].frames ?? []).length > 0, 'the report carries the stack frames');
  });
});
