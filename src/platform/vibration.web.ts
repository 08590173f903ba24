import { BUZZ_MS, type VibrationPort } from './vibration.types';

export const vibration: VibrationPort = {
  vibrate: () => {
    // Only some mobile browsers vibrate; elsewhere the warning is the banner alone.
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(BUZZ_MS);
    }
  },
};
