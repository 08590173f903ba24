import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { backendUrl, demoAthlete, readStore, startApp, type AppUnderTest } from './harness';

const WAIT = { timeout: 30_000 };
/** The seeded walk the demo athlete is enrolled in (paid, no attempt submitted yet). */
const SLUG = 'caminata-parque-simon-bolivar';
/** Far from the route's start (about 5 km). */
const ELSEWHERE = { latitude: 4.7, longitude: -74.07 };
/** Steps of about 12 m along the route: above the tracker's 10 m filter. */
const STEP_M = 12;

type Point = { latitude: number; longitude: number };

interface LoggedRequest {
  method: string;
  path: string;
  body: unknown;
  statusCode: number | null;
}

interface StoredAttempt {
  id: number;
  time: string;
  timeList: string[];
  route: [number, number][];
  distance: number;
}

async function getJson<T>(url: string, token?: string): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(url, { headers });
  if (!response.ok) throw new Error(`${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** The challenge's route (latitude first) and distance, as the backend gives them to the app. */
async function seededRoute(app: AppUnderTest) {
  const token = await app.standIn.login(demoAthlete.email, demoAthlete.password);
  const answer = await getJson<{
    challenge: { route: { coordinates: [number, number][] }; distance_text: string };
    inscription: { id: number };
  }>(`${backendUrl}/api/challenges/${SLUG}`, token);
  const { route: line, distance_text } = answer.challenge;
  const route = line.coordinates.map(([longitude, latitude]) => ({ latitude, longitude }));
  return { route, distance: Number(distance_text), inscriptionId: answer.inscription.id };
}

/** Points every `STEP_M` metres or so along the route, the start excluded, the end included. */
function walkPoints(route: Point[]): Point[] {
  const points: Point[] = [];
  for (let index = 1; index < route.length; index++) {
    const [from, to] = [route[index - 1], route[index]];
    const metresPerDegree = 111_320;
    const dy = (to.latitude - from.latitude) * metresPerDegree;
    const dx =
      (to.longitude - from.longitude) * metresPerDegree * Math.cos((from.latitude * Math.PI) / 180);
    const steps = Math.max(1, Math.round(Math.hypot(dx, dy) / STEP_M));
    for (let step = 1; step <= steps; step++) {
      points.push({
        latitude: from.latitude + ((to.latitude - from.latitude) * step) / steps,
        longitude: from.longitude + ((to.longitude - from.longitude) * step) / steps,
      });
    }
  }
  return points;
}

async function participationPosts(app: AppUnderTest): Promise<LoggedRequest[]> {
  const all = await getJson<LoggedRequest[]>(
    `${app.backendUrl}/__test/requests?service=backend&method=POST&path=/api/participations/`,
  );
  return all.filter((request) => request.path.startsWith('/api/participations/'));
}

async function acceptDialog(page: Page, text: string): Promise<void> {
  const dialog = page.getByTestId('dialog-info').filter({ hasText: text }).last();
  await dialog.waitFor(WAIT);
  await dialog.getByTestId('dialog-accept').click();
}

/** From the tab shell, through "Tus retos", to the walk's activity page. */
async function openActivity(page: Page): Promise<void> {
  await page.getByTestId('tab-1').click(WAIT);
  await page.getByLabel('Tus retos').first().click(WAIT);
  await page.getByTestId(`bought-${SLUG}`).click(WAIT);
  await page.getByTestId('challenge-activity').waitFor(WAIT);
  // The inscription has been fetched once the category is the one bought.
  await page.getByTestId('activity-category').getByText('General').waitFor(WAIT);
}

async function distanceShown(page: Page): Promise<number> {
  const text = await page.getByTestId('activity-distance').innerText({ timeout: 2_000 });
  const match = /^(\d+) m$/.exec(text.trim());
  assert.ok(match, `distance text "${text}"`);
  return Number(match[1]);
}

/** Moves the emulated position and waits until the step has been measured (after the first). */
async function moveTo(app: AppUnderTest, point: Point, first: boolean): Promise<number> {
  const before = first ? 0 : await distanceShown(app.page);
  await app.context.setGeolocation(point);
  if (first) {
    // The athlete's path line appears on the map with the first fix.
    await app.page.locator('path[class*="-journey"]').waitFor({ state: 'attached', ...WAIT });
    return 0;
  }
  for (let tries = 0; tries < 100; tries++) {
    if (app.page.isClosed()) break;
    const finished = await app.page.getByTestId('challenge-finished').count();
    if (finished > 0) return before;
    const now = await distanceShown(app.page);
    if (now > before) return now;
    await app.page.waitForTimeout(50);
  }
  throw new Error(`The distance did not grow after moving to ${JSON.stringify(point)}`);
}

async function startAtTheStart(app: AppUnderTest, start: Point): Promise<void> {
  await app.context.setGeolocation(start);
  await app.page.getByTestId('activity-start').click();
  await acceptDialog(app.page, 'Korvel recoge datos de ubicación');
  await app.page.getByTestId('activity-clock').waitFor(WAIT);
}

describe('performing a challenge', () => {
  let app: AppUnderTest | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('refuses a start away from the route, records the walk and publishes it', async () => {
    app = await startApp({ signedIn: 'demo', geolocation: ELSEWHERE });
    const { page } = app;
    await page.clock.install();
    const { route, distance, inscriptionId } = await seededRoute(app);
    await openActivity(page);

    await page.getByTestId('activity-start').click();
    await acceptDialog(page, 'Debes encontrarte en el punto de inicio de la ruta para iniciar.');
    await acceptDialog(page, 'Korvel recoge datos de ubicación');
    assert.equal(await page.getByTestId('activity-clock').count(), 0);

    await startAtTheStart(app, route[0]);
    assert.equal(await distanceShown(page), 0);
    assert.equal(await page.getByText('Localizar reto').count(), 0);

    const points = walkPoints(route);
    let shown = 0;
    let sent = 0;
    for (const [index, point] of points.entries()) {
      sent += 1;
      if (index === 3) {
        await page.clock.fastForward('00:07');
        await page
          .getByTestId('activity-clock')
          .getByText(/^00:00:0[7-9]$/)
          .waitFor(WAIT);
      }
      const now = await moveTo(app, point, index === 0);
      if (index > 1) assert.ok(now >= shown, 'the distance never shrinks');
      shown = now;
      if (await page.getByTestId('challenge-finished').count()) break;
    }

    await page.getByTestId('challenge-finished').waitFor(WAIT);
    await page.getByText('¡Has terminado el reto!').waitFor(WAIT);
    const stored = JSON.parse((await readStore(page, 'PARTICIPATION')) ?? 'null') as StoredAttempt;
    assert.equal(stored.id, inscriptionId);
    // The walk ends by itself within 20 m of the end: every fix sent until then is in it.
    assert.ok(sent >= points.length - 2, `ended after ${sent} of ${points.length} fixes`);
    assert.equal(stored.route.length, sent);
    assert.ok(stored.distance >= 0.9 * distance, `${stored.distance} m of ${distance} m`);

    await page.getByTestId('finished-publish').click();
    await page.getByText('Felicitaciones, tu tiempo ha sido publicado').waitFor(WAIT);
    const posts = await participationPosts(app);
    assert.equal(posts.length, 1);
    assert.equal(posts[0].path, `/api/participations/${inscriptionId}`);
    assert.ok(posts[0].statusCode !== null && posts[0].statusCode < 300);
    const body = posts[0].body as { time: string; distance: number; route: number[][] };
    assert.equal(body.distance, stored.distance);
    assert.deepEqual(body.route, stored.route);
    assert.match(body.time, /^00:00:\d\d$/);
    assert.equal(await readStore(page, 'PARTICIPATION'), null);
  });

  it('keeps an interrupted attempt and sends it as a failed one after a restart', async () => {
    app = await startApp({ signedIn: 'demo', geolocation: ELSEWHERE });
    const { page } = app;
    await page.clock.install();
    const { route, inscriptionId } = await seededRoute(app);
    await openActivity(page);
    await startAtTheStart(app, route[0]);

    const points = walkPoints(route).slice(0, 8);
    for (const [index, point] of points.entries()) {
      if (index === 4) await page.clock.fastForward('00:30');
      await moveTo(app, point, index === 0);
    }
    const saved = JSON.parse((await readStore(page, 'PARTICIPATION')) ?? 'null') as StoredAttempt;
    // Saved at every fix as it stood before that fix: all but the last one.
    assert.equal(saved.route.length, points.length - 1);
    assert.equal(saved.timeList.length, points.length - 1);

    await page.reload();
    await page.getByTestId('tabs').waitFor(WAIT);
    await openActivity(page);
    await page.getByTestId('activity-send-stored').click(WAIT);
    await page.getByText('Algo sucedió. Tu tiempo parcial es:').waitFor(WAIT);
    await page.getByTestId('finished-publish').click();
    await page.getByText('Felicitaciones, tu tiempo ha sido publicado').waitFor(WAIT);

    const posts = await participationPosts(app);
    assert.equal(posts.length, 1);
    assert.equal(posts[0].path, `/api/participations/${inscriptionId}`);
    const body = posts[0].body as { distance: number; route: number[][]; time: string };
    assert.deepEqual(body.route, saved.route);
    assert.deepEqual(
      body.route,
      points.slice(0, -1).map((point) => [point.latitude, point.longitude]),
    );
    assert.equal(body.distance, saved.distance);
    assert.equal(body.time, saved.time);
    assert.match(saved.time, /^00:00:[3-5]\d$/);
  });
});
