/** One beat of a vibration pattern, named by how it is felt. */
export type HapticBeat = 'tap' | 'success' | 'warning' | 'error';

/** A short vibration pattern: its beats one after the other, `gapMs` apart. */
export interface HapticPattern {
  beats: readonly HapticBeat[];
  gapMs: number;
}

export interface HapticsPort {
  /** Plays `pattern` once; nothing where the device cannot vibrate. Never throws. */
  play(pattern: HapticPattern): void;
}

/** How long each beat buzzes where the app chooses the length (the web's vibrate). */
export const BEAT_MS: Record<HapticBeat, number> = {
  tap: 80,
  success: 200,
  warning: 350,
  error: 500,
};

/** The pattern as alternating buzz and pause lengths in milliseconds, buzz first. */
export function vibrationSequence(pattern: HapticPattern): number[] {
  return pattern.beats.flatMap((beat, index) =>
    index === 0 ? [BEAT_MS[beat]] : [pattern.gapMs, BEAT_MS[beat]],
  );
}

/**
 * When each beat is due, in milliseconds from the first: a beat waits for the one before it to
 * have buzzed and for the gap.
 */
export function beatOffsets(pattern: HapticPattern): number[] {
  let at = 0;
  return pattern.beats.map((beat, index) => {
    if (index > 0) at += BEAT_MS[pattern.beats[index - 1]] + pattern.gapMs;
    return at;
  });
}
