import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { readStore, startApp, type AppUnderTest } from './harness';
import {
  acceptDialogSaying,
  challengeAnswer,
  distanceShown,
  ELSEWHERE,
  finishedCount,
  offset,
  openWalkActivity,
  participationPosts,
  routePoints,
  startAttemptAt,
  WAIT,
  walkPoints,
  walkTo,
  WALK_SLUG,
  WALK_STEP_TIME,
} from './steps';

interface StoredAttempt {
  id: number;
  time: string;
  timeList: string[];
  route: [number, number][];
  distance: number;
}

/** The challenge's route (latitude first) and distance, as the backend gives them to the app. */
async function seededRoute(app: AppUnderTest) {
  const answer = await challengeAnswer<{
    challenge: { route: { coordinates: [number, number][] }; distance_text: string };
    inscription: { id: number };
  }>(app, WALK_SLUG);
  const { route: line, distance_text } = answer.challenge;
  const route = routePoints(line.coordinates);
  return { route, distance: Number(distance_text), inscriptionId: answer.inscription.id };
}

/** A small seeded generator (mulberry32): the same reload points on every run. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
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
    await openWalkActivity(page);

    await page.getByTestId('activity-start').click();
    // The refusal alone answers: no notice stacked under it.
    await acceptDialogSaying(
      page,
      'Debes encontrarte en el punto de inicio de la ruta para iniciar.',
    );
    assert.equal(await page.getByTestId('dialog-info').count(), 0);
    assert.equal(await page.getByTestId('activity-clock').count(), 0);

    await startAttemptAt(app, route[0]);
    assert.equal(await distanceShown(page), 0);
    assert.equal(await page.getByText('Localizar reto').count(), 0);

    const points = walkPoints(route);
    let shown = 0;
    let sent = 0;
    for (const [index, point] of points.entries()) {
      sent += 1;
      if (index > 0) await page.clock.fastForward(WALK_STEP_TIME);
      if (index === 3) {
        await page
          .getByTestId('activity-clock')
          .getByText(/^00:00:[3-5]\d$/)
          .waitFor(WAIT);
      }
      const now = await walkTo(app, point, index === 0);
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
    const body = posts[0].body as {
      time: string;
      distance: number;
      route: number[][];
      average_speed: number;
      max_speed: number;
    };
    assert.equal(body.distance, stored.distance);
    assert.deepEqual(body.route, stored.route);
    assert.match(body.time, /^00:0[3-9]:\d\d$/);
    // The attempt's time is its last fix's; the browser's positions carry no speed, so each
    // step's own speed counts.
    // (Each stored time is a JSON text of its own.)
    assert.equal(body.time, JSON.parse(stored.timeList[stored.timeList.length - 1]));
    assert.ok(
      body.average_speed > 0 && body.max_speed >= body.average_speed && body.max_speed <= 25,
      `speeds ${body.average_speed} and ${body.max_speed} km/h`,
    );
    assert.equal(await readStore(page, 'PARTICIPATION'), null);
  });

  it('has every accepted fix stored when the page is reloaded at random points of a walk', async () => {
    app = await startApp({ signedIn: 'demo', geolocation: ELSEWHERE });
    const { page } = app;
    const { route, inscriptionId } = await seededRoute(app);
    // Short of the end, which would end the attempt by itself.
    const points = walkPoints(route).slice(0, -4);
    const seed = 20260305;
    const random = seededRandom(seed);
    for (let reload = 0; reload < 3; reload++) {
      const accepted = 1 + Math.floor(random() * (points.length - 1));
      await openWalkActivity(page);
      await startAttemptAt(app, route[0]);
      for (const [index, point] of points.slice(0, accepted).entries()) {
        await walkTo(app, point, index === 0);
      }
      await app.reload();
      await page.getByTestId('tabs').waitFor(WAIT);
      const stored = JSON.parse(
        (await readStore(page, 'PARTICIPATION')) ?? 'null',
      ) as StoredAttempt;
      const why = `seed ${seed}, reload ${reload + 1} after ${accepted} fixes`;
      assert.equal(stored.id, inscriptionId, why);
      assert.deepEqual(
        stored.route,
        points.slice(0, accepted).map((point) => [point.latitude, point.longitude]),
        why,
      );
      assert.equal(stored.timeList.length, accepted, why);
    }
  });

  it('keeps an attempt interrupted short of the end and sends it as a failed one after a restart', async () => {
    app = await startApp({ signedIn: 'demo', geolocation: ELSEWHERE });
    const { page } = app;
    await page.clock.install();
    const { route, inscriptionId } = await seededRoute(app);
    await openWalkActivity(page);
    await startAttemptAt(app, route[0]);

    // The walk stops 25 m before the end, where the attempt does not end by itself, and its last
    // fix is a step aside: the attempt kept covers the route up to there (the backend takes an
    // attempt that ends within 50 m of the end with 90 % of the distance covered).
    const walked = walkPoints(route).slice(0, -2);
    const points = [...walked, offset(walked[walked.length - 1], 12, 0)];
    for (const [index, point] of points.entries()) {
      if (index > 0) await page.clock.fastForward(WALK_STEP_TIME);
      await walkTo(app, point, index === 0);
    }
    assert.equal(await finishedCount(page), 0, 'the attempt did not end by itself');
    const saved = JSON.parse((await readStore(page, 'PARTICIPATION')) ?? 'null') as StoredAttempt;
    // Stored with every fix as it was accepted, the last one included.
    assert.equal(saved.route.length, points.length);
    assert.equal(saved.timeList.length, points.length);

    await app.reload();
    await page.getByTestId('tabs').waitFor(WAIT);
    await openWalkActivity(page);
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
      points.map((point) => [point.latitude, point.longitude]),
    );
    assert.equal(body.distance, saved.distance);
    assert.equal(body.time, saved.time);
    assert.match(saved.time, /^00:0[3-9]:\d\d$/);
  });
});
