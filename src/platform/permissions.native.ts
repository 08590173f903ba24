/*
 * Asks for foreground location access through expo-location and maps the answer to a
 * LocationPermission, with a request that throws logged and reported as 'denied'.
 */
import * as Location from 'expo-location';

import {
  permissionFromAnswer,
  type LocationPermission,
  type PermissionsPort,
} from './permissions.types';

async function requestLocationWhenInUse(): Promise<LocationPermission> {
  try {
    return permissionFromAnswer(await Location.requestForegroundPermissionsAsync());
  } catch (error) {
    console.log('Location permission request failed', error);
    return 'denied';
  }
}

export const permissions: PermissionsPort = { requestLocationWhenInUse };
