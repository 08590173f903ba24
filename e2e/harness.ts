import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../tooling/browser';
import {
  backendUrl,
  baseUrl,
  demoAthlete,
  e2ePorts,
  ensureWebBuild,
  settingsEnv,
  STORE_PREFIX,
} from '../tooling/test_app';

export { demoAthlete, gatewayApiUrl, STORE_PREFIX } from '../tooling/test_app';

const root = path.resolve(__dirname, '..');

/**
 * Waits until the stand-in answers, and makes sure the answer comes from `child` itself: a server
 * left over from an earlier run on the same port must not pass for it. A child that exits (a
 * port it could not take) fails at once.
 */
async function waitForChild(child: ChildProcess, timeoutMs: number): Promise<void> {
  let exited: (() => void) | undefined;
  const exit = new Promise<never>((_, reject) => {
    exited = () =>
      reject(new Error(`Stand-in server exited (${child.exitCode ?? child.signalCode})`));
    if (child.exitCode !== null || child.signalCode !== null) exited();
    else child.once('exit', exited);
  });
  exit.catch(() => undefined);
  const probe = async () => {
    const started = Date.now();
    while (Date.now() - started < timeoutMs) {
      let answer: Response;
      try {
        answer = await fetch(`${backendUrl}/__test/ready`, { signal: AbortSignal.timeout(2_000) });
      } catch {
        // Not listening yet.
        await new Promise((resolve) => setTimeout(resolve, 150));
        continue;
      }
      const body = (await answer.json().catch(() => undefined)) as { pid?: unknown } | undefined;
      if (body?.pid === child.pid) return;
      throw new Error(
        `Another server answers on port ${e2ePorts.backend} (status ${answer.status}, ` +
          `process ${String(body?.pid)}), not the stand-in started here (process ${child.pid})`,
      );
    }
    throw new Error(`Stand-in server did not answer at ${backendUrl} within ${timeoutMs} ms`);
  };
  try {
    await Promise.race([probe(), exit]);
  } finally {
    if (exited) child.removeListener('exit', exited);
  }
}

export interface StandInProcess {
  backendUrl: string;
  reset(): Promise<void>;
  requests(): Promise<unknown[]>;
  login(email: string, password: string): Promise<string>;
  close(): Promise<void>;
}

/** Starts the stand-in server in a child process with a fresh seeded in-memory database. */
export async function startStandInProcess(webDist: string): Promise<StandInProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      ...settingsEnv,
      KORVEL_DB_PATH: ':memory:',
      KORVEL_TEST_ROUTES: '1',
      // The stand-in also serves the web build, on the test's own port.
      KORVEL_WEB_DIST: webDist,
      KORVEL_WEB_PORT: String(e2ePorts.web),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A test run that dies must not leave the server holding its ports.
  const killChild = () => child.kill('SIGKILL');
  process.once('exit', killChild);
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  try {
    await waitForChild(child, 30_000);
  } catch (error) {
    // What the child says on its way out (a port it could not take) is the reason to show: it
    // gets a moment to say it.
    const settled = (event: 'exit' | 'close', ms: number) =>
      Promise.race([once(child, event), new Promise((resolve) => setTimeout(resolve, ms))]);
    if (child.exitCode === null && child.signalCode === null) await settled('exit', 3_000);
    child.kill('SIGKILL');
    process.removeListener('exit', killChild);
    await settled('close', 1_000);
    throw new Error(`${(error as Error).message}\n${output}`);
  }
  return {
    backendUrl,
    async reset() {
      const response = await fetch(`${backendUrl}/__test/reset`, { method: 'POST' });
      if (!response.ok) throw new Error(`Reset failed: ${response.status}`);
    },
    async requests() {
      const response = await fetch(`${backendUrl}/__test/requests`);
      return (await response.json()) as unknown[];
    },
    async login(email, password) {
      const response = await fetch(`${backendUrl}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      const body = (await response.json()) as { access_token?: unknown };
      if (typeof body.access_token !== 'string') throw new Error(`Login failed for ${email}`);
      return body.access_token;
    },
    close: () =>
      new Promise<void>((resolve) => {
        process.removeListener('exit', killChild);
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        // A server held open by a lingering connection must not hang the test run.
        setTimeout(() => child.kill('SIGKILL'), 5_000).unref();
      }),
  };
}

export interface AppUnderTest {
  standIn: StandInProcess;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  baseUrl: string;
  backendUrl: string;
  /** Resolves once the app has had no request in flight for a short while. */
  whenIdle(): Promise<void>;
  /** Reloads the page once the app is idle, as an athlete reopening it would. */
  reload(): Promise<void>;
  close(): Promise<void>;
}

/** How long the app must have no request in flight to count as idle. */
const IDLE_MS = 300;
const IDLE_WAIT_MS = 30_000;

/** Counts the app's requests (fetch and XHR) still waiting for their answer. */
function trackRequests(page: Page): () => number {
  const inFlight = new Set<unknown>();
  const isAppRequest = (type: string) => type === 'fetch' || type === 'xhr';
  page.on('request', (request) => {
    if (isAppRequest(request.resourceType())) inFlight.add(request);
  });
  page.on('requestfinished', (request) => inFlight.delete(request));
  page.on('requestfailed', (request) => inFlight.delete(request));
  // A navigation abandons whatever was in flight.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) inFlight.clear();
  });
  return () => inFlight.size;
}

async function waitForIdle(page: Page, inFlight: () => number): Promise<void> {
  const started = Date.now();
  let quietSince = Date.now();
  while (Date.now() - started < IDLE_WAIT_MS) {
    if (inFlight() > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= IDLE_MS) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`The app still had ${inFlight()} request(s) in flight after ${IDLE_WAIT_MS} ms`);
}

export interface StartOptions {
  /** Grants the location permission and places the browser there. */
  geolocation?: { latitude: number; longitude: number };
  /** Signs in before the app loads by storing the session token, as a previous run would have. */
  signedIn?: 'demo' | { email: string; password: string };
  /** Extra entries of the app's store ("korvel_storage" keys without prefix) before the app loads. */
  store?: Record<string, string>;
  /** Build settings (KORVEL_* variables) of a web build of its own, e.g. a short deadline. */
  settings?: Record<string, string>;
}

/** Starts the stand-in, serves the web build and opens it in Chromium. */
export async function startApp(options: StartOptions = {}): Promise<AppUnderTest> {
  const dist = ensureWebBuild(options.settings);
  const standIn = await startStandInProcess(dist);
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const app = await openApp(standIn, browser, options);
    try {
      await app.page.goto(baseUrl);
    } catch (error) {
      await app.close();
      throw error;
    }
    return app;
  } catch (error) {
    // Whatever failed on the way, nothing started here may outlive it.
    await closeBrowser(browser);
    await standIn.close();
    throw error;
  }
}

/** A wedged browser must not hold the run: it gets ten seconds (Playwright kills it at exit). */
async function closeBrowser(browser: Browser | undefined): Promise<void> {
  if (!browser) return;
  const stuck = new Promise<void>((resolve) => setTimeout(resolve, 10_000).unref());
  await Promise.race([browser.close().catch(() => undefined), stuck]);
}

/** Given as text: the test runner's compiler would add helpers the page does not have. */
const GPS_ON_PAGE_CLOCK = `(() => {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation) return;
  const stamped = (success) => (position) => {
    const timestamp = Date.now();
    success({ coords: position.coords, timestamp, toJSON: () => ({ coords: position.coords.toJSON(), timestamp }) });
  };
  const watch = geolocation.watchPosition.bind(geolocation);
  const current = geolocation.getCurrentPosition.bind(geolocation);
  geolocation.watchPosition = (success, error, options) => watch(stamped(success), error, options);
  geolocation.getCurrentPosition = (success, error, options) => current(stamped(success), error, options);
})();`;

async function openApp(
  standIn: StandInProcess,
  browser: Browser,
  options: StartOptions,
): Promise<AppUnderTest> {
  const context = await browser.newContext({
    viewport: { width: 420, height: 860 },
    locale: 'en-US',
  });
  if (options.geolocation) {
    await context.grantPermissions(['geolocation'], { origin: baseUrl });
    await context.setGeolocation(options.geolocation);
  }
  // The emulated GPS stamps its positions by the page's clock, as a phone's GPS and clock agree:
  // Chromium stamps them by the machine's, which a test's installed clock runs ahead of.
  await context.addInitScript(GPS_ON_PAGE_CLOCK);
  const store: Record<string, string> = { ...options.store };
  if (options.signedIn) {
    const account = options.signedIn === 'demo' ? demoAthlete : options.signedIn;
    store.JWT_TOKEN = await standIn.login(account.email, account.password);
  }
  if (Object.keys(store).length > 0) {
    await context.addInitScript(
      ({ entries, prefix }) => {
        // Only before the first load of this test: a reload must see what the app itself stored.
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [key, value] of Object.entries(entries))
          localStorage.setItem(prefix + key, value);
      },
      { entries: store, prefix: STORE_PREFIX },
    );
  }
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log('[page error]', error.message));
  const inFlight = trackRequests(page);
  let closing: Promise<void> | undefined;
  return {
    standIn,
    browser,
    context,
    page,
    baseUrl,
    backendUrl,
    whenIdle: () => waitForIdle(page, inFlight),
    async reload() {
      await waitForIdle(page, inFlight);
      await page.reload();
    },
    close() {
      closing ??= closeBrowser(browser).then(() => standIn.close());
      return closing;
    },
  };
}

/** Reads one key of the app's store from the page's localStorage. */
export function readStore(page: Page, key: string): Promise<string | null> {
  return page.evaluate((fullKey) => localStorage.getItem(fullKey), STORE_PREFIX + key);
}
