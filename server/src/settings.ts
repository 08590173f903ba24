import path from 'node:path';

import appSettings from '../../config/settings.js';
import { DEFAULT_PASSWORD_COST } from './auth/passwords';
import { refusedByBrowsers } from './http/browser_ports';

/** A setting that cannot be used; its message names the setting and what to do. */
export class SettingsError extends Error {}

/** Everything the stand-in reads from the environment, resolved once. */
export interface Settings {
  host: string;
  backendPort: number;
  gatewayApiPort: number;
  gatewayWebPort: number;
  webPort: number;
  /** Public origin written into answers (picture addresses). */
  backendPublicUrl: string | null;
  /** Public origin of the gateway's web host, where the payment pages are. */
  gatewayWebPublicUrl: string | null;
  dbPath: string;
  dataDir: string;
  webDist: string;
  /** The token signing secret when one is configured; otherwise one is kept beside the database. */
  jwtSecret: string | null;
  /**
   * The secret the gateway signs its payment notices with, shared with the backend; without
   * one, a secret made for the run (both sides live in this process).
   */
  noticeSecret: string | null;
  /** Origins of the web app that browsers may call the services from. */
  webOrigins: string[];
  jwtTtlSeconds: number;
  /** scrypt cost of password hashes, as the base-2 logarithm of its round count. */
  passwordCost: number;
  epaycoPublicKey: string;
  epaycoPrivateKey: string;
  sentryKey: string;
  sentryProjectId: string;
  testRoutes: boolean;
  avatarMaxBytes: number;
  nearbyRadiusKm: number;
}

type Env = Record<string, string | undefined>;

const serverRoot = path.resolve(__dirname, '..');
const projectRoot = path.resolve(serverRoot, '..');

function read(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function readInt(env: Env, name: string, fallback: number): number {
  const raw = read(env, name, String(fallback));
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new SettingsError(`Setting ${name} must be a whole number, got "${raw}"`);
  }
  return value;
}

/** Below 2^10 rounds a hash is too cheap to guess against; above 2^20 it needs a GiB. */
function readCost(env: Env): number {
  const cost = readInt(env, 'KORVEL_PASSWORD_COST', DEFAULT_PASSWORD_COST);
  if (cost < 10 || cost > 20) {
    throw new SettingsError(`Setting KORVEL_PASSWORD_COST must be between 10 and 20, got ${cost}`);
  }
  return cost;
}

/** A port the app is reached on from a browser: one that browsers refuse to open is refused. */
function readPort(env: Env, name: string, fallback: number): number {
  const port = readInt(env, name, fallback);
  if (refusedByBrowsers(port)) {
    throw new SettingsError(
      `Setting ${name} is ${port}, a port browsers refuse to open (Chromium: ERR_UNSAFE_PORT), ` +
        'so the app could not reach it: choose another port.',
    );
  }
  return port;
}

/** Shorter secrets can be guessed offline from one signed token or notice. */
export const MIN_SECRET_BYTES = 32;

function readSecret(env: Env, name: string): string | null {
  const value = env[name];
  if (!value) return null;
  if (Buffer.byteLength(value, 'utf8') < MIN_SECRET_BYTES) {
    throw new SettingsError(
      `Setting ${name} must be at least ${MIN_SECRET_BYTES} bytes long: make one with ` +
        "node -e \"console.log(require('crypto').randomBytes(32).toString('base64url'))\"",
    );
  }
  return value;
}

/** The web app's origins: the setting's, else where `npm start` and `npm run web` serve it. */
function readOrigins(env: Env, webPort: number): string[] {
  const fallback = `http://127.0.0.1:${webPort} http://localhost:${webPort}`;
  return read(env, 'KORVEL_WEB_ORIGINS', fallback)
    .split(/\s+/)
    .filter(Boolean)
    .map((text) => {
      const origin = originOf(text);
      if (origin === null) {
        throw new SettingsError(
          `Setting KORVEL_WEB_ORIGINS: "${text}" is not an origin (scheme://host[:port])`,
        );
      }
      return origin;
    });
}

/** The origin `text` names (http or https, nothing after the host), or null. */
function originOf(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const bare = url.pathname === '/' && url.search === '' && url.hash === '' && !url.username;
  return bare && /^https?:$/.test(url.protocol) ? url.origin : null;
}

function portOf(url: string, fallback: string): string {
  try {
    return new URL(url).port || fallback;
  } catch {
    return fallback;
  }
}

function dsnParts(dsn: string): { key: string; projectId: string } {
  try {
    const url = new URL(dsn);
    return { key: url.username, projectId: url.pathname.replace(/^\/+|\/+$/g, '') || '1' };
  } catch {
    return { key: '', projectId: '1' };
  }
}

/**
 * Ports and keys default to the app's own settings module, so the app and the stand-in agree
 * without any configuration.
 */
export function loadSettings(env: Env = process.env): Settings {
  const dsn = dsnParts(appSettings.sentryDsn);
  const dbPath = read(env, 'KORVEL_DB_PATH', path.join(serverRoot, 'data', 'korvel.sqlite'));
  const defaultDataDir =
    dbPath === ':memory:' ? path.join(serverRoot, 'data') : path.dirname(dbPath);
  const webPort = readPort(env, 'KORVEL_WEB_PORT', 8081);
  return {
    host: read(env, 'KORVEL_HOST', '127.0.0.1'),
    backendPort: readPort(
      env,
      'KORVEL_BACKEND_PORT',
      Number(portOf(appSettings.backendUrl, '4000')),
    ),
    gatewayApiPort: readPort(
      env,
      'KORVEL_GATEWAY_API_PORT',
      Number(portOf(appSettings.epaycoApiUrl, '4001')),
    ),
    gatewayWebPort: readPort(
      env,
      'KORVEL_GATEWAY_WEB_PORT',
      Number(portOf(appSettings.epaycoWebUrl, '4002')),
    ),
    webPort,
    backendPublicUrl: env.KORVEL_BACKEND_URL ? env.KORVEL_BACKEND_URL.replace(/\/+$/, '') : null,
    gatewayWebPublicUrl: env.KORVEL_EPAYCO_WEB_URL
      ? env.KORVEL_EPAYCO_WEB_URL.replace(/\/+$/, '')
      : null,
    dbPath,
    dataDir: read(env, 'KORVEL_DATA_DIR', defaultDataDir),
    webDist: read(env, 'KORVEL_WEB_DIST', path.join(projectRoot, 'dist')),
    jwtSecret: readSecret(env, 'KORVEL_JWT_SECRET'),
    noticeSecret: readSecret(env, 'KORVEL_GATEWAY_NOTICE_SECRET'),
    webOrigins: readOrigins(env, webPort),
    jwtTtlSeconds: readInt(env, 'KORVEL_JWT_TTL_SECONDS', 30 * 24 * 3600),
    passwordCost: readCost(env),
    epaycoPublicKey: read(env, 'KORVEL_EPAYCO_PUBLIC_KEY', appSettings.epaycoPublicKey),
    epaycoPrivateKey: read(env, 'KORVEL_EPAYCO_PRIVATE_KEY', appSettings.epaycoPrivateKey),
    sentryKey: read(env, 'KORVEL_SENTRY_KEY', dsn.key || 'a1b2c3d4e5f60718293a4b5c6d7e8f90'),
    sentryProjectId: read(env, 'KORVEL_SENTRY_PROJECT', dsn.projectId),
    testRoutes: read(env, 'KORVEL_TEST_ROUTES', '0') === '1',
    avatarMaxBytes: readInt(env, 'KORVEL_AVATAR_MAX_BYTES', 5 * 1024 * 1024),
    nearbyRadiusKm: readInt(env, 'KORVEL_NEARBY_RADIUS_KM', 50),
  };
}
