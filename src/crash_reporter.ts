import { Platform } from 'react-native';

import { crashEnvelope, newEventId, type CrashSystem } from './crash/crash_event';
import { envelopeUrlOf } from './crash/dsn';
import { postEnvelope, type SendEnvelope } from './crash/post_envelope';
import { settings } from './settings';

/** Reports kept while the service cannot be reached; the oldest go first. */
export const MAX_WAITING = 50;

export interface CrashReporterPorts {
  send: SendEnvelope;
  system: CrashSystem;
  now: () => Date;
}

const appSystem = (): CrashSystem => ({
  name: Platform.OS,
  ...(Platform.Version === undefined ? {} : { version: String(Platform.Version) }),
});

const appPorts = (): CrashReporterPorts => ({
  send: postEnvelope,
  system: appSystem(),
  now: () => new Date(),
});

/**
 * Sends every uncaught error once, with its stack, to the crash-report service the DSN names.
 * Each report is made when the error is reported and sent in order; a report that finds no
 * connection (or a busy service) waits, with those after it, for the next report. Without a DSN
 * reporting is off and errors go to the console.
 */
export class CrashReporter {
  private readonly reported = new WeakSet<object>();
  private readonly url: string | undefined;
  private readonly waiting: string[] = [];
  /** Sending passes run one after the other; each sends whatever waits when it starts. */
  private sending: Promise<void> = Promise.resolve();

  constructor(
    dsn: string,
    private readonly ports: CrashReporterPorts = appPorts(),
  ) {
    this.url = dsn ? envelopeUrlOf(dsn) : undefined;
    if (dsn && !this.url) console.error('The crash-report DSN is not valid: reporting is off');
  }

  report(error: unknown): Promise<void> {
    const normalized = error instanceof Error ? error : new Error(describe(error));
    if (typeof error === 'object' && error !== null) {
      if (this.reported.has(error)) return Promise.resolve();
      this.reported.add(error);
    }
    const url = this.url;
    if (!url) {
      console.error('Uncaught error', normalized);
      return Promise.resolve();
    }
    try {
      const envelope = crashEnvelope(normalized, this.ports.system, this.ports.now(), newEventId());
      if (this.waiting.length >= MAX_WAITING) this.waiting.shift();
      this.waiting.push(envelope);
    } catch (reportError) {
      // An error whose report cannot be made is not reported further.
      console.log('Crash report not made', reportError);
      return this.sending;
    }
    this.sending = this.sending.then(() => this.sendWaiting(url));
    return this.sending;
  }

  private async sendWaiting(url: string): Promise<void> {
    while (this.waiting.length > 0) {
      const outcome = await this.ports.send(url, this.waiting[0]).catch(() => 'retry' as const);
      if (outcome === 'retry') {
        console.log('Crash report not sent; kept for the next report');
        return;
      }
      if (outcome === 'refused') console.log('Crash report refused by the service');
      this.waiting.shift();
    }
  }
}

/** The text of a thrown value that is not an error (a value without `toString` too). */
function describe(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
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
