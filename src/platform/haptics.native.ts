import {
  ImpactFeedbackStyle,
  impactAsync,
  notificationAsync,
  NotificationFeedbackType,
} from 'expo-haptics';

import { beatOffsets, type HapticBeat, type HapticsPort } from './haptics.types';

/** A beat that comes this much later than planned (timers held back in the background) is dropped. */
export const LATE_BEAT_MS = 1_000;

function playBeat(beat: HapticBeat): Promise<void> {
  switch (beat) {
    case 'tap':
      return impactAsync(ImpactFeedbackStyle.Heavy);
    case 'success':
      return notificationAsync(NotificationFeedbackType.Success);
    case 'warning':
      return notificationAsync(NotificationFeedbackType.Warning);
    case 'error':
      return notificationAsync(NotificationFeedbackType.Error);
  }
}

function safely(beat: HapticBeat): void {
  playBeat(beat).catch((error: unknown) => console.log('Haptics failed', error));
}

/**
 * expo-haptics: on Android the vibrator's own waveforms, on iOS the Taptic Engine (which iOS
 * plays only while the app is in the foreground). The beats after the first are timed from
 * JavaScript: once they are late (the system held the timers back) the rest of the pattern is
 * dropped rather than buzzed out of place.
 */
export function nativeHaptics(
  now: () => number = Date.now,
  schedule: (run: () => void, ms: number) => void = (run, ms) => void setTimeout(run, ms),
): HapticsPort {
  return {
    play(pattern) {
      const [first, ...rest] = pattern.beats;
      if (!first) return;
      safely(first);
      const start = now();
      const offsets = beatOffsets(pattern);
      let dropped = false;
      rest.forEach((beat, index) => {
        const due = offsets[index + 1];
        schedule(() => {
          if (dropped || now() - start - due > LATE_BEAT_MS) {
            dropped = true;
            return;
          }
          safely(beat);
        }, due);
      });
    },
  };
}

export const haptics: HapticsPort = nativeHaptics();
