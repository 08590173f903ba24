/*
 * Checks that two tabs of one browser context work from the same stored outbox and the same
 * session. Each tab parks one attempt while the participation posts are dropped; then the signal
 * returns and the submission keys the backend received are compared with the keys stored in the
 * outbox. Retries are reached by running a fake clock forward instead of waiting. The steps depend
 * on their order: the keys read while offline are the expected values later, and the sign-out
 * starts from the pages the earlier steps left open.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { readStore, startApp, type AppUnderTest } from './harness';
import {
  acceptDialog,
  actionOffered,
  attemptText,
  challengeAnswer,
  CONNECTION_TEXT,
  ELSEWHERE,
  networkBack,
  networkFault,
  openWalkActivity,
  participationPosts,
  routeLatitudeFirst,
  storeAttempt,
  storedOutbox,
  WAIT,
  WALK_SLUG,
  writeStore,
  type WalkStanding,
} from './steps';

const TWO_ATTEMPTS = 'Solo tienes dos intentos por reto.';

/** "Publicar" on the finished page finds no signal: the attempt waits to be sent by itself. */
async function publishWithoutSignal(page: Page): Promise<void> {
  await page.getByTestId('challenge-finished').waitFor(WAIT);
  await page.getByTestId('finished-publish').click();
  await acceptDialog(page, 'error', CONNECTION_TEXT);
  // Callers read the outbox as soon as this returns, so it waits until the page itself reports the
  // attempt as pending.
  await page
    .getByTestId('finished-attempt-notice')
    .getByText(/Pendiente de envío/)
    .waitFor(WAIT);
}

/** Closes the information dialogs a tab shows, top first. */
async function closeInfoDialogs(page: Page): Promise<void> {
  const dialogs = page.getByTestId('dialog-info');
  // The count is read again after each close, and the short pause lets the closed dialog leave the
  // page first. With no dialog open the loop does nothing.
  for (let open = await dialogs.count(); open > 0; open = await dialogs.count()) {
    await dialogs.last().getByTestId('dialog-accept').click();
    await page.waitForTimeout(50);
  }
}

describe('two tabs of one browser', () => {
  let app: AppUnderTest | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('share one outbox: no attempt lost, the count holds in both, each sent once, one sign-out for both', async () => {
    app = await startApp({ signedIn: 'demo', geolocation: ELSEWHERE });
    const one = app.page;
    // Installed on the context, not on one page, so the tab opened later runs on the same fake
    // clock.
    await app.context.clock.install();
    await one.getByTestId('tabs').waitFor(WAIT);
    const standing = await challengeAnswer<WalkStanding>(app, WALK_SLUG);
    const inscription = standing.inscription.id;
    const attempt = attemptText(
      inscription,
      routeLatitudeFirst(standing.challenge.route.coordinates),
    );
    await storeAttempt(app, attempt);
    const two = await app.context.newPage();
    await two.goto(app.baseUrl);
    await two.getByTestId('tabs').waitFor(WAIT);
    // Requests from the start of both tabs must finish first, or the fault set next could meet
    // them.
    await app.whenIdle();
    await networkFault(app, { mode: 'drop', path: '/api/participations/', method: 'POST' });

    // Tab one publishes the stored attempt without signal: W waits.
    assert.equal(await actionOffered(one, WALK_SLUG), 'Publicar resultado');
    await one.getByTestId('detail-action').click();
    await publishWithoutSignal(one);
    const [w] = await storedOutbox(one);

    // Tab two, open all along, sends another interrupted attempt of the walk: X waits too.
    await writeStore(one, { PARTICIPATION: attempt });
    // The attempt was written through tab one with the same text as the first, so only its
    // submission key tells the two entries apart.
    await openWalkActivity(two);
    await two.getByTestId('activity-send-stored').click();
    await publishWithoutSignal(two);
    const waiting = await storedOutbox(one);
    assert.deepEqual(
      waiting.map((entry) => [entry.state, entry.athlete]),
      [
        ['waiting', w.athlete],
        ['waiting', w.athlete],
      ],
      'both attempts wait, for the signed-in athlete',
    );
    // The order of the entries is not assumed: x is whichever one does not carry the key of w.
    const x = waiting.find((entry) => entry.key !== w.key)!;
    assert.ok(
      waiting.some((entry) => entry.key === w.key),
      'tab two kept tab one’s attempt',
    );

    // Both attempts count as used in tab one, which parked only one of them.
    await one.getByTestId('challenge-finished').getByTestId('app-bar-back').first().click();
    await one.getByTestId('challenge-detail-page').getByTestId('app-bar-back').first().click();
    await openWalkActivity(one);
    await one.getByTestId('activity-start').click();
    await acceptDialog(one, 'info', TWO_ATTEMPTS);

    // The signal returns: each attempt goes once, from one tab.
    const triedBefore = (await participationPosts(app, inscription)).length;
    await networkBack(app);
    // Posts listed before the signal returned are cut off by position: with 2 earlier and 4 now,
    // the last 2 remain.
    const sentSince = async () => (await participationPosts(app!, inscription)).slice(triedBefore);
    // Stops once two posts are seen, or after 20 steps of 15 s, five minutes on the fake clock.
    for (let tries = 0; tries < 20 && (await sentSince()).length < 2; tries++) {
      await one.clock.runFor(15_000);
    }
    // Five more minutes give either tab time to send a duplicate, which would make the key list
    // below longer than two.
    await one.clock.runFor(5 * 60_000);
    await app.whenIdle();
    const keys = (await sentSince()).map((request) => request.query.submission_key).sort();
    assert.deepEqual(keys, [w.key, x.key].sort(), 'one submission for each attempt');
    assert.deepEqual(
      (await storedOutbox(two)).map((entry) => entry.state),
      ['sent', 'sent'],
    );
    const after = await challengeAnswer<WalkStanding>(app, WALK_SLUG);
    assert.equal(after.participations_count, standing.participations_count + 2);

    // Signing out in tab two signs tab one out, and nothing of the session is written back.
    await closeInfoDialogs(two);
    await two.getByTestId('challenge-detail-page').getByTestId('app-bar-back').first().click();
    await two.getByTestId('tab-3').click(WAIT);
    await two.getByTestId('profile-tab').getByText('Todos mis datos').click(WAIT);
    await two.getByTestId('full-profile').last().getByTestId('profile-logout').click();
    await two.getByTestId('login-page').waitFor(WAIT);
    await one.getByTestId('login-page').waitFor(WAIT);
    // A minute of timers runs in tab one before the keys are read, so that a late write of session
    // data would show up.
    await one.clock.runFor(60_000);
    for (const key of ['JWT_TOKEN', 'ALL_CHALLENGES', 'KEPT_ENROLLED', 'KEPT_PROFILE']) {
      assert.equal(await readStore(one, key), null, `${key} stays removed`);
    }
  });
});
