import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { demoAthlete, startApp, type AppUnderTest } from './harness';
import { signInThroughForm, WAIT, waitForLoginPage } from './steps';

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

interface TextDrawn {
  text: string;
  family: string;
  fontLoaded: boolean;
}

declare global {
  interface Window {
    __textDrawn?: TextDrawn[];
  }
}

/**
 * Notes every text that enters the page in one of the app's own fonts (the text font, the icon
 * fonts), and whether that font was in at that moment: text drawn before shows in another font,
 * and an icon glyph as a box. (Without inner named functions: the runner of this file would wrap
 * them in a helper that does not exist in the page.)
 */
function watchTextFonts() {
  window.__textDrawn = [];
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      const nodes =
        mutation.type === 'characterData' ? [mutation.target] : [...mutation.addedNodes];
      for (const node of nodes) {
        const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
        for (let text = walker.currentNode; text; text = walker.nextNode()!) {
          if (text.nodeType !== Node.TEXT_NODE || !text.nodeValue?.trim()) continue;
          const family = getComputedStyle(text.parentElement!)
            .fontFamily.split(',')[0]
            .replace(/["']/g, '')
            .trim();
          const faces = [...document.fonts].filter(
            (face) => face.family.replace(/["']/g, '') === family,
          );
          if (faces.length === 0) continue;
          window.__textDrawn!.push({
            text: text.nodeValue,
            family,
            fontLoaded: faces.some((face) => face.status === 'loaded'),
          });
        }
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

describe('app start', () => {
  let app: AppUnderTest | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('opens on the login page with an empty store, its icon served and its fields in forms', async () => {
    app = await startApp();
    const { page } = app;
    const failed: string[] = [];
    const warnings: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    page.on('console', (message) => warnings.push(message.text()));
    await page.reload();
    await waitForLoginPage(page);
    const icon = await fetch(new URL('/favicon.ico', app.baseUrl));
    assert.equal(icon.status, 200);
    assert.match(icon.headers.get('content-type') ?? '', /^image\//);
    assert.equal(await page.locator('link[rel="icon"]').count(), 1);

    // Password managers find the sign-in and the new account: their fields belong to a form.
    const formOf = (testId: string) =>
      page.getByTestId(testId).evaluate((input) => (input as HTMLInputElement).form !== null);
    assert.ok(await formOf('login-email'));
    assert.ok(await formOf('login-password'));
    await page.getByText('Regístrate').click();
    await page.getByTestId('register-page').waitFor(WAIT);
    assert.ok(await formOf('register-email'));
    assert.ok(await formOf('register-password'));
    assert.ok(await formOf('register-passwordConfirmation'));
    await app.whenIdle();
    assert.deepEqual(failed, []);
    assert.deepEqual(
      warnings.filter((text) => /not contained in a form/i.test(text)),
      [],
    );
  });

  it('opens on the tab shell with a stored token', async () => {
    app = await startApp({ signedIn: 'demo' });
    await app.page.getByTestId('tab-0').waitFor(WAIT);
    // The profile fetch succeeded: the shell stays, no sign-out back to the login page.
    await app.page.waitForTimeout(1500);
    assert.equal(await app.page.getByText('Ingresar').count(), 0);
  });

  it('draws text and icons only once their fonts are in, and never loads the brand icon font', async () => {
    app = await startApp();
    const fonts: string[] = [];
    app.page.on('request', (request) => {
      if (request.url().endsWith('.ttf')) fonts.push(new URL(request.url()).pathname);
    });
    await app.context.addInitScript(watchTextFonts);
    await app.page.reload();
    const { page } = app;
    // The login page is drawn as soon as the text font is in; then the tab bar's solid and
    // outlined icons and the challenge list's.
    await signInThroughForm(page, demoAthlete);
    await page.getByTestId('tab-1').click();
    await page.getByLabel('Tus retos').first().waitFor(WAIT);
    const families = [
      'Roboto_400Regular',
      'Roboto_700Bold',
      'FontAwesome5Free-Solid',
      'FontAwesome5Free-Regular',
    ];
    await page.waitForFunction(
      (expected) =>
        expected.every((family) => window.__textDrawn?.some((t) => t.family === family)),
      families,
      WAIT,
    );
    const drawn = await page.evaluate(() => window.__textDrawn ?? []);
    assert.deepEqual(
      drawn.filter((text) => !text.fontLoaded),
      [],
    );
    assert.deepEqual(
      fonts.filter((font) => font.includes('Brands')),
      [],
    );
  });

  it('reports each uncaught error once, with its stack, those thrown one right after the other too', async () => {
    app = await startApp();
    await waitForLoginPage(app.page);
    // The first two are thrown together, while the first report is still on its way; the third
    // once both have been sent.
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
