import { Vibration } from 'react-native';

import { BUZZ_MS, type VibrationPort } from './vibration.types';

export const vibration: VibrationPort = {
  // Android takes the length; iOS always buzzes for its own fixed time.
  vibrate: () => Vibration.vibrate(BUZZ_MS),
};
