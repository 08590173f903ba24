/*
 * Asks for location access while the app is in use, and takes one high-accuracy reading cut down
 * to latitude and longitude. Failures are not caught here: they reject to the caller, who also has
 * to ask for access first.
 */
import * as Location from 'expo-location';

import type { CurrentPositionPort } from './current_position.types';
import type { LocationPermission } from './permissions.types';

async function requestPermission(): Promise<LocationPermission> {
  const { status } = await Location.requestForegroundPermissionsAsync();
  if (status === Location.PermissionStatus.GRANTED) return 'granted';
  return status === Location.PermissionStatus.DENIED ? 'denied' : 'undetermined';
}

async function currentPosition() {
  const { coords } = await Location.getCurrentPositionAsync({
    accuracy: Location.Accuracy.High,
  });
  return { latitude: coords.latitude, longitude: coords.longitude };
}

export const currentPositionService: CurrentPositionPort = { requestPermission, currentPosition };
