import assert from 'node:assert/strict';
import fs from 'node:fs';
import { afterEach, describe, it } from 'node:test';

import { validateGpx } from '../src/testing/xmllint';
import { startApp, type AppUnderTest } from './harness';
import {
  ATTEMPT_SECONDS,
  attemptPointSeconds,
  attemptText,
  challengeAnswer,
  openChallenge,
  routeLatitudeFirst,
  storeAttempt,
  WAIT,
  WALK_SLUG,
} from './steps';

/** A challenge in which the demo athlete has a seeded result with its track. */
const RESULTS_SLUG = 'carrera-de-la-septima-10k';

interface WalkStanding {
  challenge: { name: string; route: { coordinates: [number, number][] } };
  inscription: { id: number } | null;
}

interface GpxPoint {
  lat: number;
  lon: number;
  time: string | undefined;
}

/**
 * Relies on `lat` standing first and `lon` right after it; a point written otherwise is not
 * matched, and the count comparison in the test then fails. A self-closing point has no inner
 * text, so its `time` comes out undefined.
 */
function trackPoints(xml: string): GpxPoint[] {
  return [...xml.matchAll(/<trkpt lat="([^"]+)" lon="([^"]+)"(?:\/>|>([\s\S]*?)<\/trkpt>)/g)].map(
    ([, lat, lon, inner]) => ({
      lat: Number(lat),
      lon: Number(lon),
      time: /<time>([^<]+)<\/time>/.exec(inner ?? '')?.[1],
    }),
  );
}

describe('GPX export and track maps', () => {
  let app: AppUnderTest | undefined;

  afterEach(async () => {
    // When `startApp` throws, `app` is still undefined and there is nothing to close here: the
    // harness has already shut down what it started.
    await app?.close();
    app = undefined;
  });

  it('downloads the stored attempt as a valid GPX 1.1 file from the finished page', async () => {
    app = await startApp({ signedIn: 'demo' });
    const { page } = app;
    await page.getByTestId('tabs').waitFor(WAIT);
    const standing = await challengeAnswer<WalkStanding>(app, WALK_SLUG);
    assert.ok(standing.inscription, 'the demo athlete is enrolled in the walk');
    const route = routeLatitudeFirst(standing.challenge.route.coordinates);
    // The timing check below subtracts the first point's time from the second's, so it needs two
    // points.
    assert.ok(route.length > 1);
    await storeAttempt(app, attemptText(standing.inscription.id, route));

    await openChallenge(page, WALK_SLUG);
    const action = page.getByTestId('detail-action');
    await action.getByText('Publicar resultado').waitFor(WAIT);
    // Read just before the click, because the expected start is this moment minus the attempt's
    // length.
    const openedAt = Date.now();
    await action.click();
    const finished = page.getByTestId('challenge-finished');
    await finished.waitFor(WAIT);
    await finished.getByTestId('finished-track-map').waitFor(WAIT);
    // Route and track both drawn on the small map.
    assert.equal(await finished.locator('path[class*="route-line-"][class*="-track"]').count(), 1);
    assert.equal(await finished.locator('path[class*="route-line-"][class*="-route"]').count(), 1);
    assert.equal(await finished.getByTestId('finished-discarded').count(), 0);

    // The wait is set up before the click; a download that began earlier than the wait would be
    // missed.
    const [download] = await Promise.all([
      page.waitForEvent('download', WAIT),
      finished.getByText('Exportar GPX').click(),
    ]);
    assert.match(
      download.suggestedFilename(),
      /^korvel-caminata-parque-simon-bolivar-\d{4}-\d{2}-\d{2}\.gpx$/,
    );
    const file = await download.path();
    const xml = fs.readFileSync(file, 'utf8');

    const check = validateGpx(xml);
    assert.ok(check.valid, `GPX 1.1 schema: ${check.output}`);
    const points = trackPoints(xml);
    assert.equal(points.length, route.length);
    points.forEach((point, index) => {
      assert.equal(point.lat, route[index][0]);
      assert.equal(point.lon, route[index][1]);
    });
    assert.ok(xml.includes(`<name>${standing.challenge.name}</name>`));

    // Timed from the page's opening minus the attempt time, each point by its elapsed time.
    const times = points.map((point) => Date.parse(point.time ?? ''));
    const seconds = attemptPointSeconds(route.length);
    // A missing time parses to NaN, which equals no number, so this also fails when either of the
    // first two points has no time.
    assert.equal(times[1] - times[0], (seconds[1] - seconds[0]) * 1000);
    const start = times[0] - seconds[0] * 1000;
    const expectedStart = openedAt - ATTEMPT_SECONDS * 1000;
    // The test's clock is read before the page opens, so the two starts differ by the loading
    // time; 15 seconds covers that.
    assert.ok(Math.abs(start - expectedStart) < 15_000, 'start time derived from the opening');
    assert.equal(await page.getByTestId('dialog-error').count(), 0);
  });

  it('shows the recorded track of the own result under "MIS RESULTADOS"', async () => {
    app = await startApp({ signedIn: 'demo' });
    const { page } = app;
    await page.getByTestId('tab-2').click(WAIT);
    await page.getByTestId(`score-card-${RESULTS_SLUG}`).click(WAIT);
    const scores = page.getByTestId('my-scores');
    await scores.getByTestId('my-scores-track-map').waitFor(WAIT);
    assert.equal(await scores.locator('path[class*="route-line-"][class*="-track"]').count(), 1);
  });
});
