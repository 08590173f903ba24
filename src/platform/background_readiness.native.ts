import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';

import type { BackgroundIssue, BackgroundReadinessPort } from './background_readiness.types';

// Android's battery optimisation state needs a native module this app does not carry: it is not
// detected, and the advice for Android names it together with the "always" access.
async function check(): Promise<BackgroundIssue[]> {
  try {
    const [foreground, background] = await Promise.all([
      Location.getForegroundPermissionsAsync(),
      Location.getBackgroundPermissionsAsync(),
    ]);
    // Without any access the start itself asks for it; only the missing "always" is advice.
    return foreground.granted && !background.granted ? ['locationWhileUsing'] : [];
  } catch (error) {
    console.log('Background access not checked', error);
    return [];
  }
}

export const backgroundReadiness: BackgroundReadinessPort = {
  check,
  openSettings: () =>
    Linking.openSettings().catch((error: unknown) => console.log('Settings not opened', error)),
  platform: Platform.OS === 'ios' ? 'ios' : 'android',
};
