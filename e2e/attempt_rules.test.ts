/*
 * Checks that an attempt which did not follow its challenge's route stays out of the ranking. One
 * test posts a two-point result straight to the backend; the other walks a detour through the app
 * on a controlled page clock, then tries to publish it. Both finish by reading the ranking as the
 * demo athlete and expect no participation. Each test starts its own app in the shared variable,
 * and the hook closes it even when an assertion has failed.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { startApp, type AppUnderTest } from './harness';
import {
  acceptDialog,
  actionOffered,
  challengeAnswer,
  ELSEWHERE,
  getJson,
  offset,
  openWalkActivity,
  routePoints,
  startAttemptAt,
  WAIT,
  walkTo,
  WALK_SLUG,
  WALK_STEP_TIME,
  type Point,
} from './steps';

interface WalkAnswer {
  challenge: { id: number; route: { coordinates: [number, number][] } };
  inscription: { id: number };
}

interface RankingAnswer {
  participation: unknown;
  current_position: number | null;
}

/** Points every 12 m or so through `waypoints` (metres east and north of `origin`). */
function pathThrough(origin: Point, waypoints: [number, number][]): Point[] {
  const points: Point[] = [];
  for (let index = 1; index < waypoints.length; index++) {
    const [[e0, n0], [e1, n1]] = [waypoints[index - 1], waypoints[index]];
    // A 50 m leg gives round(50 / 12) = 4 steps of 12.5 m. The minimum of 1 keeps a very short leg
    // from dividing by zero, so its end is still added.
    const steps = Math.max(1, Math.round(Math.hypot(e1 - e0, n1 - n0) / 12));
    // Counting from 1 leaves out the start of each leg, which the leg before has already added.
    // The very first waypoint is therefore not in the result.
    for (let step = 1; step <= steps; step++) {
      const share = step / steps;
      // offset takes north before east, the reverse of the waypoint pairs.
      points.push(offset(origin, n0 + (n1 - n0) * share, e0 + (e1 - e0) * share));
    }
  }
  return points;
}

async function ranking(app: AppUnderTest, challengeId: number): Promise<RankingAnswer> {
  const token = await app.standIn.login('demo@korvel.co', 'korvel123');
  return getJson<RankingAnswer>(
    `${app.backendUrl}/api/participations/results/challenges/${challengeId}`,
    token,
  );
}

describe('the rules an attempt is judged by', () => {
  let app: AppUnderTest | undefined;
  afterEach(async () => {
    await app?.close();
    // Cleared so that a start that fails in the next test does not lead to closing this app twice.
    app = undefined;
  });

  it('refuses a result posted by a script with its two ends only, and ranks it nowhere', async () => {
    app = await startApp({ signedIn: 'demo' });
    const answer = await challengeAnswer<WalkAnswer>(app, WALK_SLUG);
    const route = routePoints(answer.challenge.route.coordinates);
    const [start, end] = [route[0], route[route.length - 1]];
    const token = await app.standIn.login('demo@korvel.co', 'korvel123');
    // The result is posted under the inscription's id, while the ranking is read by the
    // challenge's id.
    const response = await fetch(`${app.backendUrl}/api/participations/${answer.inscription.id}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        time: '00:01:30',
        distance: 300,
        max_speed: 10,
        average_speed: 10,
        route: [
          [start.latitude, start.longitude],
          [end.latitude, end.longitude],
        ],
      }),
      signal: AbortSignal.timeout(10_000),
    });
    assert.equal(response.status, 422);
    const refusal = (await response.json()) as { message: string; errors: { route: string[] } };
    assert.match(refusal.errors.route[0], /^El recorrido no pasó por el 100 % de la ruta/);
    assert.match(refusal.message, /^El recorrido no pasó por el 100 % de la ruta/);

    const ranked = await ranking(app, answer.challenge.id);
    assert.deepEqual([ranked.participation, ranked.current_position], [null, null]);
    // The athlete still has the challenge to perform, as before the forgery.
    assert.equal(await actionOffered(app.page, WALK_SLUG), 'Iniciar ruta');
  });

  it('warns on the finished page of a walk that left the route, and the backend says the same', async () => {
    app = await startApp({ signedIn: 'demo', geolocation: ELSEWHERE });
    const { page } = app;
    // Installed before the activity page opens, so that the timers of the attempt run on the clock
    // the loop below moves.
    await page.clock.install();
    const answer = await challengeAnswer<WalkAnswer>(app, WALK_SLUG);
    const route = routePoints(answer.challenge.route.coordinates);
    await openWalkActivity(page);
    await startAttemptAt(app, route[0]);

    // 50 m up the route, then out 80 m to the west and round, back onto the route 50 m before
    // its end: two thirds of the route never passed, though the walk is twice as long.
    const detour = pathThrough(route[0], [
      [0, 0],
      [0, 50],
      [-80, 50],
      [-80, 230],
      [100, 230],
      [100, 150],
      [150, 150],
    ]);
    // The legs give 4 + 7 + 15 + 15 + 7 + 4 = 52 points over 620 m.
    for (const [index, point] of detour.entries()) {
      if (index > 0) await page.clock.fastForward(WALK_STEP_TIME);
      await walkTo(app, point, index === 0);
      // Once the finished page is up there is nothing left to walk on; count() looks without
      // waiting, so it costs little on each step.
      if (await page.getByTestId('challenge-finished').count()) break;
    }

    await page.getByText('¡Has terminado el reto!').waitFor(WAIT);
    const warning = page.getByTestId('finished-track-warning');
    await warning
      .getByText(/^Este intento podría no ser aceptado: El recorrido se salió de la ruta/)
      .waitFor(WAIT);
    // The warning leaves the publish button usable, and the refusal arrives only as the error
    // dialog after it is pressed.
    await page.getByTestId('finished-publish').click();
    await acceptDialog(page, 'error', /^El recorrido se salió de la ruta en un tramo de \d+ m/);
    assert.equal((await ranking(app, answer.challenge.id)).participation, null);
  });
});
