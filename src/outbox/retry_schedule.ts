/**
 * When a finished attempt that found no connection is sent again: 5 s, 15 s, 1 min, 5 min, then
 * every 15 min while it keeps failing, each delay shifted by up to a fifth either way so that
 * phones that lost the same mast do not come back all at once.
 */
export const RETRY_DELAYS_MS = [5_000, 15_000, 60_000, 5 * 60_000] as const;
export const STEADY_RETRY_MS = 15 * 60_000;
export const JITTER = 0.2;
/** A Retry-After further away than this is taken as this (a broken header must not park it). */
export const LONGEST_RETRY_AFTER_MS = 24 * 60 * 60_000;

/** The wait before the next try after `failures` tries in a row found no connection (1 or more). */
export function retryDelayMs(failures: number, random: () => number = Math.random): number {
  const base = RETRY_DELAYS_MS[Math.max(0, failures - 1)] ?? STEADY_RETRY_MS;
  return Math.round(base * (1 - JITTER + 2 * JITTER * random()));
}

/**
 * The wait a "Retry-After" header asks for, in seconds or as an HTTP date; undefined when it says
 * nothing usable.
 */
export function retryAfterMs(header: string | undefined, now: number): number | undefined {
  if (header === undefined) return undefined;
  const text = header.trim();
  let wait: number;
  if (/^\d+$/.test(text)) wait = Number(text) * 1000;
  else {
    const at = Date.parse(text);
    if (Number.isNaN(at)) return undefined;
    wait = at - now;
  }
  return Math.min(Math.max(0, wait), LONGEST_RETRY_AFTER_MS);
}
