import type { GeoPoint } from '../models/geo';

export interface GeodesyPort {
  /** Metres along the Earth's surface between two points; NaN when either point is not a number. */
  distanceBetween(from: GeoPoint, to: GeoPoint): Promise<number>;
}
