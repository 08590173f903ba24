import { settings } from './settings';
import { loadOnce, type LoadOnce } from './state/load_once';

interface Integration {
  name: string;
}

export interface CrashClientOptions {
  dsn: string;
  /** The client's own integrations to keep, out of its defaults. */
  integrations: <T extends Integration>(defaults: T[]) => T[];
}

export interface CrashClient {
  init(options: CrashClientOptions): void;
  captureException(error: unknown): unknown;
  flush(timeout?: number): PromiseLike<boolean>;
}

/**
 * Integrations of the client the app does without: its own handlers of uncaught errors (the app
 * installs one that reports each error once), and the breadcrumbs that wrap the console and every
 * request.
 */
const UNUSED_INTEGRATIONS = new Set([
  'GlobalHandlers',
  'ReactNativeErrorHandlers',
  'BrowserApiErrors',
  'Breadcrumbs',
]);

const keptIntegrations = <T extends Integration>(defaults: T[]): T[] =>
  defaults.filter((integration) => !UNUSED_INTEGRATIONS.has(integration.name));

/** Errors kept while the client loads (or after it failed to); the oldest go first. */
const MAX_WAITING = 50;
const FLUSH_MS = 5000;
const CLIENT_LOAD_MS = 30_000;

/** The crash-report client, loaded on the first report: the app's first load does without it. */
const loadSentry = (): Promise<CrashClient> =>
  import('@sentry/react-native').then((sentry) => sentry satisfies CrashClient);

/**
 * Sends every uncaught error once, with its stack, to the crash-report service. The client is
 * loaded with the first report; errors reported meanwhile wait for it, in order, and if it cannot
 * be loaded they wait for the next report. Without a DSN reporting is off and errors go to the
 * console.
 */
export class CrashReporter {
  private started = false;
  private readonly reported = new WeakSet<object>();
  private readonly client: LoadOnce<CrashClient>;
  private readonly waiting: Error[] = [];
  /** Sending passes run one after the other; each sends whatever waits when it starts. */
  private sending: Promise<void> = Promise.resolve();

  constructor(
    private readonly dsn: string,
    loadClient: () => Promise<CrashClient> = loadSentry,
  ) {
    this.client = loadOnce(loadClient, CLIENT_LOAD_MS);
  }

  report(error: unknown): Promise<void> {
    const normalized = error instanceof Error ? error : new Error(String(error));
    if (typeof error === 'object' && error !== null) {
      if (this.reported.has(error)) return Promise.resolve();
      this.reported.add(error);
    }
    if (!this.dsn) {
      console.error('Uncaught error', normalized);
      return Promise.resolve();
    }
    if (this.waiting.length >= MAX_WAITING) this.waiting.shift();
    this.waiting.push(normalized);
    this.sending = this.sending.then(() => this.sendWaiting());
    return this.sending;
  }

  private async sendWaiting(): Promise<void> {
    if (this.waiting.length === 0) return;
    let client: CrashClient;
    try {
      client = await this.client.get();
    } catch (loadError) {
      console.log('Crash reporter not loaded; errors kept for the next report', loadError);
      return;
    }
    const errors = this.waiting.splice(0);
    try {
      if (!this.started) {
        // Only the DSN: no environment, release or user context is attached.
        client.init({ dsn: this.dsn, integrations: keptIntegrations });
        this.started = true;
      }
      for (const error of errors) client.captureException(error);
      await client.flush(FLUSH_MS);
    } catch (sendError) {
      // A failed report is not handled further.
      console.log('Crash report not sent', sendError);
    }
  }
}

let reporter: CrashReporter | undefined;

export function crashReporter(): CrashReporter {
  reporter ??= new CrashReporter(settings.sentryDsn);
  return reporter;
}

/** Where logic sends a fault that the user is not shown in full. */
export type Report = (error: unknown) => void;

/** Reports to the crash reporter without waiting for the report to be sent. */
export const reportError: Report = (error) => void crashReporter().report(error);
