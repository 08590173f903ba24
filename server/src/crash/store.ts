import { nowIso, type Db } from '../db/database';
import type { ReportedEvent, ReportedException } from './envelope';

export function saveReport(db: Db, event: ReportedEvent): void {
  db.prepare(
    `INSERT INTO crash_reports (event_id, received_at, platform, level, message, exceptions_json)
    VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    event.eventId,
    nowIso(),
    event.platform,
    event.level,
    event.message,
    JSON.stringify(event.exceptions),
  );
}

/** Reports in arrival order; "type", "value" and "frames" are those of the outermost exception. */
export function listReports(db: Db) {
  const rows = db.prepare('SELECT * FROM crash_reports ORDER BY id').all() as {
    id: number;
    event_id: string | null;
    received_at: string;
    platform: string | null;
    level: string | null;
    message: string | null;
    exceptions_json: string;
  }[];
  return rows.map((row) => {
    const exceptions = JSON.parse(row.exceptions_json) as ReportedException[];
    // Crash reporters list chained exceptions innermost first; the last one is what was thrown.
    const main = exceptions[exceptions.length - 1];
    return {
      id: row.id,
      eventId: row.event_id,
      receivedAt: row.received_at,
      platform: row.platform,
      level: row.level,
      message: row.message,
      type: main?.type ?? null,
      value: main?.value ?? null,
      frames: main?.frames ?? [],
      exceptions,
    };
  });
}

export function clearReports(db: Db): void {
  db.prepare('DELETE FROM crash_reports').run();
}
