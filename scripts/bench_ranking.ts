// Times the ranking page with a short and a long positions table, in Chromium against the stand-in.
// Two challenges the demo athlete took part in are filled up to 100 and to 10,000 ranked athletes
// in the stand-in's database, so the backend serves the rows as it would. Times are taken in the
// page: from the arrival of the results answer to the tabs, plus from the tap on the positions tab
// to its first rows (the app's own work), and from the tap on the card to the first rows (the
// backend's work included). Prints the medians for each size and their ratios.
// Usage: npx tsx scripts/bench_ranking.ts
import type { Server } from 'node:http';

import type { Page } from 'playwright-core';

import { launchChromium } from '../tooling/browser';
import { baseUrl, demoAthlete, e2ePorts, ensureWebBuild, STORE_PREFIX } from '../tooling/test_app';
import type { Db } from '../server/src/db/database';
import { startStandIn } from '../server/src/testing';
import { serveStatic } from './static_server';

const TABLES = [
  { slug: 'subida-a-monserrate', rows: 100 },
  { slug: 'carrera-de-la-septima-10k', rows: 10_000 },
];
const ROUNDS = 7;
const WAIT = { timeout: 60_000 };

function hms(seconds: number): string {
  const part = (value: number) => String(Math.floor(value)).padStart(2, '0');
  return `${part(seconds / 3600)}:${part((seconds % 3600) / 60)}:${part(seconds % 60)}`;
}

/** Adds ranked athletes to a challenge until its ranking holds `rows` of them. */
function fillRanking(db: Db, slug: string, rows: number): void {
  const challenge = db.prepare('SELECT id FROM challenges WHERE slug = ?').get(slug) as {
    id: number;
  };
  const model = db
    .prepare('SELECT * FROM participations WHERE challenge_id = ? ORDER BY id LIMIT 1')
    .get(challenge.id) as Record<string, string | number>;
  const ranked = db
    .prepare('SELECT COUNT(DISTINCT athlete_id) AS n FROM participations WHERE challenge_id = ?')
    .get(challenge.id) as { n: number };
  const athlete = db.prepare(`INSERT INTO athletes (email, password_hash, name, lastname, city_id,
    avatar_path, created_at, updated_at) SELECT ?, password_hash, ?, 'Ranking', city_id,
    avatar_path, created_at, updated_at FROM athletes WHERE id = ?`);
  const inscription = db.prepare(`INSERT INTO inscriptions (code, athlete_id, challenge_id,
    category_id, city_id, address, total, paid, paid_at, created_at)
    SELECT ?, ?, challenge_id, category_id, city_id, '', total, 1, paid_at, created_at
    FROM inscriptions WHERE id = ?`);
  const participation = db.prepare(`INSERT INTO participations (inscription_id, athlete_id,
    challenge_id, category_id, time, time_seconds, distance, average_speed, max_speed, route_json,
    points, created_at) SELECT ?, ?, challenge_id, category_id, ?, ?, distance, average_speed,
    max_speed, route_json, points, created_at FROM participations WHERE id = ?`);
  db.transaction(() => {
    for (let n = ranked.n; n < rows; n++) {
      const athleteId = Number(
        athlete.run(`bench-${slug}-${n}@korvel.co`, `Atleta ${n}`, model.athlete_id)
          .lastInsertRowid,
      );
      const inscriptionId = Number(
        inscription.run(`BENCH-${challenge.id}-${n}`, athleteId, model.inscription_id)
          .lastInsertRowid,
      );
      const seconds = 1200 + ((n * 7919) % 7200);
      participation.run(inscriptionId, athleteId, hms(seconds), seconds, model.id);
    }
  })();
}

interface Marks {
  taps: number[];
  seen: Record<string, number>;
}

declare global {
  interface Window {
    __marks: Marks;
  }
}

/** Records in the page when watched elements first appear and when the user taps. */
function installMarks() {
  window.__marks = { taps: [], seen: {} };
  const watched = ['score-tab-1', 'position-row-1'];
  new MutationObserver(() => {
    for (const id of watched) {
      if (
        window.__marks.seen[id] === undefined &&
        document.querySelector(`[data-testid="${id}"]`)
      ) {
        window.__marks.seen[id] = performance.now();
      }
    }
  }).observe(document, { subtree: true, childList: true });
  document.addEventListener('pointerdown', () => window.__marks.taps.push(performance.now()), true);
}

interface Timing {
  /** Tap on the card to the first rows, the backend's work included. */
  total: number;
  /** From the arrival of the whole results answer to the tabs (decoding and first drawing). */
  afterAnswer: number;
  /** Tap on "TABLA DE POSICIONES" to its first rows. */
  tableTab: number;
}

async function openRanking(page: Page, slug: string): Promise<Timing> {
  await page.evaluate(() => {
    window.__marks.taps = [];
    window.__marks.seen = {};
    performance.clearResourceTimings();
  });
  await page.getByTestId(`score-card-${slug}`).click();
  await page.getByTestId('score-tab-1').click(WAIT);
  await page.getByTestId('position-row-1').waitFor(WAIT);
  const timing = await page.evaluate(() => {
    const { taps, seen } = window.__marks;
    const answer = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/api/participations/results/challenges/'))
      .pop() as PerformanceResourceTiming;
    return {
      total: seen['position-row-1'] - taps[0],
      afterAnswer: seen['score-tab-1'] - answer.responseEnd,
      tableTab: seen['position-row-1'] - taps[taps.length - 1],
    };
  });
  await page.getByTestId('challenge-score-page').getByTestId('app-bar-back').click();
  await page.getByTestId(`score-card-${slug}`).waitFor(WAIT);
  return timing;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main() {
  const dist = ensureWebBuild();
  const standIn = await startStandIn({
    backendPort: e2ePorts.backend,
    gatewayApiPort: e2ePorts.gatewayApi,
    gatewayWebPort: e2ePorts.gatewayWeb,
  });
  const web: Server = await serveStatic(dist, e2ePorts.web);
  const browser = await launchChromium();
  try {
    for (const table of TABLES) fillRanking(standIn.db, table.slug, table.rows);
    const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
    await context.addInitScript(
      ([key, token]) => localStorage.setItem(key, token),
      [`${STORE_PREFIX}JWT_TOKEN`, standIn.tokenFor(demoAthlete.email)],
    );
    await context.addInitScript(installMarks);
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.getByTestId('tab-2').click(WAIT);
    for (const table of TABLES) await openRanking(page, table.slug); // warm-up

    const times = new Map<string, Timing[]>(TABLES.map((table) => [table.slug, []]));
    for (let round = 0; round < ROUNDS; round++) {
      // Alternating the order spreads any drift of the machine over both sizes.
      for (const table of round % 2 ? [...TABLES].reverse() : TABLES) {
        times.get(table.slug)!.push(await openRanking(page, table.slug));
      }
    }

    const figures: { name: string; read: (timing: Timing) => number }[] = [
      { name: 'positions tab tapped to its first rows', read: (t) => t.tableTab },
      { name: 'answer arrived to tabs (read and decode)', read: (t) => t.afterAnswer },
      { name: 'the app in all (the two above)', read: (t) => t.afterAnswer + t.tableTab },
      { name: 'card tapped to first rows, backend included', read: (t) => t.total },
    ];
    const [small, large] = TABLES;
    console.log(
      `Median ms over ${ROUNDS} openings: ${small.rows} rows | ${large.rows} rows | ratio`,
    );
    for (const { name, read } of figures) {
      const [a, b] = TABLES.map((table) => median(times.get(table.slug)!.map(read)));
      console.log(`  ${name}: ${a.toFixed(1)} | ${b.toFixed(1)} | ${(b / a).toFixed(2)}`);
    }
    console.log('Target: ratio < 1.5 for the time to the first rows.');
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => web.close(() => resolve()));
    await standIn.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
