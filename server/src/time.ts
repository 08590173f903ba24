// Event dates are local to Colombia (UTC-5 all year, no daylight saving).
const BOGOTA_OFFSET_MS = -5 * 3600 * 1000;

function bogota(now: Date): Date {
  return new Date(now.getTime() + BOGOTA_OFFSET_MS);
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "yyyy-MM-dd" of the day `dayOffset` days from `now`, in Bogotá. */
export function bogotaDate(now: Date, dayOffset = 0): string {
  const day = bogota(new Date(now.getTime() + dayOffset * 86400000));
  return `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss" for a day offset and an "HH:mm" time of day. */
export function bogotaDateTime(now: Date, dayOffset: number, hhmm: string): string {
  return `${bogotaDate(now, dayOffset)} ${hhmm}:00`;
}

export { secondsOf } from '../../shared/elapsed_seconds';
