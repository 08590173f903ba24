/*
 * Measures geodesic distances in metres on the WGS84 ellipsoid, between two points or summed along
 * a path, and uses them to decide how many points to interpolate between anchors.
 */
import { Geodesic } from 'geographiclib-geodesic';

/** A point as [latitude, longitude]. */
export type LatLng = [number, number];

const WGS84 = Geodesic.WGS84;

export function metresBetween(a: LatLng, b: LatLng): number {
  return WGS84.Inverse(a[0], a[1], b[0], b[1]).s12 ?? 0;
}

export function pathLength(points: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i += 1) total += metresBetween(points[i - 1], points[i]);
  return total;
}

/** Inserts straight-line points so that no step is longer than `stepMetres`. */
export function densify(anchors: readonly LatLng[], stepMetres: number): LatLng[] {
  const result: LatLng[] = [];
  for (let i = 0; i < anchors.length - 1; i += 1) {
    const [a, b] = [anchors[i], anchors[i + 1]];
    // A 250 m leg with a 100 m step gives ceil(2.5) = 3 parts. The minimum of 1 keeps the start of
    // a zero-length leg.
    const steps = Math.max(1, Math.ceil(metresBetween(a, b) / stepMetres));
    for (let s = 0; s < steps; s += 1) {
      const t = s / steps;
      result.push([round6(a[0] + (b[0] - a[0]) * t), round6(a[1] + (b[1] - a[1]) * t)]);
    }
  }
  // Each leg omits its own end, so the last anchor is added here, unrounded; a single anchor comes
  // back alone.
  if (anchors.length > 0) result.push(anchors[anchors.length - 1]);
  return result;
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}
