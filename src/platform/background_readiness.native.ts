/*
 * Turns Android's answer about battery optimisation into a list of issues, and opens the system
 * settings on request. A rejection from either system call is logged and swallowed, so callers get
 * an empty list or a plain completion.
 */
import * as Battery from 'expo-battery';
import { Linking, Platform } from 'react-native';

import type { BackgroundIssue, BackgroundReadinessPort } from './background_readiness.types';

/** Android's battery optimisation may stop a recording service; iOS has none to check. */
async function check(): Promise<BackgroundIssue[]> {
  if (Platform.OS !== 'android') return [];
  try {
    return (await Battery.isBatteryOptimizationEnabledAsync()) ? ['batteryOptimisation'] : [];
  } catch (error) {
    console.log('Battery optimisation not checked', error);
    return [];
  }
}

export const backgroundReadiness: BackgroundReadinessPort = {
  check,
  openSettings: () =>
    Linking.openSettings().catch((error: unknown) => console.log('Settings not opened', error)),
};
