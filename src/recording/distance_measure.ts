import type { GeoPoint } from '../models/geo';
import type { GeodesyPort } from '../platform/geodesy.types';

/** Metres between two points; NaN when a point is missing or the measurement fails. */
export type Measure = (from: GeoPoint | undefined, to: GeoPoint) => Promise<number>;

const latLng = (point: GeoPoint): GeoPoint => ({
  latitude: point.latitude,
  longitude: point.longitude,
});

/**
 * The platform's geodesic distance, never failing: every rule treats NaN as far, so a start, a
 * step or an end that cannot be measured counts for nothing.
 */
export function measureWith(geodesy: GeodesyPort): Measure {
  return async (from, to) => {
    if (!from) return Number.NaN;
    try {
      return await geodesy.distanceBetween(latLng(from), latLng(to));
    } catch (error) {
      console.log('Distance not measured', error);
      return Number.NaN;
    }
  };
}
