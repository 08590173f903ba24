/*
 * Checks what the app does when the backend holds back its answers, loses one or cannot be
 * reached, and that an attempt published under such conditions is counted once. The deadline tests
 * start the app with a short request deadline and share one helper, which sets the fault, performs
 * the action, times the error and lifts the fault, so that the caller can repeat the action
 * against an answering backend. The attempt tests follow one attempt from the PARTICIPATION key to
 * the outbox and on to the backend's participation count. Each test starts its own app, and the
 * afterEach of its group closes it.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoAthlete, readStore, startApp, type AppUnderTest } from './harness';
import {
  acceptDialog,
  actionOffered,
  challengeAnswer,
  CONNECTION_TEXT,
  finishedPageOfStoredAttempt,
  networkBack,
  networkFault,
  participationPosts,
  reopenWithoutSignal,
  storedOutbox,
  WAIT,
  WALK_SLUG,
  type NetworkFault,
  type StoredOutboxEntry,
  type WalkStanding,
} from './steps';

/** The request deadline of the build these tests run: short, so waiting it out is quick. */
const DEADLINE_MS = 3_000;
/** Drawing the dialog once the deadline has passed. */
const SLACK_MS = 3_000;
const RANKED_SLUG = 'carrera-de-la-septima-10k';

/**
 * With the backend holding back the answers of `fault`, `act` ends in the connection error
 * within the deadline (and not before it), with no progress dialog left open.
 */
async function failsAtTheDeadline(
  app: AppUnderTest,
  fault: Omit<NetworkFault, 'mode'>,
  act: () => Promise<void>,
): Promise<void> {
  const { page } = app;
  // Earlier requests must be finished before the fault is set; otherwise one of them could be held
  // and raise the error instead of the action under test.
  await app.whenIdle();
  await networkFault(app, { mode: 'hold', ...fault });
  // Timing starts before the action, so the time the click itself takes counts towards the
  // measured wait.
  const started = Date.now();
  await act();
  // Waits for the dialog without closing it, so the measured time ends when the error appears.
  await page.getByTestId('dialog-error').getByText(CONNECTION_TEXT).waitFor(WAIT);
  const waited = Date.now() - started;
  // With a deadline of 3000 ms the accepted range is 2750 to 6000 ms. An error after 500 ms would
  // mean that something other than the deadline ended the request.
  assert.ok(waited >= DEADLINE_MS - 250, `the error came after ${waited} ms, before the deadline`);
  assert.ok(waited <= DEADLINE_MS + SLACK_MS, `the error came ${waited} ms after the action`);
  assert.equal(await page.getByTestId('dialog-progress').count(), 0);
  // The dialog is closed and the network restored before returning, so the caller can press the
  // same button again at once.
  await acceptDialog(page, 'error', CONNECTION_TEXT);
  await networkBack(app);
}

/**
 * The back button is looked up inside the given page, because the same test id is used in the app
 * bar of several pages.
 */
async function backToTabs(page: Page, pageId: string) {
  await page.getByTestId(pageId).getByTestId('app-bar-back').first().click();
  await page.getByTestId('tabs').waitFor(WAIT);
}

/** The one attempt kept to be sent by itself once "Publicar" found no answer. */
async function waitingAttempt(page: Page): Promise<StoredOutboxEntry> {
  const entries = await storedOutbox(page);
  // An exact count makes a duplicate entry fail as well as a lost one. The state, key and text of
  // the entry are left to the caller.
  assert.equal(entries.length, 1, 'one attempt waits to be sent');
  return entries[0];
}

describe('a backend that does not answer', () => {
  let app: AppUnderTest | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  // Built from the same constant as the time bounds in failsAtTheDeadline, so the app and the
  // assertions change together.
  const settings = { KORVEL_REQUEST_DEADLINE_MS: String(DEADLINE_MS) };

  it('ends the sign-in at the deadline, and signs in once the backend answers', async () => {
    app = await startApp({ settings });
    const { page } = app;
    await page.getByTestId('login-page').waitFor(WAIT);
    await page.getByTestId('login-email').fill(demoAthlete.email);
    await page.getByTestId('login-password').fill(demoAthlete.password);

    await failsAtTheDeadline(app, { path: '/api/auth/login' }, () =>
      page.getByTestId('login-submit').click(),
    );
    // The form is not filled again: this passes only if the email and password survived the failed
    // request.
    await page.getByTestId('login-submit').click();
    await page.getByTestId('tabs').waitFor(WAIT);
  });

  it('ends the challenge list, a detail page and a ranking at the deadline, then shows them', async () => {
    app = await startApp({ settings, signedIn: 'demo' });
    const { page } = app;
    await page.getByTestId('tabs').waitFor(WAIT);

    await failsAtTheDeadline(app, { path: '/api/challenges', method: 'GET' }, () =>
      page.getByTestId('tab-1').click(),
    );
    // Leaving the tab and coming back is what makes the list load again after its failure.
    await page.getByTestId('tab-0').click();
    await page.getByTestId('tab-1').click();
    await page.getByTestId(`challenge-cell-${WALK_SLUG}`).waitFor(WAIT);

    await failsAtTheDeadline(app, { path: `/api/challenges/${WALK_SLUG}` }, () =>
      page.getByTestId(`challenge-cell-${WALK_SLUG}`).click(),
    );
    // Without an answer the page cannot tell which action applies, so the button still shows its
    // waiting text. Opened again with the network back, it offers the route.
    assert.equal((await page.getByTestId('detail-action').innerText()).trim(), 'Esperando...');
    await backToTabs(page, 'challenge-detail-page');
    assert.equal(await actionOffered(page, WALK_SLUG), 'Iniciar ruta');
    await backToTabs(page, 'challenge-detail-page');

    await page.getByTestId('tab-2').click();
    const card = page.getByTestId(`score-card-${RANKED_SLUG}`);
    await card.waitFor(WAIT);
    await failsAtTheDeadline(app, { path: '/api/participations/results/' }, () => card.click());
    await backToTabs(page, 'challenge-score-page');
    await page.getByTestId(`score-card-${RANKED_SLUG}`).click();
    await page.getByText('00:58:12').waitFor(WAIT);
  });

  it('ends "Publicar" at the deadline keeping the attempt to be sent, and publishes it once', async () => {
    app = await startApp({ settings, signedIn: 'demo' });
    const { page } = app;
    const standing = await finishedPageOfStoredAttempt(app);
    // Read before publishing, because a failed publish removes the attempt from this key and the
    // outbox entry is compared with it.
    const stored = await readStore(page, 'PARTICIPATION');

    await failsAtTheDeadline(app, { path: '/api/participations/', method: 'POST' }, () =>
      page.getByTestId('finished-publish').click(),
    );
    // Kept, unchanged, to be sent by itself; pressing again sends it now.
    assert.equal((await waitingAttempt(page)).attempt, stored);
    // The attempt is moved, not copied: left under this key as well, it would be stored in two
    // places.
    assert.equal(await readStore(page, 'PARTICIPATION'), null);

    await page.getByTestId('finished-publish').click();
    await page.getByText('Felicitaciones, tu tiempo ha sido publicado').waitFor(WAIT);
    const after = await challengeAnswer<WalkStanding>(app, WALK_SLUG);
    assert.equal(after.participations_count, standing.participations_count + 1);
  });
});

describe('an attempt sent again', () => {
  let app: AppUnderTest | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('counts once when the answer to "Publicar" was lost after the backend recorded it', async () => {
    app = await startApp({ signedIn: 'demo' });
    const { page } = app;
    const standing = await finishedPageOfStoredAttempt(app);
    await app.whenIdle();
    // The fault applies to one request only, so the second press gets its answer while the first
    // was recorded without one.
    await networkFault(app, {
      mode: 'drop-answer',
      path: '/api/participations/',
      method: 'POST',
      times: 1,
    });

    await page.getByTestId('finished-publish').click();
    await acceptDialog(page, 'error', CONNECTION_TEXT);
    const waiting = await waitingAttempt(page);
    assert.equal(waiting.state, 'waiting', 'the attempt is kept while unconfirmed');
    await page.getByTestId('finished-publish').click();
    await page.getByText('Felicitaciones, tu tiempo ha sido publicado').waitFor(WAIT);

    const sent = await participationPosts(app);
    assert.equal(sent.length, 2);
    const [first, second] = sent.map((request) => request.query.submission_key);
    // Checked before the comparison, since two missing keys would also be equal to each other.
    assert.ok(first, 'the attempt is sent with its submission key');
    // Two posts with one key must raise the count by one, not two; the last comparison with the
    // backend confirms it.
    assert.equal(second, first);
    assert.equal(first, waiting.key);
    const after = await challengeAnswer<WalkStanding>(app, WALK_SLUG);
    assert.equal(after.participations_count, standing.participations_count + 1);
    assert.equal(await readStore(page, 'PARTICIPATION'), null);
  });

  it('is not offered again by "Enviar intento" after "Repetir reto" sent it', async () => {
    app = await startApp({ signedIn: 'demo' });
    const { page } = app;
    await finishedPageOfStoredAttempt(app);

    await page.getByTestId('finished-repeat').click();
    await acceptDialog(page, 'info', 'Tienes un intento más para repetir el reto');
    await page.getByTestId('challenge-activity').waitFor(WAIT);
    await page.getByTestId('activity-start').waitFor(WAIT);
    // Read only after the start button is shown, so a count of zero cannot come from a page that
    // is still being drawn.
    assert.equal(await page.getByTestId('activity-send-stored').count(), 0);
    assert.equal(await readStore(page, 'PARTICIPATION'), null);
    assert.equal((await participationPosts(app)).length, 1);
  });
});

describe('opening the app without signal', () => {
  let app: AppUnderTest | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('keeps the athlete signed in, says why, and loads the profile once the backend answers', async () => {
    app = await startApp({ signedIn: 'demo' });
    const { page } = app;
    await page.getByTestId('tabs').waitFor(WAIT);
    const token = await readStore(page, 'JWT_TOKEN');
    assert.ok(token, 'signed in');

    // The phone loses its signal; the athlete opens the app again.
    await reopenWithoutSignal(app);
    assert.equal(await page.getByTestId('login-page').count(), 0);
    // The same token must still be stored: a failed start without signal may not end or replace
    // the session.
    assert.equal(await readStore(page, 'JWT_TOKEN'), token);

    await networkBack(app);
    // Every page that could not load said so; the dialogs are closed top first.
    for (let open = await page.getByTestId('dialog-error').count(); open > 0; open--) {
      // The number of dialogs is read once, while last() is resolved anew for each click, so three
      // open dialogs take three clicks.
      await page.getByTestId('dialog-error').last().getByTestId('dialog-accept').click();
    }
    // No new sign-in happens here; the profile has to load with the session kept from before.
    await page.getByTestId('tab-3').click();
    await page.getByTestId('profile-tab').getByText('Camila').first().waitFor(WAIT);
  });
});
