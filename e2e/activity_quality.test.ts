/*
 * Drives the app in a browser with simulated positions to check which fixes a recording keeps and
 * which warnings it shows. The first suite walks the same route twice, once with faulty fixes
 * mixed in, and compares what was stored. The second uses the page's installed clock to jump past
 * the warning delays without waiting them out. Both begin by starting an attempt at the first
 * point of the seeded route, which must happen before a fix is sent.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { readStore, startApp, type AppUnderTest } from './harness';
import {
  challengeAnswer,
  distanceShown,
  ELSEWHERE,
  finishedCount,
  offset,
  openWalkActivity,
  routePoints,
  startAttemptAt,
  WAIT,
  walkPoints,
  walkTo,
  WALK_SLUG,
  type Point,
} from './steps';

interface StoredAttempt {
  route: [number, number][];
  distance: number;
}

/** With the clock under the test's control, starts an attempt on the walk at its start. */
async function startRecording(app: AppUnderTest): Promise<Point[]> {
  // Installed before the activity opens, so the timers that the recording starts run on the clock
  // the tests later fast-forward.
  await app.page.clock.install();
  const answer = await challengeAnswer<{
    challenge: { route: { coordinates: [number, number][] } };
  }>(app, WALK_SLUG);
  const route = routePoints(answer.challenge.route.coordinates);
  await openWalkActivity(app.page);
  await startAttemptAt(app, route[0]);
  return route;
}

/** A fix the recording must refuse: the distance shown does not change. */
async function sendFault(app: AppUnderTest, point: Point): Promise<void> {
  const before = await distanceShown(app.page);
  await app.context.setGeolocation(point);
  // A refused fix leaves nothing on the page to wait for, so a fixed pause gives it time to
  // arrive. Comparing at once could pass before the fix was handled.
  await app.page.waitForTimeout(400);
  assert.equal(await distanceShown(app.page), before, `a fault at ${JSON.stringify(point)}`);
}

/**
 * Distance and route come from the stored attempt, the discarded text from the finished screen.
 */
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
    const route = await startRecording(app);
    const points = walkPoints(route);
    for (const [index, point] of points.entries()) {
      const fault = faults.get(index);
      // The fault is built from the previous good point, so keys start at 1: key 14 gets point 13
      // and is sent before point 14.
      if (fault) await sendFault(app, fault(points[index - 1]));
      await walkTo(app, point, index === 0);
      // The attempt can end before the last point, so the remaining fixes are not sent.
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
    // Equal distance and route show that the faults were left out and that the good fixes after
    // them were still accepted.
    assert.equal(faulty.distance, clean.distance);
    assert.deepEqual(faulty.route, clean.route);
    // Keeps two equally empty or very short walks from passing as a match.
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
    const route = await startRecording(app);
    const banner = page.getByTestId('off-route-banner');

    // Up the first leg (north), then west away from it in walking steps: 72 m off the line.
    const onRoute = offset(route[0], 24, 0);
    await walkTo(app, offset(route[0], 12, 0), true);
    await walkTo(app, onRoute, false);
    for (let west = 1; west <= 6; west++) await walkTo(app, offset(onRoute, 0, -12 * west), false);
    await page.clock.fastForward('00:20');
    assert.equal(await banner.count(), 0, 'not yet after 20 s');
    // 20 s and 12 s make 32 s, past the 30 s limit but short of the minute that brings up the
    // lost-signal banner.
    await page.clock.fastForward('00:12');
    await banner.getByText('Te has salido de la ruta').waitFor(WAIT);
    assert.equal(await page.getByTestId('signal-lost-banner').count(), 0);

    // Back east: still shown at 36 m, cleared within 30 m.
    for (let west = 5; west >= 3; west--) await walkTo(app, offset(onRoute, 0, -12 * west), false);
    assert.equal(await banner.count(), 1, 'still away at 36 m');
    await walkTo(app, offset(onRoute, 0, -24), false);
    await banner.waitFor({ state: 'detached', ...WAIT });
  });

  it('tells of a lost signal after a minute without fixes, until the next one', async () => {
    app = await startApp({ signedIn: 'demo', geolocation: ELSEWHERE });
    const { page } = app;
    const route = await startRecording(app);
    await walkTo(app, offset(route[0], 12, 0), true);
    const banner = page.getByTestId('signal-lost-banner');
    // 61 s pass with no fix sent, just over the minute.
    await page.clock.fastForward('01:01');
    await banner.getByText('Sin señal de GPS. Revisa que la ubicación esté activa.').waitFor(WAIT);
    await walkTo(app, offset(route[0], 24, 0), false);
    await banner.waitFor({ state: 'detached', ...WAIT });
  });
});
