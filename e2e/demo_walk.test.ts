import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { startApp, type AppUnderTest } from './harness';
import {
  acceptDialogSaying,
  chooseCategoryAndContinue,
  challengeAnswer,
  getJson,
  openInscription,
  openWalkActivity,
  WAIT,
} from './steps';

/** Free to enter and about 1.25 km long: some fifteen minutes on foot. */
const FREE_WALK = 'caminata-ecologica-chicaque';
const DEMO_SETTINGS = { KORVEL_DEMO_LOCATION: '1' };
/** Simulated time is moved a minute at a time, for at most half an hour. */
const MINUTE_MS = 60_000;
const MOST_MINUTES = 30;

interface RankingAnswer {
  participation: { time: string; distance: number } | null;
}

describe('the simulated walk of the desk demo', () => {
  let app: AppUnderTest | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('enrols, starts and finishes a challenge with simulated positions alone; the backend keeps the attempt', async () => {
    // No position is granted to the browser: the walk is the only source of positions.
    app = await startApp({ signedIn: 'demo', settings: DEMO_SETTINGS });
    const { page } = app;
    // The walk takes a quarter of an hour: the test moves the page's clock itself.
    await page.clock.install();

    await openInscription(page, FREE_WALK);
    await chooseCategoryAndContinue(page, 'Recreativa');
    await page.getByTestId('payment-pay').getByText('Inscribirme').click();
    await acceptDialogSaying(page, 'Te has inscrito a este reto');
    await page.getByTestId(`bought-${FREE_WALK}`).click(WAIT);
    await page.getByTestId('challenge-activity').waitFor(WAIT);
    await page.getByTestId('activity-category').getByText('Recreativa').waitFor(WAIT);
    await page.getByText('Posiciones simuladas').waitFor(WAIT);

    await page.getByTestId('activity-start').click();
    await acceptDialogSaying(page, 'Korvel registra tu ubicación');
    await page.getByTestId('activity-clock').waitFor(WAIT);
    await page.getByRole('button', { name: 'Simular recorrido' }).click();
    await page.getByRole('button', { name: 'Pausar recorrido' }).waitFor(WAIT);

    const finished = page.getByTestId('challenge-finished');
    for (let minute = 0; minute < MOST_MINUTES && (await finished.count()) === 0; minute++) {
      await page.clock.runFor(MINUTE_MS);
    }
    await finished.waitFor(WAIT);
    await page.getByTestId('finished-publish').click();
    await page.getByText('Felicitaciones, tu tiempo ha sido publicado').waitFor(WAIT);

    const answer = await challengeAnswer<{
      challenge: { id: number; distance_text: string };
      participation: boolean;
      participations_count: number;
    }>(app, FREE_WALK);
    assert.equal(answer.participation, true);
    assert.equal(answer.participations_count, 1);
    const token = await app.standIn.login('demo@korvel.co', 'korvel123');
    const ranking = await getJson<RankingAnswer>(
      `${app.backendUrl}/api/participations/results/challenges/${answer.challenge.id}`,
      token,
    );
    const kept = ranking.participation;
    assert.ok(kept, 'the attempt is in the ranking');
    const distance = Number(answer.challenge.distance_text);
    assert.ok(
      kept.distance >= 0.9 * distance && kept.distance < 1.2 * distance,
      `${kept.distance} m`,
    );
    // At walking pace a kilometre and a quarter takes a quarter of an hour, give or take.
    assert.match(kept.time, /^00:1[3-6]:\d\d$/);
  });

  it('has no simulated walk in a build without it', async () => {
    app = await startApp({ signedIn: 'demo' });
    const { page } = app;
    await openWalkActivity(page);
    assert.equal(await page.getByTestId('simulated-walk').count(), 0);
    assert.equal(await page.getByText('Simular recorrido').count(), 0);
  });
});
