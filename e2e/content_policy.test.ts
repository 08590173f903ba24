import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { startApp, type AppUnderTest } from './harness';
import {
  addCard,
  openChallenge,
  openPaymentScreen,
  openWalkActivity,
  signInThroughForm,
  WAIT,
  waitForLoginPage,
} from './steps';

const MARK = '[policy violation]';

/**
 * Every report of the content policy, in the app's page and in any frame: the violation events
 * the page sees, and what Chromium writes about a policy (a refusal, a source it cannot read).
 */
async function watchPolicy(app: AppUnderTest): Promise<string[]> {
  const reports: string[] = [];
  await app.context.addInitScript((mark) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.log(
        `${mark} ${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  }, MARK);
  app.page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(MARK) || /Content[- ]Security[- ]Policy|Refused to/i.test(text)) {
      reports.push(`${message.location().url}: ${text}`);
    }
  });
  return reports;
}

async function openTab(page: Page, index: number, pageId: string): Promise<void> {
  await page.getByTestId(`tab-${index}`).click(WAIT);
  await page.getByTestId(pageId).first().waitFor(WAIT);
}

describe('the web app under its content policy', () => {
  let app: AppUnderTest | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('is served with its headers and the policy in the page itself', async () => {
    app = await startApp();
    const answer = await fetch(`${app.baseUrl}/some/deep/path`);
    const policy = answer.headers.get('content-security-policy') ?? '';
    assert.match(policy, /(^|; )script-src 'self'(;|$)/);
    assert.match(policy, /frame-ancestors 'none'$/);
    assert.equal(answer.headers.get('referrer-policy'), 'no-referrer');
    assert.equal(answer.headers.get('x-frame-options'), 'DENY');
    assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
    const meta = await app.page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    assert.equal(`${meta}; frame-ancestors 'none'`, policy);
  });

  it('walks sign-in, the catalogue, a challenge, its route map, results, the profile and the terms page with no report', async () => {
    app = await startApp();
    const reports = await watchPolicy(app);
    await app.page.reload();
    await waitForLoginPage(app.page);
    await signInThroughForm(app.page, { email: 'demo@korvel.co', password: 'korvel123' });
    await app.page.getByTestId('home-page').waitFor(WAIT);
    await openChallenge(app.page, 'carrera-de-la-septima-10k');
    await app.page.getByLabel('Atrás').last().click();
    await openWalkActivity(app.page);
    // The route map, drawn with its zoom buttons at full size (their style sheet is in).
    const zoomIn = app.page.getByRole('button', { name: 'Acercar' });
    assert.ok(((await zoomIn.boundingBox())?.height ?? 0) >= 44);
    // Back from the activity page and from the enrolled list.
    for (const page of ['challenge-activity', 'challenges-bought-page']) {
      await app.page.getByLabel('Atrás').last().click();
      await app.page.getByTestId(page).waitFor({ state: 'detached', ...WAIT });
    }
    await openTab(app.page, 2, 'score-index-page');
    await openTab(app.page, 3, 'profile-tab');
    await app.page.getByText('Términos y condiciones').first().click();
    const frame = app.page.frameLocator('iframe');
    await frame.getByText('Términos y condiciones para deportistas').waitFor(WAIT);
    // The sandboxed frame runs in an origin of its own, never the site's or the app's.
    const framed = app.page.frames().find((each) => each.url().includes('/site/'));
    assert.equal(await framed?.evaluate(() => window.origin), 'null');
    await app.whenIdle();
    assert.deepEqual(reports, []);
  });

  it('adds a card through the gateway, its fields marked for autofill, and reads the PSE banks with no report', async () => {
    app = await startApp({ signedIn: 'demo' });
    const reports = await watchPolicy(app);
    await app.page.reload();
    await app.page.getByTestId('tabs').waitFor(WAIT);
    await openPaymentScreen(app.page, 'carrera-nocturna-medellin', '5K');
    // The card fields tell the browser what they hold, and never to correct it.
    await app.page.getByTestId('payment-add-card').click();
    for (const [field, kind] of [
      ['card-number', 'cc-number'],
      ['card-cvc', 'cc-csc'],
    ]) {
      const input = app.page.getByTestId(field);
      assert.equal(await input.getAttribute('autocomplete'), kind);
      assert.equal(await input.getAttribute('autocorrect'), 'off');
      assert.equal(await input.getAttribute('spellcheck'), 'false');
    }
    await app.page.getByLabel('Atrás').last().click();
    await app.page.getByTestId('payment-page').waitFor(WAIT);
    await addCard(app.page, '4111111111111111', '739', {
      name: 'Ana',
      lastName: 'Prueba',
      phone: '3001234567',
      email: 'ana.prueba@korvel.co',
      document: '10203040',
    });
    await app.page.getByTestId('method-pse').click();
    await app.page.getByTestId('add-pse-page').waitFor(WAIT);
    await app.page.locator('[data-testid="pse-bank"] option[value="1007"]').waitFor({
      state: 'attached',
      ...WAIT,
    });
    await app.whenIdle();
    assert.deepEqual(reports, []);
  });

  it('cannot be framed by another site', async () => {
    app = await startApp();
    // Any page of another origin will do: the gateway's web host.
    const other = `http://127.0.0.1:${Number(new URL(app.backendUrl).port) + 2}`;
    await app.page.goto(`${other}/restpagos/pse/bancos.json`);
    const answered = app.page.waitForResponse(`${app.baseUrl}/`, WAIT);
    await app.page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }, `${app.baseUrl}/`);
    await answered;
    await app.page.waitForTimeout(1000);
    const framed = app.page.frames().find((frame) => frame !== app!.page.mainFrame());
    assert.ok(framed);
    // The refused frame is left on an error page: the app's root never appears in it.
    assert.equal(await framed.locator('#root').count(), 0);
  });
});
