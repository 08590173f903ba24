// Times the ranking page with a short and a long positions table, in Chromium against the stand-in.
// The results answer is stretched to the wanted number of rows on its way to the page. Prints the
// median time from tapping a results card to the first ranking rows on screen, for each size, and
// their ratio. Usage: npx tsx scripts/bench_ranking.ts
import { performance } from 'node:perf_hooks';

import type { Page } from 'playwright-core';

import { startApp } from '../e2e/harness';

const CHALLENGE_SLUG = 'carrera-de-la-septima-10k';
const SIZES = [100, 10_000];
const ROUNDS = 7;
const WAIT = { timeout: 60_000 };

interface RankingAnswer {
  current_position: number | null;
  participation: unknown;
  positions: { id: number; time: string; athlete: Record<string, unknown> }[];
}

/** The real answer with its rows repeated up to `rows`; the own row stays where it was. */
function stretched(answer: RankingAnswer, rows: number): RankingAnswer {
  const model = answer.positions[0];
  const positions = Array.from({ length: rows }, (_, index) => {
    const source = answer.positions[index] ?? model;
    const name = index < answer.positions.length ? source.athlete.name : `Atleta ${index + 1}`;
    return { ...source, id: index + 1, athlete: { ...source.athlete, name } };
  });
  return { ...answer, positions };
}

async function openRanking(page: Page): Promise<number> {
  const started = performance.now();
  await page.getByTestId(`score-card-${CHALLENGE_SLUG}`).click();
  await page.getByTestId('score-tab-1').click(WAIT);
  await page.getByTestId('position-row-1').waitFor(WAIT);
  const elapsed = performance.now() - started;
  await page.getByTestId('challenge-score-page').getByTestId('app-bar-back').click();
  await page.getByTestId(`score-card-${CHALLENGE_SLUG}`).waitFor(WAIT);
  return elapsed;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main() {
  const app = await startApp({ signedIn: 'demo' });
  try {
    const { page } = app;
    let rows = SIZES[0];
    await page.route('**/api/participations/results/challenges/*', async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as RankingAnswer;
      await route.fulfill({ response, body: JSON.stringify(stretched(answer, rows)) });
    });

    await page.getByTestId('tab-2').click(WAIT);
    await page.getByTestId(`score-card-${CHALLENGE_SLUG}`).waitFor(WAIT);
    await openRanking(page); // warm-up: fonts, pictures, code paths

    const times = new Map<number, number[]>(SIZES.map((size) => [size, []]));
    for (let round = 0; round < ROUNDS; round++) {
      // Alternating sizes spreads any drift of the machine over both.
      for (const size of round % 2 ? [...SIZES].reverse() : SIZES) {
        rows = size;
        times.get(size)!.push(await openRanking(page));
      }
    }

    const [small, large] = SIZES.map((size) => median(times.get(size)!));
    for (const size of SIZES) {
      const all = times
        .get(size)!
        .map((ms) => ms.toFixed(0))
        .join(', ');
      console.log(`${size} rows: median ${median(times.get(size)!).toFixed(0)} ms (runs: ${all})`);
    }
    console.log(
      `ratio ${SIZES[1]} / ${SIZES[0]} rows: ${(large / small).toFixed(2)} (target < 1.5)`,
    );
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
