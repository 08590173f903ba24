import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { backendUrl, demoAthlete, readStore, startApp, type AppUnderTest } from './harness';

const WAIT = { timeout: 30_000 };
/** The seeded walk the demo athlete is enrolled in (paid, no attempt submitted yet). */
const SLUG = 'caminata-parque-simon-bolivar';
const ELSEWHERE = { latitude: 4.7, longitude: -74.07 };
/** Steps of about 12 m: above the tracker's 10 m filter, below what is taken for a jump. */
const STEP_M = 12;
const METRES_PER_DEGREE = 111_320;

type Point = { latitude: number; longitude: number };

interface StoredAttempt {
  route: [number, number][];
  distance: number;
}

async function seededRoute(app: AppUnderTest): Promise<Point[]> {
  const token = await app.standIn.login(demoAthlete.email, demoAthlete.password);
  const response = await fetch(`${backendUrl}/api/challenges/${SLUG}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  assert.ok(response.ok, `challenge answer ${response.status}`);
  const answer = (await response.json()) as {
    challenge: { route: { coordinates: [number, number][] } };
  };
  return answer.challenge.route.coordinates.map(([longitude, latitude]) => ({
    latitude,
    longitude,
  }));
}

/** `point` moved `north` and `east` metres. */
function offset(point: Point, north: number, east: number): Point {
  return {
    latitude: point.latitude + north / METRES_PER_DEGREE,
    longitude:
      point.longitude + east / (METRES_PER_DEGREE * Math.cos((point.latitude * Math.PI) / 180)),
  };
}

/** Points every `STEP_M` metres or so along the route, the start excluded, the end included. */
function walkPoints(route: Point[]): Point[] {
  const points: Point[] = [];
  for (let index = 1; index < route.length; index++) {
    const [from, to] = [route[index - 1], route[index]];
    const dy = (to.latitude - from.latitude) * METRES_PER_DEGREE;
    const dx =
      (to.longitude - from.longitude) *
      METRES_PER_DEGREE *
      Math.cos((from.latitude * Math.PI) / 180);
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

async function acceptDialog(page: Page, text: string): Promise<void> {
  const dialog = page.getByTestId('dialog-info').filter({ hasText: text }).last();
  await dialog.waitFor(WAIT);
  await dialog.getByTestId('dialog-accept').click();
}

async function openActivity(page: Page): Promise<void> {
  await page.getByTestId('tab-1').click(WAIT);
  await page.getByLabel('Tus retos').first().click(WAIT);
  await page.getByTestId(`bought-${SLUG}`).click(WAIT);
  await page.getByTestId('challenge-activity').waitFor(WAIT);
  await page.getByTestId('activity-category').getByText('General').waitFor(WAIT);
}

async function distanceShown(page: Page): Promise<number> {
  const text = await page.getByTestId('activity-distance').innerText({ timeout: 2_000 });
  const match = /^(\d+) m$/.exec(text.trim());
  assert.ok(match, `distance text "${text}"`);
  return Number(match[1]);
}

const finishedCount = (page: Page) => page.getByTestId('challenge-finished').count();

/** Moves the emulated position and waits until the step has been measured (after the first). */
async function moveTo(app: AppUnderTest, point: Point, first: boolean): Promise<void> {
  const before = first ? 0 : await distanceShown(app.page);
  await app.context.setGeolocation(point);
  if (first) {
    await app.page.locator('path[class*="-journey"]').waitFor({ state: 'attached', ...WAIT });
    return;
  }
  for (let tries = 0; tries < 100; tries++) {
    if ((await finishedCount(app.page)) > 0) return;
    if ((await distanceShown(app.page)) > before) return;
    await app.page.waitForTimeout(50);
  }
  throw new Error(`The distance did not grow after moving to ${JSON.stringify(point)}`);
}

/** A fix the recording must refuse: the distance shown does not change. */
async function sendFault(app: AppUnderTest, point: Point): Promise<void> {
  const before = await distanceShown(app.page);
  await app.context.setGeolocation(point);
  await app.page.waitForTimeout(400);
  assert.equal(await distanceShown(app.page), before, `a fault at ${JSON.stringify(point)}`);
}

async function startAtTheStart(app: AppUnderTest, start: Point): Promise<void> {
  await app.context.setGeolocation(start);
  await app.page.getByTestId('activity-start').click();
  await acceptDialog(app.page, 'Korvel recoge datos de ubicación');
  await app.page.getByTestId('activity-clock').waitFor(WAIT);
}

interface WalkResult {
  distance: number;
  route: [number, number][];
  discardedText: string;
}

/** Walks the seeded route until the attempt ends by itself; `faults` are sent before fix n. */
async function walkTheRoute(faults: Map<number, (at: Point) => Point>): Promise<WalkResult> {
  const app = await startApp({ signedIn: 'demo', geolocation: ELSEWHERE });
  try {
    const { page } = app;
    await page.clock.install();
    const route = await seededRoute(app);
    await openActivity(page);
    await startAtTheStart(app, route[0]);
    const points = walkPoints(route);
    for (const [index, point] of points.entries()) {
      const fault = faults.get(index);
      if (fault) await sendFault(app, fault(points[index - 1]));
      await moveTo(app, point, index === 0);
      if ((await finishedCount(page)) > 0) break;
    }
    await page.getByTestId('challenge-finished').waitFor(WAIT);
    const stored = JSON.parse((await readStore(page, 'PARTICIPATION')) ?? 'null') as StoredAttempt;
    const discarded = page.getByTestId('finished-discarded');
    await discarded.waitFor(WAIT);
    return {
      distance: stored.distance,
      route: stored.route,
      discardedText: (await discarded.innerText()).trim(),
    };
  } finally {
    await app.close();
  }
}

describe('recording only fixes that can be true', () => {
  it('ends a walk with a 0,0 fix and a 1 km jump where and as long as the clean walk', async () => {
    const clean = await walkTheRoute(new Map());
    const faulty = await walkTheRoute(
      new Map([
        [5, () => ({ latitude: 0, longitude: 0 })],
        [14, (at: Point) => offset(at, 0, 1000)],
      ]),
    );
    assert.equal(clean.discardedText, 'Puntos GPS descartados: 0');
    assert.equal(faulty.discardedText, 'Puntos GPS descartados: 2');
    assert.equal(faulty.distance, clean.distance);
    assert.deepEqual(faulty.route, clean.route);
    assert.ok(clean.distance > 250, `${clean.distance} m`);
  });
});

describe('warnings while recording', () => {
  let app: AppUnderTest | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('shows the off-route banner after 30 s away from the route and clears it on return', async () => {
    app = await startApp({ signedIn: 'demo', geolocation: ELSEWHERE });
    const { page } = app;
    await page.clock.install();
    const route = await seededRoute(app);
    await openActivity(page);
    await startAtTheStart(app, route[0]);
    const banner = page.getByTestId('off-route-banner');

    // Up the first leg (north), then west away from it in walking steps: 72 m off the line.
    const onRoute = offset(route[0], 24, 0);
    await moveTo(app, offset(route[0], 12, 0), true);
    await moveTo(app, onRoute, false);
    for (let west = 1; west <= 6; west++) await moveTo(app, offset(onRoute, 0, -12 * west), false);
    await page.clock.fastForward('00:20');
    assert.equal(await banner.count(), 0, 'not yet after 20 s');
    await page.clock.fastForward('00:12');
    await banner.getByText('Te has salido de la ruta').waitFor(WAIT);
    assert.equal(await page.getByTestId('signal-lost-banner').count(), 0);

    // Back east: still shown at 36 m, cleared within 30 m.
    for (let west = 5; west >= 3; west--) await moveTo(app, offset(onRoute, 0, -12 * west), false);
    assert.equal(await banner.count(), 1, 'still away at 36 m');
    await moveTo(app, offset(onRoute, 0, -24), false);
    await banner.waitFor({ state: 'detached', ...WAIT });
  });

  it('tells of a lost signal after a minute without fixes, until the next one', async () => {
    app = await startApp({ signedIn: 'demo', geolocation: ELSEWHERE });
    const { page } = app;
    await page.clock.install();
    const route = await seededRoute(app);
    await openActivity(page);
    await startAtTheStart(app, route[0]);
    await moveTo(app, offset(route[0], 12, 0), true);
    const banner = page.getByTestId('signal-lost-banner');
    await page.clock.fastForward('01:01');
    await banner.getByText('Sin señal de GPS. Revisa que la ubicación esté activa.').waitFor(WAIT);
    await moveTo(app, offset(route[0], 24, 0), false);
    await banner.waitFor({ state: 'detached', ...WAIT });
  });
});
