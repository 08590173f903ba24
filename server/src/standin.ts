import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { AccountLimits } from './auth/account_limits';
import { LoginThrottle } from './auth/login_throttle';
import { resolveTokenSecret, type TokenSecret } from './auth/token_secret';
import { buildBackend } from './backend/app';
import type { Context, ServiceUrls } from './context';
import { hasCurrentSchema, openDatabase, rebuildSchema } from './db/database';
import { buildGatewayApi } from './gateway/api';
import { ClientLimits } from './gateway/client_limits';
import { startNoticeSweep } from './gateway/notices';
import { GatewaySessions } from './gateway/sessions';
import { buildGatewayWeb } from './gateway/web';
import { RequestLog } from './http/request_log';
import { seedDatabase } from './seed/seed';
import type { Settings } from './settings';
import { buildWebApp, hasWebBuild } from './web/static_app';

export interface RunningServices {
  ctx: Context;
  urls: ServiceUrls;
  /** Whether the database was (re)built and seeded at start. */
  seeded: boolean;
  /** Where the token signing secret came from (never the secret itself). */
  tokenSecret: Omit<TokenSecret, 'secret'>;
  close(): Promise<void>;
}

export interface ServiceOptions {
  /** Rebuild and reseed a file database even when it already holds data. */
  reset?: boolean;
  /** Serve the web build (when one exists). */
  serveWeb?: boolean;
}

function urlOf(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/** Opens the database, builds every service and listens on the configured ports. */
export async function startServices(
  settings: Settings,
  options: ServiceOptions = {},
): Promise<RunningServices> {
  const inMemory = settings.dbPath === ':memory:';
  const db = openDatabase(settings.dbPath);
  let temporaryDataDir: string | null = null;
  let dataDir = settings.dataDir;
  if (inMemory) {
    // Uploads of an in-memory run are thrown away with it.
    temporaryDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-standin-'));
    dataDir = temporaryDataDir;
  }

  const reseed = () => {
    // Uploads belong to the athletes being dropped.
    fs.rmSync(path.join(dataDir, 'avatars'), { recursive: true, force: true });
    rebuildSchema(db, () => seedDatabase(db, { passwordCost: settings.passwordCost }));
  };
  const seeded = inMemory || options.reset === true || !hasCurrentSchema(db);
  if (seeded) reseed();
  // A rebuilt database starts with no valid session: its athlete ids are handed out again.
  const { secret, ...secretOrigin } = resolveTokenSecret(settings.jwtSecret, settings.dbPath, {
    rotate: seeded,
  });

  const urls: ServiceUrls = { backend: '', gatewayApi: '', gatewayWeb: '', web: null };
  const ctx: Context = {
    db,
    settings,
    urls,
    requestLog: settings.testRoutes ? new RequestLog() : null,
    gatewaySessions: new GatewaySessions(),
    gatewayLimits: new ClientLimits(),
    loginThrottle: new LoginThrottle(),
    accountLimits: new AccountLimits(),
    tokenSecret: secret,
    // Both sides of the notices live in this process: a secret of the run serves when none is set.
    noticeSecret: settings.noticeSecret ?? randomBytes(32).toString('base64url'),
    dataDir,
    reset: () => {
      reseed();
      ctx.requestLog?.clear();
      ctx.gatewaySessions.clear();
      ctx.gatewayLimits.clear();
      ctx.loginThrottle.clear();
      ctx.accountLimits.clear();
    },
  };

  const apps: FastifyInstance[] = [];
  let stopSweep = () => undefined as void;
  const closeAll = async () => {
    stopSweep();
    await Promise.allSettled(apps.map((app) => app.close()));
    db.close();
    if (temporaryDataDir) fs.rmSync(temporaryDataDir, { recursive: true, force: true });
  };
  try {
    const listen = async (app: FastifyInstance, port: number) => {
      apps.push(app);
      await app.listen({ host: settings.host, port });
      return urlOf(app);
    };
    urls.backend = await listen(await buildBackend(ctx), settings.backendPort);
    urls.gatewayApi = await listen(await buildGatewayApi(ctx), settings.gatewayApiPort);
    urls.gatewayWeb = await listen(await buildGatewayWeb(ctx), settings.gatewayWebPort);
    if (options.serveWeb && hasWebBuild(settings.webDist)) {
      urls.web = await listen(await buildWebApp(settings.webDist), settings.webPort);
    }
    stopSweep = startNoticeSweep(ctx);
  } catch (error) {
    await closeAll();
    throw error;
  }
  return { ctx, urls, seeded, tokenSecret: secretOrigin, close: closeAll };
}
