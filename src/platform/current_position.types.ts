/** The answer to the request for location while the app is in use. */
export type LocationPermission = 'granted' | 'denied' | 'undetermined';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** One-shot reading of the phone's position. */
export interface CurrentPositionPort {
  /** Asks for the permission (prompting when not yet answered). */
  requestPermission(): Promise<LocationPermission>;
  /** One reading at high accuracy; rejects when the position cannot be read. */
  currentPosition(): Promise<GeoPoint>;
}
