/*
 * Solves the inverse geodesic problem for two points, and the port wraps that synchronous result
 * in a promise.
 */
import { Geodesic } from 'geographiclib-geodesic';

import type { GeoPoint } from '../models/geo';
import type { GeodesyPort } from './geodesy.types';

/** Geodesic distance on the WGS84 ellipsoid (Karney's method: accurate to nanometres). */
export function wgs84Distance(from: GeoPoint, to: GeoPoint): number {
  const coordinates = [from.latitude, from.longitude, to.latitude, to.longitude];
  // Number.isFinite converts nothing, so an undefined or infinite coordinate also ends here as
  // NaN.
  if (!coordinates.every(Number.isFinite)) return Number.NaN;
  const { s12 } = Geodesic.WGS84.Inverse(
    from.latitude,
    from.longitude,
    to.latitude,
    to.longitude,
    Geodesic.DISTANCE,
  );
  // `s12` is the distance in metres.
  return s12 ?? Number.NaN;
}

export const geodesy: GeodesyPort = {
  distanceBetween: async (from, to) => wgs84Distance(from, to),
};
