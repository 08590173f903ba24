const pad = (value: number) => (value < 10 ? `0${value}` : String(value));

/** "HH:MM:SS" of a duration; hours of 100 or more are written in full, a negative one is 0. */
export function elapsedTimeText(milliseconds: number): string {
  const total = Math.max(0, Math.floor(milliseconds / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
}
