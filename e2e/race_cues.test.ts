import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { startApp, type AppUnderTest } from './harness';
import { acceptDialog, acceptDialogSaying, finishedPageOfStoredAttempt, WAIT } from './steps';

const DEMO_SETTINGS = { KORVEL_DEMO_LOCATION: '1' };
/** The page's clock moves a second at a time, for at most this many seconds per wait. */
const MOST_SECONDS = 240;

/**
 * Records what the page says and vibrates through the browser's own interfaces: the speech
 * synthesis and the Vibration API, replaced at the window before the app loads. Given as text: the
 * test runner's compiler would add helpers the page does not have.
 */
const LISTEN_AT_WINDOW = `(() => {
  window.__spoken = [];
  window.__vibrated = [];
  if (window.speechSynthesis) {
    window.speechSynthesis.speak = (utterance) => { window.__spoken.push(utterance.text); };
    window.speechSynthesis.cancel = () => undefined;
  }
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    value: (pattern) => { window.__vibrated.push(Array.isArray(pattern) ? pattern : [pattern]); return true; },
  });
})();`;

interface Heard {
  spoken: string[];
  vibrated: number[][];
}

const heard = (app: AppUnderTest) =>
  app.page.evaluate(
    () =>
      ({
        spoken: (window as unknown as { __spoken: string[] }).__spoken,
        vibrated: (window as unknown as { __vibrated: number[][] }).__vibrated,
      }) as Heard,
  );

/** Moves the page's clock a second at a time until `done` holds (a bounded wait). */
async function runUntil(app: AppUnderTest, what: string, done: () => Promise<boolean>) {
  for (let second = 0; second < MOST_SECONDS; second++) {
    if (await done()) return;
    await app.page.clock.runFor(1_000);
  }
  assert.fail(`not seen within ${MOST_SECONDS} s of the walk: ${what}`);
}

describe('racing the best and the leader on the desk walk', () => {
  let app: AppUnderTest | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('shows the gap change sign and tells the route, the signal and the end by voice and vibration', async () => {
    app = await startApp({ signedIn: 'demo', settings: DEMO_SETTINGS });
    const { page } = app;
    await page.addInitScript(LISTEN_AT_WINDOW);
    await page.clock.install();
    // A first attempt kept on the phone, 4:30 at one pace, is sent by "Repetir reto": the best
    // to race against. The seeded leader walked it in 4:10.
    await finishedPageOfStoredAttempt(app);
    await page.getByTestId('finished-repeat').click();
    await acceptDialog(page, 'info', 'Tienes un intento más para repetir el reto');
    await page.getByTestId('challenge-activity').waitFor(WAIT);
    await page.getByTestId('activity-category').getByText('General').waitFor(WAIT);
    await page.getByTestId('activity-start').click();
    await acceptDialogSaying(page, 'Korvel registra tu ubicación');
    await page.getByTestId('activity-clock').waitFor(WAIT);
    await page.getByRole('button', { name: 'Simular recorrido' }).click();

    // A brisk walk: ahead of the slow best and of the seeded leader at the first marks.
    const best = page.getByTestId('activity-gap-best');
    const leader = page.getByTestId('activity-gap-leader');
    const ahead = async () =>
      (await leader.count()) > 0 && (await leader.innerText()).startsWith('\u2212');
    await runUntil(app, 'ahead of the leader', ahead);
    assert.match(await best.innerText(), /^\u2212\d+:\d\d vs\. tu mejor$/);
    assert.match((await best.getAttribute('aria-label')) ?? '', /por delante de tu mejor marca$/);

    // A stop of under a minute (no signal warning yet): behind both once the walk goes on.
    await page.getByRole('button', { name: 'Pausar recorrido' }).click();
    await page.clock.runFor(50_000);
    await page.getByRole('button', { name: 'Reanudar recorrido' }).click();
    await runUntil(app, 'behind the leader', async () =>
      (await leader.innerText()).startsWith('+'),
    );
    assert.match(await best.innerText(), /^\+\d+:\d\d vs\. tu mejor$/);

    await page.getByTestId('simulated-walk-detour').click();
    await runUntil(app, 'the route left', async () =>
      (await heard(app!)).spoken.includes('Te has salido de la ruta.'),
    );
    await page.getByTestId('simulated-walk-detour').click();
    await runUntil(app, 'the route found again', async () =>
      (await heard(app!)).spoken.includes('Has vuelto a la ruta.'),
    );
    await page.getByTestId('simulated-walk-signal').click();
    await runUntil(app, 'the signal lost', async () =>
      (await heard(app!)).spoken.includes('Sin señal de GPS.'),
    );
    await page.getByTestId('simulated-walk-signal').click();
    await runUntil(app, 'the signal back', async () =>
      (await heard(app!)).spoken.includes('Señal de GPS recuperada.'),
    );
    await runUntil(app, 'the end', async () =>
      (await heard(app!)).spoken.some((sentence) => sentence.startsWith('Reto terminado.')),
    );

    const { spoken, vibrated } = await heard(app);
    const end = spoken.find((sentence) => sentence.startsWith('Reto terminado.'))!;
    // Said with both gaps at the finish, whichever side of them the walk ended.
    assert.match(
      end,
      /^Reto terminado\. Tiempo: \d+ minutos?( \d+ segundos?)?\. .+ por (delante|detrás) de tu mejor marca\. .+ por (delante|detrás) del líder\.$/,
    );
    assert.deepEqual(
      spoken.filter((sentence) => !sentence.startsWith('Reto terminado.')),
      [
        'Te has salido de la ruta.',
        'Has vuelto a la ruta.',
        'Sin señal de GPS.',
        'Señal de GPS recuperada.',
      ],
    );
    // One pattern per cue, each kind its own.
    assert.equal(vibrated.length, 5);
    assert.equal(new Set(vibrated.map((pattern) => pattern.join(','))).size, 5);
  });
});
