import type { Report } from '../crash_reporter';
import {
  fetchResult,
  isTransportFailure,
  readResult,
  type Answer,
  type AnswerReading,
  type ApiFailure,
} from '../api/results';
import type { ConnectionStretch } from '../state/connection_stretch';
import type { KeptAnswer } from './kept_answers';

/** A value from the backend, or (`keptAt` set) the one kept when no answer could be had. */
export type KeptResult<T> =
  { ok: true; value: T; keptAt?: Date } | { ok: false; failure: ApiFailure };

export interface KeptSource<T> {
  read(): KeptAnswer | undefined;
  /** An answer arrived: keep its body (or forget the kept one, when `value` is not worth it). */
  keep(body: string, value: T): void;
}

export interface KeptReadPorts {
  report: Report;
  stretch: ConnectionStretch;
  /** Tells the athlete, once per stretch without signal, why the data shown is not fresh. */
  tell: (message: string) => void;
}

const unreported: Report = () => undefined;

/**
 * Reads an answer; when none came (no connection, the deadline, the backend's 5xx) the kept
 * answer stands in. A refusal (4xx) is never covered: it is shown as it is.
 */
export async function readOrKept<T>(
  call: () => Promise<Answer>,
  reading: AnswerReading<T>,
  source: KeptSource<T>,
  ports: KeptReadPorts,
): Promise<KeptResult<T>> {
  let answer: Answer | undefined;
  // A call that throws is a client fault, never a missing connection: nothing kept covers it.
  const result = await fetchResult(async () => (answer = await call()), reading, ports.report);
  if (result.ok) {
    ports.stretch.answered();
    if (answer) source.keep(answer.body, result.value);
    return result;
  }
  if (!isTransportFailure(result.failure)) return result;
  const kept = source.read();
  if (!kept) return result;
  // A kept answer that no longer reads (an older form) is as good as none.
  const fromKept = readResult(
    { statusCode: 200, body: kept.body, errorMessage: '' },
    reading,
    unreported,
  );
  if (!fromKept.ok) return result;
  if (ports.stretch.failed()) ports.tell(result.failure.message);
  return { ok: true, value: fromKept.value, keptAt: kept.at };
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The quiet notice of a page that shows kept data: "Sin conexión · datos del 21/12 08:40". */
export function offlineNoticeText(at: Date): string {
  const day = `${twoDigits(at.getDate())}/${twoDigits(at.getMonth() + 1)}`;
  return `Sin conexión · datos del ${day} ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/** The notice for a result: undefined when it came from the backend. */
export function noticeFor(result: { ok: boolean; keptAt?: Date }): string | undefined {
  return result.ok && result.keptAt ? offlineNoticeText(result.keptAt) : undefined;
}
