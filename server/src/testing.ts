import { tokenFor } from './backend/auth';
import { paymentPageUrl } from './backend/payment_links';
import { listReports } from './crash/store';
import { settleAtGateway } from './gateway/notices';
import type { Db } from './db/database';
import type { LoggedRequest, RequestFilter } from './http/request_log';
import { seedInfo, type SeedInfo } from './seed/info';
import { loadSettings, type Settings } from './settings';
import { startServices } from './standin';
import { athleteByEmail, type AthleteRow } from './store/athletes';
import { allPayments } from './store/payments';

export interface StandInOptions {
  /** Ports to listen on; 0 (the default) picks free ones. */
  backendPort?: number;
  gatewayApiPort?: number;
  gatewayWebPort?: number;
  /** Also serve the web build (from `webDist`, default dist/) on `webPort` (default: free). */
  serveWeb?: boolean;
  webPort?: number;
  webDist?: string;
  host?: string;
  /** Default ':memory:' (seeded afresh). */
  dbPath?: string;
  /** The /__test routes; default true. */
  testRoutes?: boolean;
  /** scrypt cost of password hashes; default 10, so registrations and logins stay fast in tests. */
  passwordCost?: number;
  /** Token signing secret; by default one is made for the run (or kept beside a file database). */
  jwtSecret?: string;
  /** The secret of the gateway's payment notices; by default one made for the run. */
  noticeSecret?: string;
  /** Origins browsers may call the services from (besides the served web build's). */
  webOrigins?: string[];
  jwtTtlSeconds?: number;
  epaycoPublicKey?: string;
  epaycoPrivateKey?: string;
  sentryKey?: string;
  avatarMaxBytes?: number;
  /** Origin written into answers instead of the bound backend address. */
  publicBackendUrl?: string;
}

export type CrashReport = ReturnType<typeof listReports>[number];

export interface StandInPayment {
  reference: string;
  method: string;
  status: string;
  amount: number;
  url: string | null;
  inscriptionCode: string;
  athleteEmail: string;
  challengeSlug: string;
}

export interface StandIn {
  backendUrl: string;
  gatewayApiUrl: string;
  gatewayWebUrl: string;
  webUrl: string | null;
  /** DSN whose key and project the crash intake accepts. */
  sentryDsn: string;
  settings: Settings;
  /** Folder of uploaded files (a temporary one for an in-memory database). */
  dataDir: string;
  /** The live database (better-sqlite3), for direct checks. */
  db: Db;
  seed: SeedInfo;
  /** Rebuilds the database with the seed data and clears the request log and gateway sessions. */
  reset(): void;
  /** A bearer token for a seeded or registered athlete; a negative lifetime gives an expired one. */
  tokenFor(email: string, options?: { expiresInSeconds?: number }): string;
  athlete(email: string): AthleteRow | undefined;
  requests(filter?: RequestFilter): LoggedRequest[];
  clearRequests(): void;
  crashes(): CrashReport[];
  payments(): StandInPayment[];
  /** Settles a pending PSE or Baloto payment as its payment page would, by the gateway's notice. */
  settlePayment(reference: string, outcome: 'approve' | 'decline'): Promise<void>;
  close(): Promise<void>;
}

/** Starts backend, gateway and crash intake in this process, on free ports, with a fresh database. */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const base = loadSettings();
  const settings: Settings = {
    ...base,
    host: options.host ?? '127.0.0.1',
    backendPort: options.backendPort ?? 0,
    gatewayApiPort: options.gatewayApiPort ?? 0,
    gatewayWebPort: options.gatewayWebPort ?? 0,
    webPort: options.webPort ?? 0,
    webDist: options.webDist ?? base.webDist,
    backendPublicUrl: options.publicBackendUrl ?? null,
    dbPath: options.dbPath ?? ':memory:',
    testRoutes: options.testRoutes ?? true,
    passwordCost: options.passwordCost ?? 10,
    jwtSecret: options.jwtSecret ?? base.jwtSecret,
    noticeSecret: options.noticeSecret ?? base.noticeSecret,
    webOrigins: options.webOrigins ?? base.webOrigins,
    jwtTtlSeconds: options.jwtTtlSeconds ?? base.jwtTtlSeconds,
    epaycoPublicKey: options.epaycoPublicKey ?? base.epaycoPublicKey,
    epaycoPrivateKey: options.epaycoPrivateKey ?? base.epaycoPrivateKey,
    sentryKey: options.sentryKey ?? base.sentryKey,
    avatarMaxBytes: options.avatarMaxBytes ?? base.avatarMaxBytes,
  };
  const services = await startServices(settings, { serveWeb: options.serveWeb ?? false });
  const { ctx, urls } = services;
  const host = urls.backend.replace(/^http:\/\//, '');
  return {
    backendUrl: urls.backend,
    gatewayApiUrl: urls.gatewayApi,
    gatewayWebUrl: urls.gatewayWeb,
    webUrl: urls.web,
    sentryDsn: `http://${settings.sentryKey}@${host}/${settings.sentryProjectId}`,
    settings,
    dataDir: ctx.dataDir,
    db: ctx.db,
    seed: seedInfo(),
    reset: () => ctx.reset(),
    tokenFor: (email, tokenOptions = {}) => {
      const athlete = athleteByEmail(ctx.db, email);
      if (!athlete) throw new Error(`No athlete with e-mail ${email}`);
      return tokenFor(ctx, athlete.id, tokenOptions.expiresInSeconds);
    },
    athlete: (email) => athleteByEmail(ctx.db, email),
    requests: (filter) => ctx.requestLog?.list(filter) ?? [],
    clearRequests: () => ctx.requestLog?.clear(),
    crashes: () => listReports(ctx.db),
    payments: () =>
      allPayments(ctx.db).map((p) => ({
        reference: p.reference,
        method: p.method,
        status: p.status,
        amount: p.amount,
        url: paymentPageUrl(ctx, p),
        inscriptionCode: p.inscription_code,
        athleteEmail: p.athlete_email,
        challengeSlug: p.challenge_slug,
      })),
    settlePayment: async (reference, outcome) => {
      if (!(await settleAtGateway(ctx, reference, outcome === 'approve'))) {
        throw new Error(`No pending payment ${reference} at the gateway`);
      }
    },
    close: () => services.close(),
  };
}

export { SLUGS, seedInfo } from './seed/info';
export type { SeedInfo } from './seed/info';
export type { LoggedRequest, RequestFilter } from './http/request_log';
