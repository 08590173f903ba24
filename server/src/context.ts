import type { Db } from './db/database';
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
  requestLog: RequestLog;
  gatewaySessions: GatewaySessions;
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
