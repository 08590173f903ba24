// Ports, addresses, seed account and web build of the app as the browser tests and the benchmarks
// run it: apart from the development defaults, so a run never meets a server of another.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';

import { buildWeb } from './web_build';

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

/** The build and stand-in settings of these ports. */
export const settingsEnv: Record<string, string> = {
  KORVEL_BACKEND_PORT: String(e2ePorts.backend),
  KORVEL_GATEWAY_API_PORT: String(e2ePorts.gatewayApi),
  KORVEL_GATEWAY_WEB_PORT: String(e2ePorts.gatewayWeb),
  // No tile server is reached from a test, and no demo control shows unless a test asks for it.
  KORVEL_MAP_TILE_URL: '',
  KORVEL_DEMO_LOCATION: '',
};

const distFolder = `.tmp/dist-e2e-${e2ePorts.backend}`;

/**
 * Builds the web app for the browser tests once (skipped when its sources did not change). Extra
 * build settings get a build folder of their own, so the usual build is not redone.
 */
export function ensureWebBuild(extra: Record<string, string> = {}): string {
  const names = Object.keys(extra).sort();
  const folder =
    names.length === 0
      ? distFolder
      : `${distFolder}-${createHash('sha256')
          .update(names.map((name) => `${name}=${extra[name]}`).join('\n'))
          .digest('hex')
          .slice(0, 10)}`;
  return buildWeb(folder, { ...process.env, ...settingsEnv, ...extra });
}

export const STORE_PREFIX = 'korvel_storage:';
