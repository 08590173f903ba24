import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildWeb } from '../scripts/build_web';

const root = path.resolve(__dirname, '..');

/**
 * Ports of the stand-in and the web build during browser tests, apart from the dev defaults. Runs
 * that overlap (two terminals) each take the first free block of ports, with a build of their own.
 */
export interface E2ePorts {
  backend: number;
  gatewayApi: number;
  gatewayWeb: number;
  web: number;
}

function portsFrom(base: number): E2ePorts {
  return { backend: base, gatewayApi: base + 1, gatewayWeb: base + 2, web: base + 80 };
}

function portIsFree(port: number): boolean {
  const probe = spawnSync(
    process.execPath,
    [
      '-e',
      `const s=require('net').createServer();s.once('error',()=>process.exit(1));s.listen(${port},'127.0.0.1',()=>s.close(()=>process.exit(0)))`,
    ],
    { stdio: 'ignore' },
  );
  return probe.status === 0;
}

function choosePorts(): E2ePorts {
  const fixed = process.env.KORVEL_E2E_PORT_BASE;
  if (fixed) return portsFrom(Number(fixed));
  for (let base = 4100; base < 5000; base += 100) {
    const ports = portsFrom(base);
    if (Object.values(ports).every(portIsFree)) return ports;
  }
  throw new Error('No free block of ports for the browser tests');
}

export const e2ePorts = choosePorts();

export const backendUrl = `http://127.0.0.1:${e2ePorts.backend}`;
export const gatewayApiUrl = `http://127.0.0.1:${e2ePorts.gatewayApi}`;
export const gatewayWebUrl = `http://127.0.0.1:${e2ePorts.gatewayWeb}`;
export const baseUrl = `http://127.0.0.1:${e2ePorts.web}`;

export const demoAthlete = { email: 'demo@korvel.co', password: 'korvel123' };

const settingsEnv: Record<string, string> = {
  KORVEL_BACKEND_PORT: String(e2ePorts.backend),
  KORVEL_GATEWAY_API_PORT: String(e2ePorts.gatewayApi),
  KORVEL_GATEWAY_WEB_PORT: String(e2ePorts.gatewayWeb),
  // No tile server is reached from a test, and no demo control shows unless a test asks for it.
  KORVEL_MAP_TILE_URL: '',
  KORVEL_DEMO_LOCATION: '',
};

/** A build of the app with settings of its own, kept in a folder of its own. */
export interface BuildVariant {
  name: string;
  settings: Record<string, string>;
}

const distFolder = `.tmp/dist-e2e-${e2ePorts.backend}`;
const distDir = path.join(root, distFolder);

/** Builds the web app for the browser tests once (skipped when its sources did not change). */
export function ensureWebBuild(variant?: BuildVariant): string {
  if (!variant) return buildWeb(distFolder, { ...process.env, ...settingsEnv });
  return buildWeb(`${distFolder}-${variant.name}`, {
    ...process.env,
    ...settingsEnv,
    ...variant.settings,
  });
}

export function chromiumPath(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    ...(process.env.PATH ?? '').split(':').map((dir: string) => path.join(dir, 'chromium')),
  ].filter((candidate): candidate is string => Boolean(candidate));
  const found = candidates.find((candidate) => fs.existsSync(candidate));
  if (!found)
    throw new Error(
      'Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
  return found;
}

async function waitForHttp(url: string, timeoutMs: number, child: ChildProcess): Promise<void> {
  const started = Date.now();
  while (Date.now() - started < timeoutMs) {
    if (child.exitCode !== null) throw new Error(`Stand-in server exited with ${child.exitCode}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
  throw new Error(`Stand-in server did not answer at ${url}`);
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
    await waitForHttp(`${backendUrl}/api/location/cities`, 30_000, child);
  } catch (error) {
    child.kill('SIGKILL');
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
        if (child.exitCode !== null) return resolve();
        process.removeListener('exit', killChild);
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
  close(): Promise<void>;
}

export interface StartOptions {
  /** Grants the location permission and places the browser there. */
  geolocation?: { latitude: number; longitude: number };
  /** Signs in before the app loads by storing the session token, as a previous run would have. */
  signedIn?: 'demo' | { email: string; password: string };
  /** Extra entries of the app's store ("korvel_storage" keys without prefix) before the app loads. */
  store?: Record<string, string>;
  /** Serves a build with settings of its own instead of the common one. */
  build?: BuildVariant;
}

export const STORE_PREFIX = 'korvel_storage:';

/** Starts the stand-in, serves the web build and opens it in Chromium. */
export async function startApp(options: StartOptions = {}): Promise<AppUnderTest> {
  const dist = ensureWebBuild(options.build);
  const standIn = await startStandInProcess(dist);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 420, height: 860 },
    locale: 'en-US',
  });
  if (options.geolocation) {
    await context.grantPermissions(['geolocation'], { origin: baseUrl });
    await context.setGeolocation(options.geolocation);
  }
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
  await page.goto(baseUrl);
  return {
    standIn,
    browser,
    context,
    page,
    baseUrl,
    backendUrl,
    async close() {
      // A wedged browser must not hold the run: give it ten seconds, then go on (Playwright
      // kills the browser it launched when this process exits).
      const stuck = new Promise<void>((resolve) => setTimeout(resolve, 10_000).unref());
      await Promise.race([browser.close().catch(() => undefined), stuck]);
      await standIn.close();
    },
  };
}

/** Reads one key of the app's store from the page's localStorage. */
export function readStore(page: Page, key: string): Promise<string | null> {
  return page.evaluate((fullKey) => localStorage.getItem(fullKey), STORE_PREFIX + key);
}

export { distDir };
