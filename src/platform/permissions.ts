import * as Location from 'expo-location';

import {
  permissionFromAnswer,
  type LocationPermission,
  type PermissionsPort,
} from './permissions.types';

/**
 * Location permission through expo-location, the same on the phone and in the browser (where a
 * position request asks for it while it is still open).
 */
async function requestLocationWhenInUse(): Promise<LocationPermission> {
  try {
    return permissionFromAnswer(await Location.requestForegroundPermissionsAsync());
  } catch (error) {
    console.log('Location permission request failed', error);
    return 'denied';
  }
}

export const permissions: PermissionsPort = { requestLocationWhenInUse };
