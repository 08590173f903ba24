const pad = (value: number) => (value < 10 ? `0${value}` : String(value));

/** "HH:MM:SS" of a duration; hours of 100 or more are written in full, a negative one is 0. */
export function elapsedTimeText(milliseconds: number): string {
  const total = Math.max(0, Math.floor(milliseconds / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
}

/** The milliseconds of an "HH:MM:SS" text; undefined when it is not one. */
export function elapsedTextMs(text: string): number | undefined {
  const match = /^(\d+):([0-5]\d):([0-5]\d)$/.exec(text);
  if (!match) return undefined;
  const [hours, minutes, seconds] = match.slice(1).map(Number);
  return ((hours * 60 + minutes) * 60 + seconds) * 1000;
}
