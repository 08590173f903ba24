import type { GeoPoint } from '../models/geo';

/** A position on a flat plane, in metres east (x) and north (y) of the plane's origin. */
export interface PlanePoint {
  x: number;
  y: number;
}

/** Lays positions on a flat plane in metres. */
export type Projection = (point: GeoPoint) => PlanePoint;

/** Builds the plane of one route around its origin (the route's first point). */
export type ProjectionFactory = (origin: GeoPoint) => Projection;

const EARTH_RADIUS_M = 6_371_008.8;
const RADIANS = Math.PI / 180;

/**
 * An equirectangular plane around `origin`: within a few kilometres of it the error is well under
 * a metre, which is all the route checks need. Far points stay far (a fix at 0,0 is thousands of
 * kilometres away), so the checks keep their sense even where the plane is no longer exact.
 */
export const localProjection: ProjectionFactory = (origin) => {
  const metresPerDegree = EARTH_RADIUS_M * RADIANS;
  const xScale = metresPerDegree * Math.cos(origin.latitude * RADIANS);
  return (point) => {
    // The shorter way round across the antimeridian.
    const dLongitude = ((((point.longitude - origin.longitude + 180) % 360) + 360) % 360) - 180;
    return {
      x: dLongitude * xScale,
      y: (point.latitude - origin.latitude) * metresPerDegree,
    };
  };
};

export function planeDistance(from: PlanePoint, to: PlanePoint): number {
  return Math.hypot(to.x - from.x, to.y - from.y);
}

/** Distance from `point` to the segment from `a` to `b` (to its nearer end when beyond it). */
export function distanceToSegment(point: PlanePoint, a: PlanePoint, b: PlanePoint): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const lengthSquared = dx * dx + dy * dy;
  if (lengthSquared === 0) return planeDistance(point, a);
  const along = ((point.x - a.x) * dx + (point.y - a.y) * dy) / lengthSquared;
  const t = Math.min(1, Math.max(0, along));
  return planeDistance(point, { x: a.x + t * dx, y: a.y + t * dy });
}

/** A route as a line of segments on its own plane, measured against the athlete's positions. */
export class RouteLine {
  private readonly project: Projection;
  private readonly points: PlanePoint[];

  constructor(route: readonly GeoPoint[], projection: ProjectionFactory = localProjection) {
    const origin = route[0] ?? { latitude: 0, longitude: 0 };
    this.project = projection(origin);
    this.points = route.map((point) => this.project(point));
  }

  /** Metres from `point` to the nearest segment; NaN for a route without points. */
  distanceTo(point: GeoPoint): number {
    const [first, ...rest] = this.points;
    if (!first) return Number.NaN;
    const at = this.project(point);
    if (rest.length === 0) return planeDistance(at, first);
    let nearest = Number.POSITIVE_INFINITY;
    let previous = first;
    for (const next of rest) {
      nearest = Math.min(nearest, distanceToSegment(at, previous, next));
      previous = next;
    }
    return nearest;
  }

  /** Metres between two positions on the route's plane. */
  between(from: GeoPoint, to: GeoPoint): number {
    return planeDistance(this.project(from), this.project(to));
  }
}
