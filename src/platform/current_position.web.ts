import type { GeoPoint } from '../models/geo';
import type { CurrentPositionPort } from './current_position.types';
import type { LocationPermission } from './permissions.types';

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

/** The answer already given, when the browser can tell it without prompting. */
async function queryPermission(): Promise<LocationPermission | undefined> {
  try {
    const { state } = await navigator.permissions.query({ name: 'geolocation' });
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'denied' : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The browser has no separate permission request: asking for a position prompts. A refusal is
 * "denied"; any other failure means the permission was given and the position is what failed.
 */
async function requestPermission(): Promise<LocationPermission> {
  const service = geolocation();
  if (!service) return 'denied';
  const known = await queryPermission();
  if (known !== undefined) return known;
  return new Promise((resolve) => {
    service.getCurrentPosition(
      () => resolve('granted'),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
      { maximumAge: Infinity },
    );
  });
}

function currentPosition(): Promise<GeoPoint> {
  const service = geolocation();
  if (!service) return Promise.reject(new Error('Geolocation is not available'));
  return new Promise((resolve, reject) => {
    service.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => reject(new Error(`Position unavailable (${error.code}): ${error.message}`)),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  });
}

export const currentPositionService: CurrentPositionPort = { requestPermission, currentPosition };
