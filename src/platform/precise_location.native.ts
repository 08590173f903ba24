import {
  LocationAccuracy,
  Location as LocationNext,
  RequestPermissionsAccuracyOption,
} from 'expo-location/next';

import type { LocationPrecision, PreciseLocationPort } from './precise_location.types';

const precisionOf = (accuracy: LocationAccuracy): LocationPrecision =>
  accuracy === LocationAccuracy.REDUCED ? 'approximate' : 'precise';

/**
 * Asking for the full accuracy shows iOS's prompt for temporary precise location (with the
 * purpose text of the app config) and Android's prompt to change to precise; each only when the
 * granted accuracy is reduced.
 */
async function request(): Promise<LocationPrecision> {
  try {
    const granted = await LocationNext.getForegroundPermissions();
    if (precisionOf(granted.accuracy) === 'precise') return 'precise';
    const answer = await LocationNext.requestForegroundPermissions({
      accuracy: RequestPermissionsAccuracyOption.FULL,
    });
    return precisionOf(answer.accuracy);
  } catch (error) {
    console.log('Location precision not asked', error);
    return 'precise';
  }
}

export const preciseLocation: PreciseLocationPort = { request };
