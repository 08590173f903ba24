const pad = (value: number) => (value < 10 ? `0${value}` : String(value));

/** "HH:MM:SS" of a duration; hours of 100 or more are written in full, a negative one is 0. */
export function elapsedTimeText(milliseconds: number): string {
  const total = Math.max(0, Math.floor(milliseconds / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
}

const ELAPSED = /^(\d{2,}):([0-5]\d):([0-5]\d)$/;

/** Seconds of an elapsed "HH:MM:SS" text (hours may have more digits); undefined otherwise. */
export function elapsedSeconds(text: string | undefined): number | undefined {
  const match = text === undefined ? null : ELAPSED.exec(text);
  if (match === null) return undefined;
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}
