import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { startApp, type AppUnderTest } from './harness';
import { acceptDialogSaying, challengeAnswer, openWalkActivity, routePoints, WAIT } from './steps';

const DEMO_SETTINGS = { KORVEL_DEMO_LOCATION: '1' };
/** The start pin is green (hue 120), the end pin red (hue 0). */
const START_PIN = 'path[fill="#00FF00"]';
const END_PIN = 'path[fill="#FF0000"]';
/** How far from the map's centre, in pixels, a centred position may be drawn. */
const CENTRED_PX = 6;

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'drawn on the page');
  return box;
}

const centreOf = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

function inside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x &&
    inner.y >= outer.y &&
    inner.x + inner.width <= outer.x + outer.width &&
    inner.y + inner.height <= outer.y + outer.height
  );
}

/** Pixels between the "you are here" dot and the centre of the map. */
async function offCentre(page: Page): Promise<number> {
  const map = centreOf(await boxOf(page.locator('.leaflet-container')));
  const dot = centreOf(await boxOf(page.locator('path.korvel-user-position')));
  return Math.hypot(dot.x - map.x, dot.y - map.y);
}

/** Lets the page's timers and animation frames run for `ms` of its (installed) clock. */
async function wait(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
}

describe('the activity map', () => {
  let app: AppUnderTest | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('shows where the walker stands, keeps the pins clear of the controls, and follows each fix', async () => {
    app = await startApp({ signedIn: 'demo', settings: DEMO_SETTINGS });
    const { page } = app;
    await page.clock.install();
    await openWalkActivity(page);
    const map = page.locator('.leaflet-container');

    // Before the start the walker stands at the start, and the walk is not offered yet.
    await page.getByText('Estás en el punto de inicio de la ruta').waitFor(WAIT);
    assert.equal(await page.getByRole('button', { name: 'Simular recorrido' }).count(), 0);
    const dot = page.locator('path.korvel-user-position');
    await dot.waitFor(WAIT);
    await page.locator('path.korvel-user-accuracy').waitFor(WAIT);
    await wait(page, 1_000);
    assert.ok(overlaps(await boxOf(dot), await boxOf(page.locator(START_PIN))), 'dot at the start');

    // The fitted route keeps both pins inside the map and clear of every control over it.
    const mapBox = await boxOf(map);
    const controls = [
      await boxOf(page.getByTestId('activity-locate')),
      await boxOf(page.locator('.leaflet-top.leaflet-left')),
    ];
    for (const pin of [START_PIN, END_PIN]) {
      const box = await boxOf(page.locator(pin));
      assert.ok(inside(box, mapBox), `${pin} inside the map`);
      for (const control of controls)
        assert.ok(!overlaps(box, control), `${pin} clear of controls`);
    }

    // "Mi ubicación" is a button of a fingertip's size that centres the position.
    const myLocation = page.getByRole('button', { name: 'Mi ubicación' });
    const button = await boxOf(myLocation);
    assert.ok(button.width >= 44 && button.height >= 44, `${button.width} × ${button.height}`);
    assert.ok((await offCentre(page)) > CENTRED_PX, 'the fitted route is not centred on the start');
    await myLocation.click();
    await wait(page, 1_000);
    assert.ok((await offCentre(page)) <= CENTRED_PX, 'centred after "Mi ubicación"');

    // One dialog answers the start; the walk is offered once it is accepted.
    await page.getByTestId('activity-start').click();
    await page.getByTestId('dialog-info').waitFor(WAIT);
    assert.equal(await page.getByTestId('dialog-info').count(), 1);
    await acceptDialogSaying(page, 'Korvel registra tu ubicación');
    await page.getByTestId('activity-clock').waitFor(WAIT);
    await page.getByRole('button', { name: 'Simular recorrido' }).click();
    await page.getByRole('button', { name: 'Pausar recorrido' }).waitFor(WAIT);

    // Twenty seconds in, the camera stands on the latest fix with the start still in view.
    for (let second = 0; second < 20; second++) await wait(page, 1_000);
    await page.getByRole('button', { name: 'Pausar recorrido' }).click();
    await wait(page, 1_000);
    const behind = await offCentre(page);
    assert.ok(behind <= 15, `the camera follows the walker (${behind} px behind)`);
    const startPin = await boxOf(page.locator(START_PIN));
    assert.ok(inside(startPin, await boxOf(map)), 'the start stays in view');
  });

  it('shows the browser’s own position once it may be read', async () => {
    app = await startApp({ signedIn: 'demo' });
    const { page } = app;
    const answer = await challengeAnswer<{
      challenge: { route: { coordinates: [number, number][] } };
    }>(app, 'caminata-parque-simon-bolivar');
    const start = routePoints(answer.challenge.route.coordinates)[0];
    await openWalkActivity(page);
    // Nothing is drawn, and nothing asked, while the page may not read the position.
    assert.equal(await page.locator('path.korvel-user-position').count(), 0);
    const myLocation = page.getByRole('button', { name: 'Mi ubicación' });
    assert.equal(await myLocation.getAttribute('aria-disabled'), 'true');

    await app.context.setGeolocation(start);
    await app.context.grantPermissions(['geolocation'], { origin: app.baseUrl });
    const dot = page.locator('path.korvel-user-position');
    await dot.waitFor(WAIT);
    assert.ok(overlaps(await boxOf(dot), await boxOf(page.locator(START_PIN))), 'dot at the start');
    assert.equal(await myLocation.getAttribute('aria-disabled'), 'false');
  });
});
