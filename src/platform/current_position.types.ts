import type { GeoPoint } from '../models/geo';
import type { LocationPermission } from './permissions.types';

/** One-shot reading of the phone's position. */
export interface CurrentPositionPort {
  /** Asks for the permission (prompting when not yet answered). */
  requestPermission(): Promise<LocationPermission>;
  /** One reading at high accuracy; rejects when the position cannot be read. */
  currentPosition(): Promise<GeoPoint>;
}
