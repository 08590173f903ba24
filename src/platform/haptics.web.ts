import { vibrationSequence, type HapticsPort } from './haptics.types';

/** The Vibration API where the browser has it (some mobile browsers); nothing elsewhere. */
export const haptics: HapticsPort = {
  play(pattern) {
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
    try {
      navigator.vibrate(vibrationSequence(pattern));
    } catch (error) {
      console.log('Vibration refused', error);
    }
  },
};
