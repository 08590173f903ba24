import type { AccountLimits } from './auth/account_limits';
import type { LoginThrottle } from './auth/login_throttle';
import type { Db } from './db/database';
import type { ClientLimits } from './gateway/client_limits';
import type { GatewaySessions } from './gateway/sessions';
import type { RequestLog } from './http/request_log';
import type { Settings } from './settings';

export interface ServiceUrls {
  backend: string;
  gatewayApi: string;
  gatewayWeb: string;
  web: string | null;
}

/** What every service of the stand-in shares in-process. */
export interface Context {
  db: Db;
  settings: Settings;
  /** Bound addresses, filled in once the services listen. */
  urls: ServiceUrls;
  /** Kept only while the test routes are on, which are the only ones to read it. */
  requestLog: RequestLog | null;
  gatewaySessions: GatewaySessions;
  /** How often the app's client key may sign in to the gateway and tokenise cards. */
  gatewayLimits: ClientLimits;
  loginThrottle: LoginThrottle;
  /** How often an address may register and ask for password resets. */
  accountLimits: AccountLimits;
  /** Signs and checks the athletes' session tokens. */
  tokenSecret: string;
  /** Signs the gateway's payment notices and checks them on the backend. */
  noticeSecret: string;
  /** Folder of uploaded files (avatars). */
  dataDir: string;
  /** Rebuilds the schema and seed data. */
  reset(): void;
}

/** Origin written into answers: the configured public address, else the bound one. */
export function publicBackendUrl(ctx: Context): string {
  return ctx.settings.backendPublicUrl ?? ctx.urls.backend;
}

export function absoluteUrl(ctx: Context, path: string): string {
  return /^https?:\/\//.test(path) ? path : `${publicBackendUrl(ctx)}${path}`;
}
