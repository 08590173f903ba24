/*
 * Follows attempts that cannot be sent at once, from the finished page through the stored outbox
 * to the backend's request log. The first test cuts the signal for a whole walk and expects one
 * recorded result after it returns; the second changes athletes on the same browser while an
 * attempt waits. Both drive the page's clock themselves, and both read the challenge's
 * participation count before the attempt so that they can expect exactly one more at the end. The
 * submission key ties the outbox entry to the requests that carried it.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoAthlete, readStore, startApp, type AppUnderTest } from './harness';
import {
  acceptDialog,
  actionOffered,
  attemptText,
  challengeAnswer,
  CONNECTION_TEXT,
  ELSEWHERE,
  networkBack,
  networkFault,
  participationPosts,
  reopenWithoutSignal,
  routeLatitudeFirst,
  routePoints,
  signInThroughForm,
  startAttemptAt,
  storedOutbox,
  WAIT,
  walkPoints,
  walkTo,
  WALK_SLUG,
  WALK_STEP_TIME,
  storeAttempt,
  type LoggedRequest,
  type WalkStanding,
} from './steps';

const PUBLISHED = 'Felicitaciones, tu tiempo ha sido publicado';
const WALK_NAME = 'Caminata Parque Simón Bolívar';
const athleteB = { email: 'andres@korvel.co', password: 'korvel123' };

/**
 * Requests without an answer have a null status and must be ruled out first, since JavaScript
 * counts null as less than 300. Of the statuses null, 201 and 503, just 201 stays.
 */
const accepted = (requests: LoggedRequest[]) =>
  requests.filter((request) => request.statusCode !== null && request.statusCode < 300);

/** Closes every error dialog left open by the pages that could not load, top first. */
async function closeErrorDialogs(page: Page): Promise<void> {
  const dialogs = page.getByTestId('dialog-error');
  // The count is read again after each closing, so a dialog that appears meanwhile is closed too.
  // The short pause gives the page time to remove the closed one before `last()` picks the next.
  for (let open = await dialogs.count(); open > 0; open = await dialogs.count()) {
    await dialogs.last().getByTestId('dialog-accept').click();
    await page.waitForTimeout(50);
  }
}

/** From the tab shell; without signal the challenge grid says it could not load, as it always did. */
async function openTusRetos(app: AppUnderTest): Promise<void> {
  // Waiting for idle comes before closing the dialogs: a request that failed later would open
  // another one over the next tap.
  const { page } = app;
  await page.getByTestId('tab-1').click(WAIT);
  await app.whenIdle();
  await closeErrorDialogs(page);
  await page.getByLabel('Tus retos').first().click(WAIT);
  await page.getByTestId('challenges-bought-page').last().waitFor(WAIT);
}

/**
 * Needs the tab bar within reach, so callers first go back from the pages above it. It returns
 * once the login page is there, ready for `signInThroughForm`.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByTestId('tab-3').click(WAIT);
  await page.getByTestId('profile-tab').getByText('Todos mis datos').click(WAIT);
  await page.getByTestId('full-profile').last().getByTestId('profile-logout').click();
  await page.getByTestId('login-page').waitFor(WAIT);
}

describe('a route without signal', () => {
  let app: AppUnderTest | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('starts, walks and ends an attempt offline, and sends it once by itself when the signal returns', async () => {
    app = await startApp({ signedIn: 'demo', geolocation: ELSEWHERE });
    const { page } = app;
    // Needed by the `fastForward` and `runFor` calls below. The harness stamps GPS positions by
    // this same clock, so they keep pace when the test moves it.
    await page.clock.install();
    const standing = await challengeAnswer<WalkStanding>(app, WALK_SLUG);
    const route = routePoints(standing.challenge.route.coordinates);

    // One visit with signal, at home: "Tus retos", then the challenge's page.
    await page.getByTestId('tabs').waitFor(WAIT);
    await openTusRetos(app);
    await page.getByTestId(`bought-${WALK_SLUG}`).waitFor(WAIT);
    await page.getByTestId('challenges-bought-page').last().getByTestId('app-bar-back').click();
    assert.equal(await actionOffered(page, WALK_SLUG), 'Iniciar ruta');
    await page.getByTestId('challenge-detail-page').getByTestId('app-bar-back').first().click();

    // At the trailhead: no request reaches the backend, and the athlete opens the app again.
    await reopenWithoutSignal(app);
    await closeErrorDialogs(page);

    await openTusRetos(app);
    const bought = page.getByTestId('challenges-bought-page').last();
    await bought.getByTestId(`bought-${WALK_SLUG}`).waitFor(WAIT);
    await bought
      .getByTestId('offline-notice')
      .getByText(/^Sin conexión · datos del /)
      .waitFor(WAIT);
    // Told once for the stretch without signal: the list shows no dialog of its own.
    await app.whenIdle();
    // Counted after the app is idle; a zero read earlier could just mean that the failing request
    // had not ended yet.
    assert.equal(await page.getByTestId('dialog-error').count(), 0);

    await bought.getByTestId(`bought-${WALK_SLUG}`).click();
    await page.getByTestId('challenge-activity').waitFor(WAIT);
    await page.getByTestId('activity-category').getByText('General').waitFor(WAIT);
    await page.getByTestId('activity-start').waitFor(WAIT);

    await startAttemptAt(app, route[0]);
    const points = walkPoints(route);
    // The clock moves between points, not before the first: three points mean two steps of
    // `WALK_STEP_TIME`. The walk stops as soon as the finished page shows, which may be before the
    // last point.
    for (const [index, point] of points.entries()) {
      if (index > 0) await page.clock.fastForward(WALK_STEP_TIME);
      await walkTo(app, point, index === 0);
      if (await page.getByTestId('challenge-finished').count()) break;
    }
    await page.getByTestId('challenge-finished').waitFor(WAIT);

    await page.getByTestId('finished-publish').click();
    await acceptDialog(page, 'error', CONNECTION_TEXT);
    await page
      .getByTestId('finished-attempt-notice')
      .getByText(/Pendiente de envío/)
      .waitFor(WAIT);
    // Kept for the end of the test, where the key of this entry is compared with the key of the
    // requests sent.
    const waiting = await storedOutbox(page);
    assert.equal(waiting.length, 1);
    assert.equal(waiting[0].state, 'waiting');
    // The attempt now sits in the outbox alone; its former store key reads null.
    assert.equal(await readStore(page, 'PARTICIPATION'), null);
    assert.equal(accepted(await participationPosts(app, standing.inscription.id)).length, 0);

    // The signal returns: no tap, the attempt goes by itself on its schedule.
    await networkBack(app);
    // Up to 20 turns of 15 seconds, five minutes of page time. The log is checked before each
    // turn, so the clock stops soon after the attempt is accepted; if it never is, the loop ends
    // quietly and the checks below fail.
    for (let tries = 0; tries < 20; tries++) {
      if (accepted(await participationPosts(app, standing.inscription.id)).length > 0) break;
      await page.clock.runFor(15_000);
    }
    await page.getByTestId('dialog-info').getByText(PUBLISHED).waitFor(WAIT);
    await page.getByTestId('challenge-detail-page').waitFor(WAIT);

    const sent = await participationPosts(app, standing.inscription.id);
    assert.equal(accepted(sent).length, 1, 'recorded once');
    assert.ok(
      sent.every((request) => request.query.submission_key === waiting[0].key),
      'every try carries the attempt’s own key',
    );
    const after = await challengeAnswer<WalkStanding>(app, WALK_SLUG);
    assert.equal(after.participations_count, standing.participations_count + 1);
    assert.equal((await storedOutbox(page))[0]?.state, 'sent');
  });
});

describe('an attempt waiting on a phone two athletes share', () => {
  let app: AppUnderTest | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('is neither shown to nor sent by the next athlete, and is sent when its own signs in again', async () => {
    // Starts signed out, unlike the first test: the session changes hands here, so each athlete
    // goes through the login form.
    app = await startApp();
    const { page } = app;
    await page.clock.install();
    await signInThroughForm(page, demoAthlete);
    const standing = await challengeAnswer<WalkStanding>(app, WALK_SLUG);
    const inscriptionId = standing.inscription.id;
    await storeAttempt(
      app,
      attemptText(inscriptionId, routeLatitudeFirst(standing.challenge.route.coordinates)),
    );
    await page.getByTestId('tabs').waitFor(WAIT);
    assert.equal(await actionOffered(page, WALK_SLUG), 'Publicar resultado');
    await page.getByTestId('detail-action').click();
    await page.getByTestId('challenge-finished').waitFor(WAIT);

    // The attempt finds no signal and waits to be sent; its athlete signs out meanwhile.
    await app.whenIdle();
    // Drops just the posts of attempts. Other requests still get through, so the app can sign out
    // and in while this attempt waits.
    await networkFault(app, { mode: 'drop', path: '/api/participations/', method: 'POST' });
    await page.getByTestId('finished-publish').click();
    await acceptDialog(page, 'error', CONNECTION_TEXT);
    const [entry] = await storedOutbox(page);
    assert.equal(entry.state, 'waiting');
    // The entry records whose attempt it is, which has to outlast the sign-out.
    assert.equal(typeof entry.athlete, 'number');
    await page.getByTestId('finished-attempt-notice').waitFor(WAIT);
    await page.getByTestId('challenge-finished').getByTestId('app-bar-back').first().click();
    await page.getByTestId('challenge-detail-page').getByTestId('app-bar-back').first().click();
    await signOut(page);

    // Another athlete signs in on the same browser; the signal is back.
    await app.whenIdle();
    // The dropped try may already be in the log, so the later check compares with this count
    // instead of zero.
    const triedBefore = (await participationPosts(app, inscriptionId)).length;
    await signInThroughForm(page, athleteB);
    await networkBack(app);
    // Six minutes of page time, longer than the five the first test allows for a send, so an
    // attempt that was going to leave would have left.
    await page.clock.runFor(6 * 60_000);
    await app.whenIdle();
    assert.equal(
      (await participationPosts(app, inscriptionId)).length,
      triedBefore,
      'not sent in the next athlete’s session',
    );
    assert.equal((await storedOutbox(page))[0].state, 'waiting');
    await openTusRetos(app);
    assert.equal(await page.locator('[data-testid^="bought-pending-"]').count(), 0);
    assert.equal(await page.getByTestId('dialog-info').count(), 0);
    await page.getByTestId('challenges-bought-page').last().getByTestId('app-bar-back').click();
    await signOut(page);

    // Its own athlete again: it goes by itself, with its key, and the athlete is told.
    await signInThroughForm(page, demoAthlete);
    // The clock is not pushed forward here: the message has to follow from signing in, within the
    // usual wait.
    await page
      .getByTestId('dialog-info')
      .getByText(`Enviamos tu intento en ${WALK_NAME}. ${PUBLISHED}`)
      .waitFor(WAIT);
    const sent = await participationPosts(app, inscriptionId);
    assert.equal(accepted(sent).length, 1);
    // The last post is compared with the key read before the first sign-out, which shows that the
    // stored attempt itself was sent.
    assert.equal(sent.at(-1)?.query.submission_key, entry.key);
    const after = await challengeAnswer<WalkStanding>(app, WALK_SLUG);
    assert.equal(after.participations_count, standing.participations_count + 1);
  });
});
