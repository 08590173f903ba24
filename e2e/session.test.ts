/*
 * Drives the app through its own pages to check what a sign-out removes and what it keeps. One
 * test replaces athlete A by athlete B within a single page load and looks for A's name and cards;
 * the other lets a session expire under a stored attempt, then publishes it after a new sign-in.
 * What the pages show is compared with the backend's request log and, for the attempt, with the
 * phone's store. The log builds up through a run, so checks take a count beforehand or expect the
 * full list.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { demoAthlete, readStore, startApp, type AppUnderTest } from './harness';
import {
  addCard,
  actionOffered,
  attemptText,
  cardRow,
  challengeAnswer,
  getJson,
  openPaymentScreen,
  routeLatitudeFirst,
  signInThroughForm,
  WAIT,
  WALK_SLUG,
  writeStore,
} from './steps';

/** A paid challenge neither athlete below is enrolled in. */
const PAID_SLUG = 'carrera-nocturna-medellin';

/**
 * Signing in uses just the email and password; fullName is the text expectProfileOf looks for.
 */
const athleteA = { ...demoAthlete, fullName: 'Camila Rojas Díaz' };
const athleteB = { email: 'andres@korvel.co', password: 'korvel123', fullName: 'Andrés Gómez' };
/** The demo athlete's seeded cards, and the one added during the run. */
const CARDS_OF_A = ['4242', '0002', '0326'];
/**
 * Its last four digits, 0326, are the third entry of CARDS_OF_A: addCard waits for the row with
 * them, and the test later checks that B is not offered it.
 */
const CARD_ADDED_BY_A = '4575623182290326';
/** Andrés' seeded card. */
const CARD_OF_B = '1111';

interface LoggedRequest {
  method: string;
  path: string;
  statusCode: number | null;
  body: unknown;
}

async function backendRequests(app: AppUnderTest, method: string): Promise<LoggedRequest[]> {
  const query = new URLSearchParams({ service: 'backend', method });
  return getJson<LoggedRequest[]>(`${app.backendUrl}/__test/requests?${query}`);
}

/** Accepts the dialog of that kind if one shows within a short while. */
async function acceptDialogIfShown(page: Page, kind: 'info' | 'error'): Promise<void> {
  const dialog = page.getByTestId(`dialog-${kind}`).last();
  try {
    // waitFor rejects when the two seconds run out, which here means there is nothing to accept;
    // the step is then skipped rather than failed.
    await dialog.waitFor({ timeout: 2_000 });
  } catch {
    return;
  }
  await dialog.getByTestId('dialog-accept').click();
}

async function backFrom(page: Page, pageTestId: string): Promise<void> {
  await page.getByTestId(pageTestId).last().getByTestId('app-bar-back').click();
}

/** The profile tab, then its full-data page: both name the signed-in athlete. */
async function expectProfileOf(page: Page, fullName: string, other: string): Promise<void> {
  await page.getByTestId('tab-3').click();
  const tab = page.getByTestId('profile-tab');
  await tab.getByText(fullName, { exact: true }).waitFor(WAIT);
  // count() reads the page at once without waiting, so the other name's absence means something
  // only after this athlete's own name has appeared.
  assert.equal(await tab.getByText(other, { exact: true }).count(), 0);
  await tab.getByText('Todos mis datos').click();
  const full = page.getByTestId('full-profile').last();
  await full.getByText(fullName).first().waitFor(WAIT);
  assert.equal(await full.getByText(other).count(), 0);
}

/** The demo athlete as the card's owner. */
const OWNER_A = {
  name: 'Camila',
  lastName: 'Rojas',
  phone: '3004567890',
  email: demoAthlete.email,
  document: '1020304050',
};

interface WalkStanding {
  challenge: { route: { coordinates: [number, number][] } };
  inscription: { id: number } | null;
  participations_count: number;
}

describe('signing out and in again in the same run', () => {
  let app: AppUnderTest | undefined;
  afterEach(async () => {
    await app?.close();
    // Cleared so that a later test whose startApp fails does not close this app a second time.
    app = undefined;
  });

  it("shows the next athlete's own profile and none of the previous athlete's cards", async () => {
    app = await startApp();
    const { page } = app;

    await signInThroughForm(page, athleteA);
    await expectProfileOf(page, athleteA.fullName, athleteB.fullName);
    await backFrom(page, 'full-profile');
    await page.getByTestId('tabs').waitFor(WAIT);

    // Athlete A's cards on the payment screen, one of them added during this run.
    await openPaymentScreen(page, PAID_SLUG, '5K');
    await cardRow(page, '4242').waitFor(WAIT);
    await addCard(page, CARD_ADDED_BY_A, '739', OWNER_A);
    for (const pageId of ['payment-page', 'souvenirs-page', 'inscription-page'])
      await backFrom(page, pageId);
    await backFrom(page, 'challenge-detail-page');
    await page.getByTestId('tabs').waitFor(WAIT);

    await page.getByTestId('tab-3').click();
    await page.getByTestId('profile-tab').getByText('Todos mis datos').click();
    await page.getByTestId('full-profile').last().getByTestId('profile-logout').click();
    await page.getByTestId('login-page').waitFor(WAIT);
    // Taken after the sign-out and before B signs in, as the baseline that the later count must
    // exceed.
    const profileFetches = (await backendRequests(app, 'GET')).filter(
      (request) => request.path === '/api/auth/me',
    ).length;

    // Same page, no reload: only the app's memory could still hold athlete A.
    await signInThroughForm(page, athleteB);
    await expectProfileOf(page, athleteB.fullName, athleteA.fullName);
    const fetchesNow = (await backendRequests(app, 'GET')).filter(
      (request) => request.path === '/api/auth/me',
    );
    // The tab shell fetches it at sign-in, and the profile tab reads it again when shown.
    assert.ok(fetchesNow.length > profileFetches, 'the new sign-in fetched its profile');
    await backFrom(page, 'full-profile');
    await page.getByTestId('tabs').waitFor(WAIT);

    // B's saved cards are held back, so the screen first shows only what the app kept in memory.
    let releaseCards: () => void = () => undefined;
    // The promise runs its callback at once, so releaseCards is already the real resolve function
    // when the route below is set; the empty function above just gives the variable a first value.
    const cardsHeld = new Promise<void>((resolve) => (releaseCards = resolve));
    // Has to be in place before the payment screen opens, or the card list could arrive before the
    // count is taken.
    await page.route('**/api/credit_cards', async (route: Route) => {
      await cardsHeld;
      await route.continue();
    });
    await openPaymentScreen(page, PAID_SLUG, '5K');
    await page.getByTestId('payment-methods').waitFor(WAIT);
    assert.equal(
      await page.getByTestId('payment-page').locator('[data-testid^="method-card-"]').count(),
      0,
      'no card is offered before the athlete’s own list arrives',
    );
    // From here the held request goes on to the backend. B's own card is awaited first, so the
    // zero counts for A's cards are read from the loaded list.
    releaseCards();
    await cardRow(page, CARD_OF_B).waitFor(WAIT);
    for (const lastDigits of CARDS_OF_A)
      assert.equal(await cardRow(page, lastDigits).count(), 0, `card ${lastDigits} offered`);
  });

  it('keeps an unsent attempt through a sign-out on an expired session and publishes it after signing in', async () => {
    app = await startApp();
    const { page } = app;
    await page.getByTestId('login-page').waitFor(WAIT);

    const demoToken = await app.standIn.login(demoAthlete.email, demoAthlete.password);
    const standing = await challengeAnswer<WalkStanding>(app, WALK_SLUG, demoToken);
    assert.ok(standing.inscription, 'the demo athlete is enrolled in the walk');
    assert.equal(standing.participations_count, 0);
    const inscriptionId = standing.inscription.id;
    const route = routeLatitudeFirst(standing.challenge.route.coordinates);
    const attempt = attemptText(inscriptionId, route);

    // A session that ends shortly, as if its token expired while the attempt waited.
    const lifetimeSeconds = 12;
    const minted = await fetch(`${app.backendUrl}/__test/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: demoAthlete.email, expires_in: lifetimeSeconds }),
    });
    const { access_token: shortToken } = (await minted.json()) as { access_token: string };
    // Counted from after the answer came, so a lifetime running from the minting is over by this
    // time.
    const expiresAt = Date.now() + lifetimeSeconds * 1000;
    await app.whenIdle();
    // Written together before the reload, so the app starts up signed in with an attempt waiting.
    await writeStore(page, { JWT_TOKEN: shortToken, PARTICIPATION: attempt });
    await app.reload();
    await page.getByTestId('tabs').waitFor(WAIT);

    assert.equal(await actionOffered(page, WALK_SLUG), 'Publicar resultado');
    await page.getByTestId('detail-action').click();
    await page.getByTestId('challenge-finished').waitFor(WAIT);
    assert.ok(Date.now() < expiresAt, 'the finished page opened while the session was valid');
    // If the finished page opened 5 s into the 12 s, this waits 7 s plus a margin of 1.5 s, so the
    // publish below meets an expired token.
    await page.waitForTimeout(expiresAt - Date.now() + 1_500);

    await page.getByTestId('finished-publish').click();
    await page.getByTestId('login-page').waitFor(WAIT);
    await acceptDialogIfShown(page, 'error');
    assert.equal(await page.getByTestId('challenge-finished').count(), 0, 'no page left above');
    assert.equal(await readStore(page, 'JWT_TOKEN'), null);
    // The stored text must be identical, not merely present: the refused post may neither drop nor
    // rewrite it.
    assert.equal(await readStore(page, 'PARTICIPATION'), attempt);
    const refused = (await backendRequests(app, 'POST')).filter(
      (request) => request.path === `/api/participations/${inscriptionId}`,
    );
    // Also shows that the attempt was sent once, with no repeat after the 401.
    assert.deepEqual(
      refused.map((request) => request.statusCode),
      [401],
    );

    await signInThroughForm(page, demoAthlete);
    assert.equal(await actionOffered(page, WALK_SLUG), 'Publicar resultado');
    await page.getByTestId('detail-action').click();
    await page.getByTestId('challenge-finished').waitFor(WAIT);
    await page.getByTestId('finished-publish').click();
    await page.getByText('Felicitaciones, tu tiempo ha sido publicado').waitFor(WAIT);

    assert.equal(await readStore(page, 'PARTICIPATION'), null);
    const posts = (await backendRequests(app, 'POST')).filter(
      (request) => request.path === `/api/participations/${inscriptionId}`,
    );
    // The log still holds the refused post, so the accepted one is the second, at index 1.
    assert.equal(posts.length, 2);
    assert.ok(posts[1].statusCode !== null && posts[1].statusCode < 300, 'second post accepted');
    assert.deepEqual((posts[1].body as { route: unknown }).route, route);
    const after = await challengeAnswer<WalkStanding>(app, WALK_SLUG, demoToken);
    assert.equal(after.participations_count, 1, 'the stand-in holds the attempt');
  });
});
