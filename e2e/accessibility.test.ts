/*
 * Walks through the app in a real browser and measures each screen it stops at for accessibility
 * problems, along with keyboard focus around a dialog and the layout at double zoom. `audit` does
 * not fail by itself: it stores what it finds in the shared `found`, and `expectNoFindings` at the
 * end of a journey compares the lot with an empty object, so one run reports every faulty screen
 * of that journey. Each group starts its own app into the shared `app` variable, and the tests of
 * a group use the same page one after another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { seriousFindings, smallTargets } from './axe';
import { startApp, type AppUnderTest } from './harness';
import {
  attemptText,
  challengeAnswer,
  openChallenge,
  openInscription,
  openWalkActivity,
  routeLatitudeFirst,
  storeAttempt,
  WAIT,
  WALK_SLUG,
} from './steps';

const WITH_SOUVENIRS = 'carrera-nocturna-medellin';
const RANKED = 'carrera-de-la-septima-10k';

/** What axe found, screen by screen, in the current test. */
let found: Record<string, string[]> = {};

/** Runs axe on the screen that shows `testId` and keeps every serious finding. */
async function audit(app: AppUnderTest, screen: string, testId: string): Promise<void> {
  const { page } = app;
  // Playwright refuses to wait on a locator that matches several elements, hence `first()`.
  await page.getByTestId(testId).first().waitFor(WAIT);
  // Colours are measured on the page at rest, as a person reads it: its own requests answered,
  // their progress dialog gone (while it fades, axe reads its text as faint), pictures and fonts in.
  await app.whenIdle();
  // Waiting for `detached` also succeeds at once when no progress dialog was ever shown. Idleness
  // is awaited again afterwards because new requests may have begun while the dialog was going
  // away.
  await page.getByTestId('dialog-progress').waitFor({ state: 'detached', ...WAIT });
  await app.whenIdle();
  const { findings } = await seriousFindings(page);
  const problems = [
    ...findings.map((finding) => `${finding.rule} ${finding.target} ${finding.summary}`),
    ...(await smallTargets(page)).map((target) => `target smaller than 44×44: ${target}`),
  ];
  // Only screens with problems get a key, so a run without findings leaves `{}`. A screen name has
  // to be unique within a test, or the later result replaces the earlier one.
  if (problems.length > 0) found[screen] = problems;
}

function expectNoFindings(): void {
  const report = found;
  // Emptied before the assertion, which throws: otherwise the findings of a failed journey would
  // show up again in the next test.
  found = {};
  assert.deepEqual(report, {});
}

const focusedText = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText?.trim());
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid'));

/** Text that reaches past the right edge of the window (it would need sideways scrolling). */
function overflowing(page: Page): Promise<string[]> {
  // This function runs inside the browser, so it can use nothing from the surrounding module and
  // has to return plain data.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const cut: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      // Only elements without child elements are measured; otherwise each ancestor would report
      // the same text again.
      if (element.children.length > 0 || !element.innerText?.trim()) continue;
      const box = element.getBoundingClientRect();
      // One pixel of tolerance absorbs fractional layout: in a window 210 wide, a right edge at
      // 211 passes and one at 211.5 is reported. Boxes without width are not drawn.
      if (box.width > 0 && box.right > width + 1) cut.push(element.innerText.trim().slice(0, 40));
    }
    return cut;
  });
}

async function back(page: Page): Promise<void> {
  // Pages covered by another can stay in the document with their own back button; the last one
  // belongs to the page on top.
  await page.getByTestId('app-bar-back').last().click();
}

describe('accessibility of every screen of the journeys', () => {
  let app: AppUnderTest;

  // Closes the app of the signed-in group, which has no `after` of its own. The `?.` covers a
  // start that failed before `app` was set.
  after(async () => app?.close());

  describe('signed out', () => {
    before(async () => {
      app = await startApp();
    });
    // Has to happen here, because the signed-in group overwrites `app` and this instance could
    // then no longer be reached.
    after(async () => app.close());

    it('login and registration', async () => {
      const { page } = app;
      await audit(app, 'login', 'login-page');
      await page.getByText('Regístrate').click();
      await audit(app, 'registration', 'register-page');
      expectNoFindings();
    });

    it('an error dialog takes the focus to its action and gives it back when it closes', async () => {
      const { page } = app;
      // Loads the app afresh, since the previous test ends on the registration page.
      await page.goto(app.baseUrl);
      await page.getByTestId('login-email').fill('demo@korvel.co');
      await page.getByTestId('login-password').fill('no-es-la-clave');
      // Focus is placed on the button by hand so that there is a known element for it to return to
      // once the dialog closes.
      await page.getByTestId('login-submit').focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('alertdialog', { name: 'Ups...' });
      await dialog.waitFor(WAIT);
      assert.equal(await focusedText(page), 'Aceptar');
      // Enter goes to whatever has the focus, so the dialog closing shows that its button works
      // from the keyboard.
      await page.keyboard.press('Enter');
      await dialog.waitFor({ state: 'detached', ...WAIT });
      assert.equal(await focusedTestId(page), 'login-submit');
    });

    it('at 200 % zoom the pages fit the width and the athlete can sign in', async () => {
      // A 420-pixel window zoomed to 200 % lays pages out in 210 CSS pixels.
      const zoomed = await app.browser.newContext({
        viewport: { width: 210, height: 430 },
        deviceScaleFactor: 2,
        locale: 'en-US',
      });
      // The new context shares no storage with the app's own page, so it opens signed out, and
      // signing in here leaves that page as it was. It is closed even when an assertion fails.
      try {
        const page = await zoomed.newPage();
        await page.goto(app.baseUrl);
        await page.getByTestId('login-page').waitFor(WAIT);
        assert.deepEqual(await overflowing(page), []);
        await page.getByTestId('login-email').fill('demo@korvel.co');
        await page.getByTestId('login-password').fill('korvel123');
        await page.getByTestId('login-submit').click();
        await page.getByTestId('home-page').waitFor(WAIT);
        assert.deepEqual(await overflowing(page), []);
      } finally {
        await zoomed.close();
      }
    });
  });

  describe('signed in', () => {
    before(async () => {
      app = await startApp({ signedIn: 'demo' });
    });

    it('catalogue, enrolment and payment', async () => {
      const { page } = app;
      await audit(app, 'home', 'home-page');
      await page.getByTestId('tab-1').click();
      await audit(app, 'challenge browser', 'challenges-page');
      await openChallenge(page, WITH_SOUVENIRS);
      // The waiting text has to be gone first, or the audit would measure a half-loaded page.
      await page.getByText('Esperando...').waitFor({ state: 'detached', ...WAIT });
      await audit(app, 'challenge detail', 'challenge-detail-page');
      await page.getByTestId('app-bar-back').click();
      await openInscription(page, WITH_SOUVENIRS);
      await audit(app, 'inscription', 'inscription-page');
      // Without `exact`, Playwright matches parts of a text, so "5K" would also match "15K".
      await page.getByTestId('inscription-page').getByText('5K', { exact: true }).click();
      await page.getByTestId('inscription-continue').click();
      await audit(app, 'souvenirs', 'souvenirs-page');
      await page.getByTestId('souvenirs-continue').click();
      await audit(app, 'payment', 'payment-page');
      await page.getByTestId('payment-add-card').click();
      await audit(app, 'add card', 'add-card-page');
      // Returns to the payment page, where the other payment method is chosen.
      await back(page);
      await page.getByTestId('method-pse').click();
      await audit(app, 'PSE', 'add-pse-page');
      expectNoFindings();
    });

    it('my challenges, activity and finished page', async () => {
      const { page } = app;
      // Reloading drops the pages the previous test left open, while the sign-in is kept.
      await page.goto(app.baseUrl);
      await page.getByTestId('tabs').waitFor(WAIT);
      await openWalkActivity(page);
      await audit(app, 'activity', 'challenge-activity');
      await back(page);
      await audit(app, 'my challenges', 'challenges-bought-page');

      const answer = await challengeAnswer<{
        inscription: { id: number };
        challenge: { route: { coordinates: [number, number][] } };
      }>(app, WALK_SLUG);
      const route = routeLatitudeFirst(answer.challenge.route.coordinates);
      // Puts a ready-made attempt along the challenge's own route into the app instead of
      // recording one, so that the detail page has a result to publish.
      await storeAttempt(app, attemptText(answer.inscription.id, route));
      await page.getByTestId('tabs').waitFor(WAIT);
      await openChallenge(page, WALK_SLUG);
      const action = page.getByTestId('detail-action');
      // The click waits for this label, so the test stops here if the stored attempt was not
      // picked up.
      await action.getByText('Publicar resultado').click(WAIT);
      await audit(app, 'finished', 'challenge-finished');
      expectNoFindings();
    });

    it('results, ranking and profile', async () => {
      const { page } = app;
      await page.goto(app.baseUrl);
      await page.getByTestId('tab-2').click(WAIT);
      await audit(app, 'results', 'score-index-page');
      await page.getByTestId(`score-card-${RANKED}`).click();
      await audit(app, 'ranking', 'challenge-score-page');
      await back(page);
      await page.getByTestId('tab-3').click();
      await audit(app, 'profile', 'profile-tab');
      await page.getByText('Todos mis datos').click();
      await audit(app, 'full data', 'full-profile');
      // The profile tab underneath may hold an edit button with the same id, so the last one is
      // taken.
      await page.getByTestId('profile-edit').last().click();
      await audit(app, 'edit profile', 'edit-profile');
      expectNoFindings();
    });
  });
});
