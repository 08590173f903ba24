import * as Sentry from '@sentry/react-native';

import { settings } from './settings';

export interface CrashClient {
  init(options: { dsn: string }): void;
  captureException(error: unknown): unknown;
  flush(timeout?: number): PromiseLike<boolean>;
}

/**
 * Sends every uncaught error once, with its stack, to the crash-report service. Without a DSN
 * reporting is off and errors go to the console.
 */
export class CrashReporter {
  private started = false;
  private readonly reported = new WeakSet<object>();

  constructor(
    private readonly dsn: string,
    private readonly client: CrashClient = Sentry,
  ) {}

  private ensureStarted(): boolean {
    if (!this.dsn) return false;
    if (!this.started) {
      // Only the DSN: no environment, release or user context is attached.
      this.client.init({ dsn: this.dsn });
      this.started = true;
    }
    return true;
  }

  async report(error: unknown): Promise<void> {
    const normalized = error instanceof Error ? error : new Error(String(error));
    if (typeof error === 'object' && error !== null) {
      if (this.reported.has(error)) return;
      this.reported.add(error);
    }
    if (!this.ensureStarted()) {
      console.error('Uncaught error', normalized);
      return;
    }
    try {
      this.client.captureException(normalized);
      await this.client.flush(5000);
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
