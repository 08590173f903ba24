// The web app's first load against a bare Expo app of the same SDK, measured side by side in one
// run. The bare app (scripts/bench_web_bare: a stack navigator, the key-value store and location,
// a login-like first page) is copied into a temporary folder and built with this project's own
// node_modules; the app is built with the stand-in's default settings and no map tiles. Both are
// served as static files and opened in headless Chromium, a new browser context (empty cache and
// store) for every start.
//
// First-load JavaScript is what the browser's network log shows: every script requested before
// "Ingresar" is on screen (the bundle index.html names and any chunk loaded before the first
// page), raw and gzipped. A cold start is the time from navigation start to "Ingresar" visible;
// the two apps take turns over 25 starts each, and the medians are compared.
// Usage: npx tsx scripts/bench_web.ts
import fs from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Request } from 'playwright-core';

import { launchChromium } from '../tooling/browser';
import { buildWeb } from '../tooling/web_build';
import { copyBareApp } from './bare_app';
import { runInGroup } from './stage_runner';
import { serveStatic } from './static_server';

const root = path.resolve(__dirname, '..');
const tmp = path.join(root, '.tmp');
const APP_DIST = '.tmp/bench-web-app';

const STARTS = 25;
const MINUTE = 60_000;
const BUILD_LIMIT_MS = 10 * MINUTE;
const RUN_LIMIT_MS = 30 * MINUTE;
const PAGE_LIMIT_MS = 30_000;
const FIRST_PAGE_TEXT = 'Ingresar';

// ---- builds ------------------------------------------------------------------------------------

/** The stand-in's default settings, whatever this shell has set, and no map tile server. */
function appBuildEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('KORVEL_')) delete env[name];
  return { ...env, KORVEL_MAP_TILE_URL: '' };
}

/** Builds the app in a process group of this script's own, so the time limit stops all of it. */
async function buildApp(): Promise<string> {
  const run = await runInGroup(
    root,
    process.execPath,
    ['--import', 'tsx', __filename, '--build-app'],
    BUILD_LIMIT_MS,
  );
  if (!run.ok) throw new Error(run.timedOut ? 'The app build ran out of time' : 'App build failed');
  return path.join(root, APP_DIST);
}

async function buildBare(folder: string): Promise<string> {
  copyBareApp(folder);
  console.log('Building the bare app ...');
  const run = await runInGroup(
    folder,
    process.execPath,
    [path.join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web'],
    BUILD_LIMIT_MS,
    { env: { CI: '1', EXPO_OFFLINE: '1' } },
  );
  if (!run.ok)
    throw new Error(run.timedOut ? 'The bare build ran out of time' : 'Bare build failed');
  return path.join(folder, 'dist');
}

// ---- the browser -------------------------------------------------------------------------------

declare global {
  interface Window {
    __firstPageShownAt?: number;
  }
}

/**
 * Notes in the page when an element whose own text is `text` first takes up room on screen.
 * (Written without inner named functions: the runner of this script would wrap them in a helper
 * that does not exist in the page.)
 */
function watchForFirstPage(text: string) {
  // Every script of a first load split into many chunks keeps its timing entry.
  performance.setResourceTimingBufferSize(10_000);
  const query = `//*[text()=${JSON.stringify(text)}]`;
  const observer = new MutationObserver(() => {
    if (window.__firstPageShownAt !== undefined) return;
    const found = document.evaluate(query, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE);
    for (let index = 0; index < found.snapshotLength; index++) {
      const element = found.snapshotItem(index) as Element;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden') {
        window.__firstPageShownAt = performance.now();
        observer.disconnect();
        return;
      }
    }
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
}

interface Script {
  url: string;
  raw: number;
  gzip: number;
}

interface ColdStart {
  /** Navigation start to the first page's "Ingresar" on screen. */
  ms: number;
  /** Scripts requested before the first page showed (filled in when asked for). */
  scripts: Script[];
  /** Requests to other origins than the build's before the first page showed. */
  elsewhere: string[];
}

async function coldStart(browser: Browser, url: string, logScripts: boolean): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  try {
    await context.addInitScript(watchForFirstPage, FIRST_PAGE_TEXT);
    const page = await context.newPage();
    const requests: Request[] = [];
    page.on('request', (request) => requests.push(request));
    let pageError: Error | undefined;
    page.on('pageerror', (error) => (pageError ??= error));
    await page.goto(url, { waitUntil: 'commit', timeout: PAGE_LIMIT_MS });
    try {
      await page.waitForFunction(() => window.__firstPageShownAt !== undefined, null, {
        timeout: PAGE_LIMIT_MS,
        polling: 50,
      });
    } catch (error) {
      throw pageError ? new Error(`${url} failed: ${pageError.message}`) : error;
    }
    // Resource timing shares the page's clock with the mark, so it tells what started before it.
    const { ms, before } = await page.evaluate(() => ({
      ms: window.__firstPageShownAt!,
      before: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= window.__firstPageShownAt!)
        .map((entry) => entry.name),
    }));
    const startedBefore = new Set([url, ...before]);
    const early = requests.filter((request) => startedBefore.has(request.url()));
    // Failed requests have no timing entry: any request elsewhere until now is listed.
    const origin = new URL(url).origin;
    const elsewhere = requests
      .map((request) => request.url())
      .filter((address) => new URL(address).origin !== origin);
    const scripts: Script[] = [];
    if (logScripts) {
      for (const request of early.filter((each) => each.resourceType() === 'script')) {
        const response = await request.response();
        if (!response) throw new Error(`No answer for ${request.url()}`);
        const body = await response.body();
        scripts.push({ url: request.url(), raw: body.length, gzip: gzipSync(body).length });
      }
    }
    return { ms, scripts, elsewhere };
  } finally {
    await context.close();
  }
}

// ---- figures -----------------------------------------------------------------------------------

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kB = (bytes: number) =>
  `${(bytes / 1000).toLocaleString('en-US', { maximumFractionDigits: 1 })} kB`;

const total = (scripts: Script[], size: 'raw' | 'gzip') =>
  scripts.reduce((sum, script) => sum + script[size], 0);

interface Subject {
  name: string;
  url: string;
  scripts: Script[];
  times: number[];
}

const label = (subject: Subject) => `${subject.name}:`.padEnd(15);

function printFirstLoad(subject: Subject): void {
  const { scripts } = subject;
  console.log(
    `  ${label(subject)} ${scripts.length} file(s), ${kB(total(scripts, 'raw'))} raw, ` +
      `${kB(total(scripts, 'gzip'))} gzip`,
  );
  for (const script of scripts) {
    console.log(
      `    ${new URL(script.url).pathname}  ${kB(script.raw)} raw, ${kB(script.gzip)} gzip`,
    );
  }
}

function printTimes(subject: Subject): void {
  const sorted = [...subject.times].sort((a, b) => a - b);
  const quartile = (share: number) => sorted[Math.floor(share * (sorted.length - 1))];
  console.log(
    `  ${label(subject)} median ${median(sorted).toFixed(0)} ms ` +
      `(quartiles ${quartile(0.25).toFixed(0)}-${quartile(0.75).toFixed(0)}, ` +
      `range ${sorted[0].toFixed(0)}-${sorted[sorted.length - 1].toFixed(0)})`,
  );
}

// ---- the run -----------------------------------------------------------------------------------

function serve(folder: string): Promise<{ server: Server; url: string }> {
  return serveStatic(folder, 0).then((server) => ({
    server,
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
  }));
}

function close(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

async function main() {
  // The whole run is bounded, whatever hangs.
  setTimeout(() => {
    console.error('The benchmark ran out of time');
    process.exit(1);
  }, RUN_LIMIT_MS).unref();
  fs.mkdirSync(tmp, { recursive: true });
  const bareFolder = fs.mkdtempSync(path.join(tmp, 'bench-web-bare-'));
  const removeBare = () => fs.rmSync(bareFolder, { recursive: true, force: true });
  process.once('exit', removeBare);
  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    const appDist = await buildApp();
    const bareDist = await buildBare(bareFolder);
    const [bare, app] = await Promise.all([serve(bareDist), serve(appDist)]);
    servers.push(bare.server, app.server);
    browser = await launchChromium();
    const subjects: Subject[] = [
      { name: 'bare Expo app', url: bare.url, scripts: [], times: [] },
      { name: 'Korvel', url: app.url, scripts: [], times: [] },
    ];
    // A first start of each, not timed, reads the scripts of the first load (and warms up the
    // browser and the servers).
    for (const subject of subjects) {
      const first = await coldStart(browser, subject.url, true);
      subject.scripts = first.scripts;
      if (first.elsewhere.length > 0)
        console.log(`  ${subject.name} also asked for: ${first.elsewhere.join(', ')}`);
    }
    for (let round = 0; round < STARTS; round++) {
      // Alternating the order spreads any drift of the machine over both apps.
      for (const subject of round % 2 ? [...subjects].reverse() : subjects) {
        subject.times.push((await coldStart(browser, subject.url, false)).ms);
      }
    }

    const [baseline, ours] = subjects;
    console.log('\nFirst-load JavaScript (scripts requested before the first page shows):');
    subjects.forEach(printFirstLoad);
    console.log(`\nCold start to "${FIRST_PAGE_TEXT}" visible, ${STARTS} starts each:`);
    subjects.forEach(printTimes);
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
    console.log('\nKorvel / bare app:');
    console.log(
      `  first-load JS raw   ${ratio(total(ours.scripts, 'raw'), total(baseline.scripts, 'raw'))}`,
    );
    console.log(
      `  first-load JS gzip  ${ratio(total(ours.scripts, 'gzip'), total(baseline.scripts, 'gzip'))}`,
    );
    console.log(`  cold start          ${ratio(median(ours.times), median(baseline.times))}`);
  } finally {
    await browser?.close();
    await Promise.all(servers.map(close));
    removeBare();
  }
}

if (process.argv.includes('--build-app')) {
  buildWeb(APP_DIST, appBuildEnv());
} else {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
