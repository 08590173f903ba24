/*
 * Drives the app in a browser through its home page, challenge list, nearby search, detail pages,
 * own challenges and rankings. Each test starts an app of its own, and the hook closes it.
 * Elements are found by test ids, many of them built from challenge slugs, so the tests lean on
 * the state the backend holds for each slug. Where a wait for visible text is not enough, polling
 * helpers count the backend's requests or read the active banner dot.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoAthlete, startApp, type AppUnderTest } from './harness';
import { actionOffered, challengeAnswer, signInThroughForm, storeAttempt, WAIT } from './steps';

/**
 * The keys follow what the demo athlete meets: the detail test expects "Iniciar ruta" for
 * startRoute, "Ver resultados" for results, "Pago pendiente" for pending and "Inscribirse" for
 * enrol. The challenge under free shows "Gratis" as its price. Changing a slug means finding
 * another challenge in the same state.
 */
const SLUGS = {
  startRoute: 'caminata-parque-simon-bolivar',
  results: 'carrera-de-la-septima-10k',
  pending: 'vuelta-a-la-sabana',
  enrol: 'carrera-nocturna-medellin',
  free: 'caminata-ecologica-chicaque',
} as const;

/**
 * Given to the browser as the phone's position: near enough to list the enrol challenge, and too
 * far away for the startRoute one.
 */
const MEDELLIN = { latitude: 6.2101, longitude: -75.5706 };

/** How many requests the stand-in received for exactly this path. */
async function requestCount(app: AppUnderTest, path: string): Promise<number> {
  const response = await fetch(`${app.backendUrl}/__test/requests?service=backend&method=GET`);
  const requests = (await response.json()) as { path: string }[];
  // The comparison is exact because one path begins with another: a request for
  // /api/challenges/featured must not count as one for /api/challenges.
  return requests.filter((request) => request.path === path).length;
}

/**
 * Polls up to 50 times with 100 ms between tries, so about five seconds plus the requests
 * themselves. Reaching the expected number is enough, and further requests do not fail it. The
 * assertion after the loop is reached only when every try fell short, and it reports the count
 * found.
 */
async function waitForCount(app: AppUnderTest, path: string, expected: number) {
  for (let tries = 0; tries < 50; tries++) {
    if ((await requestCount(app, path)) >= expected) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.equal(await requestCount(app, path), expected, `requests to ${path}`);
}

/**
 * Tabs count from 0: home, then the challenge list, then the results.
 */
async function openTab(page: Page, index: number) {
  await page.getByTestId(`tab-${index}`).click();
}

async function backToTabs(page: Page) {
  // The search is limited to the detail page because the activity page has a back button with the
  // same test id.
  await page.getByTestId('challenge-detail-page').getByTestId('app-bar-back').click();
  await page.getByTestId('tabs').waitFor(WAIT);
}

async function inscriptionIdOf(app: AppUnderTest, slug: string): Promise<number> {
  const body = await challengeAnswer<{ inscription: { id: number } | null }>(app, slug);
  // A missing inscription stops the test here with the slug in the message, before its id is read.
  assert.ok(body.inscription, `the demo athlete is enrolled in ${slug}`);
  return body.inscription.id;
}

/** Which banner the home page's dots show as the current one. */
async function activeBannerDot(page: Page): Promise<number> {
  // Takes the direct children in page order, so the place of the active one is the banner's index.
  // With the active dot second the answer is 1; with no active dot it is -1.
  const dots = page.getByTestId('home-dots').locator('> *');
  const ids = await dots.evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('data-testid')),
  );
  return ids.indexOf('home-dots-active');
}

async function waitForBannerDot(page: Page, expected: number, withinMs: number) {
  const until = Date.now() + withinMs;
  while (Date.now() < until && (await activeBannerDot(page)) !== expected) {
    await page.waitForTimeout(100);
  }
  // The dot is read once more after the loop, so a timeout fails with the index actually shown.
  assert.equal(await activeBannerDot(page), expected, 'the current banner');
}

describe('challenge catalogue', () => {
  let app: AppUnderTest | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('a new athlete signs in, sees banners and featured challenges, and each tab refetches', async () => {
    // No signedIn option here: the athlete has to come in through the login form.
    app = await startApp();
    const { page } = app;
    await signInThroughForm(page, demoAthlete);

    await page.getByText('Retos destacados').waitFor(WAIT);
    const featured = page.getByTestId(`featured-${SLUGS.startRoute}`);
    await featured.waitFor(WAIT);
    // [\s\S]* also crosses the line breaks innerText puts between the label and the price, which a
    // plain dot would not.
    assert.match(await featured.innerText(), /Abierto[\s\S]*\$15,000/);
    await page.getByTestId('home-banner-0').first().waitFor(WAIT);
    assert.equal(await page.getByTestId('home-dots-active').count(), 1);
    assert.ok((await page.getByTestId('home-dots-dot').count()) >= 1, 'one dot per banner');

    await openTab(page, 1);
    await page.getByText('Todos los retos').waitFor(WAIT);
    const free = page.getByTestId(`challenge-cell-${SLUGS.free}`);
    await free.waitFor(WAIT);
    // A price of 0 is no price to pay.
    assert.match(await free.innerText(), /Gratis/);

    await openTab(page, 0);
    await page.getByText('Retos destacados').waitFor(WAIT);
    await openTab(page, 1);
    await page.getByText('Todos los retos').waitFor(WAIT);
    // Home and the list have each been opened twice by now, so a second request for each path
    // shows that returning to a tab loads it again.
    await waitForCount(app, '/api/challenges/featured', 2);
    await waitForCount(app, '/api/challenges', 2);
  });

  it('turns the banners by themselves every 4 seconds, and by hand with a drag', async () => {
    app = await startApp({ signedIn: 'demo' });
    const { page } = app;
    const banners = page.getByTestId('home-banner');
    await page.getByTestId('home-banner-0').first().waitFor(WAIT);
    assert.equal(await page.getByTestId('home-dots-dot').count(), 2, 'one dot per banner');
    assert.equal(await activeBannerDot(page), 0);
    // Seven seconds leave room for one turn of four seconds on a slow machine.
    await waitForBannerDot(page, 1, 7000);

    // Dragged to the right, the banner before it comes back.
    const box = await banners.boundingBox();
    assert.ok(box, 'the banners are on screen');
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.down();
    // Moves half the banner's width in ten small steps, so the page receives a series of pointer
    // moves as from a real drag, not a single jump.
    await page.mouse.move(middle.x + box.width / 2, middle.y, { steps: 10 });
    await page.mouse.up();
    // One second is short against the four-second turn, which ties the change to the drag rather
    // than to the timer.
    await waitForBannerDot(page, 0, 1000);
  });

  it('lists the challenges near the phone once location is granted, and returns to the grid', async () => {
    app = await startApp({ signedIn: 'demo', geolocation: MEDELLIN });
    const { page } = app;
    await openTab(page, 1);
    await page.getByTestId(`challenge-cell-${SLUGS.startRoute}`).waitFor(WAIT);

    await page.getByTestId('challenges-nearby-button').click();
    await page.getByText('Retos cerca de ti').waitFor(WAIT);
    await page.getByTestId(`challenge-card-${SLUGS.enrol}`).waitFor(WAIT);
    // count() does not wait, so this absence means something only after the nearby card above has
    // appeared. The nearby list uses challenge-card ids and the grid challenge-cell ids.
    assert.equal(await page.getByTestId(`challenge-card-${SLUGS.startRoute}`).count(), 0);
    assert.equal(await page.getByTestId('dialog-progress').count(), 0);

    await page.getByTestId('challenges-list-button').click();
    await page.getByText('Todos los retos').waitFor(WAIT);
    await page.getByTestId(`challenge-cell-${SLUGS.startRoute}`).waitFor(WAIT);
  });

  it('asks for the location when it is refused, and the page stays usable', async () => {
    // Without a geolocation option the browser has no position to give, which leads to the message
    // below.
    app = await startApp({ signedIn: 'demo' });
    const { page } = app;
    await openTab(page, 1);
    await page.getByTestId('challenges-nearby-button').click();
    await page
      .getByText('Por favor habilita su ubicación para mostrar los puntos a su alrededor.')
      .waitFor(WAIT);
    await page.getByTestId('dialog-accept').click();
    await page.getByTestId('challenges-list-button').click();
    await page.getByTestId(`challenge-cell-${SLUGS.startRoute}`).waitFor(WAIT);
  });

  it('offers on each detail page the action that fits the athlete', async () => {
    app = await startApp({ signedIn: 'demo' });
    const { page } = app;

    assert.equal(await actionOffered(page, SLUGS.enrol), 'Inscribirse');
    await backToTabs(page);

    assert.equal(await actionOffered(page, SLUGS.pending), 'Pago pendiente');
    await page.getByTestId('detail-action').click();
    // Pressing "Pago pendiente" is expected to leave the athlete on the detail page.
    await page.getByTestId('challenge-detail-page').waitFor(WAIT);
    await backToTabs(page);

    assert.equal(await actionOffered(page, SLUGS.startRoute), 'Iniciar ruta');
    await page.getByText('Ver ruta').click();
    await page.getByTestId('detail-route-map').waitFor(WAIT);
    await page.getByText('Ocultar ruta').click();
    await page.getByTestId('detail-action').click();
    await page.getByTestId('challenge-activity').waitFor(WAIT);
    // Leaving the activity page returns to the detail page, so a second step back is needed to
    // reach the tabs.
    await page.getByTestId('challenge-activity').getByTestId('app-bar-back').click();
    await backToTabs(page);

    assert.equal(await actionOffered(page, SLUGS.results), 'Ver resultados');
    await page.getByTestId('detail-action').click();
    await page.getByText('Resultados de tus retos').waitFor(WAIT);
  });

  it('offers to publish an attempt kept on the phone for that inscription', async () => {
    app = await startApp({ signedIn: 'demo' });
    const { page } = app;
    // The kept attempt is matched to a challenge by its inscription id, so the id is asked of the
    // backend instead of being written here.
    const inscriptionId = await inscriptionIdOf(app, SLUGS.startRoute);
    const attempt = {
      id: inscriptionId,
      name: null,
      lastname: null,
      imageUrl: null,
      time: '00:04:30',
      timeList: ['"00:00:01"'],
      distance: 310,
      averageSpeed: 4,
      maxSpeed: 6,
      points: null,
      route: [[4.658, -74.094]],
      attempts: 0,
    };
    await page.getByTestId('tabs').waitFor(WAIT);
    await storeAttempt(app, JSON.stringify(attempt));

    // Without a kept attempt this same challenge offers "Iniciar ruta", as the detail test checks.
    assert.equal(await actionOffered(page, SLUGS.startRoute), 'Publicar resultado');
    await page.getByTestId('detail-action').click();
    await page.getByTestId('challenge-finished').waitFor(WAIT);
  });

  it('lists "Tus retos" and opens the activity page of one of them', async () => {
    app = await startApp({ signedIn: 'demo' });
    const { page } = app;
    await openTab(page, 1);
    await page.getByTestId('challenges-calendar').click();
    await page.getByText('Tus retos').waitFor(WAIT);
    await page.getByTestId(`bought-${SLUGS.startRoute}`).click();
    await page.getByTestId('challenge-activity').waitFor(WAIT);
    assert.equal(await page.getByTestId('dialog-progress').count(), 0);
  });

  it('shows a ranking with the own result and row, and reloads it per category', async () => {
    app = await startApp({ signedIn: 'demo' });
    const { page } = app;
    await openTab(page, 2);
    await page.getByText('Resultados de tus retos').waitFor(WAIT);
    await page.getByTestId(`score-card-${SLUGS.results}`).click();

    await page.getByTestId('my-scores').waitFor(WAIT);
    await page.getByText('00:58:12').waitFor(WAIT);
    await page.getByTestId('score-tab-1').click();
    const own = page.getByTestId('position-row-own');
    await own.waitFor(WAIT);
    assert.match(await own.innerText(), /00:58:12/);

    await page.getByText('Ver por categoría').click();
    await page.getByTestId('category-dialog').getByText('Élite').click();
    // Choosing a category leaves the dialog open; it has to be closed by its own button, and be
    // gone, before the page behind it is used.
    await page.getByTestId('category-dialog').waitFor(WAIT);
    await page.getByTestId('category-dialog-close').click();
    await page.getByTestId('category-dialog').waitFor({ state: 'detached', ...WAIT });

    // This time belongs to the chosen category's ranking. Waiting for it first makes sure the
    // reload is done before the own row is found absent.
    await page.getByText('00:39:50').waitFor(WAIT);
    assert.equal(await page.getByTestId('position-row-own').count(), 0);
    await page.getByTestId('score-tab-0').click();
    await page.getByText('Aún no tienes un resultado en esta categoría.').waitFor(WAIT);
  });
});
