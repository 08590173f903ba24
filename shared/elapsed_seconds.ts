// Elapsed times as the app writes them ("HH:MM:SS", hours of two digits or more) and as seconds.

/** Seconds of an "HH:MM:SS" text (hours may have more than two digits), or null. */
export function secondsOf(time: string): number | null {
  const match = /^(\d{2,}):([0-5]\d):([0-5]\d)$/.exec(time);
  if (!match) return null;
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "HH:MM:SS" of whole `seconds`. */
export function elapsedText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const [hours, minutes] = [Math.floor(whole / 3600), Math.floor(whole / 60) % 60];
  return `${pad(hours)}:${pad(minutes)}:${pad(whole % 60)}`;
}
