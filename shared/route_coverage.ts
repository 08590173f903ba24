// How much of a route a recorded track passed, in the route's direction: each position is laid
// onto the route forward from the last one found, and the stretches of route it never passed
// within the corridor are collected, each with the points on either side.
import { distanceToSegment, planeDistance, type LatLng, type PlanePoint } from './route_geometry';
import type { RoutePath } from './route_geometry';

/** How far from the route a position may lie and still be on it. */
export const CORRIDOR_M = 35;
/** Where the route's own points lie far apart the line between them is a guess: wider there. */
export const SPARSE_ROUTE_SHARE = 0.1;
export const CORRIDOR_MAX_M = 150;
/** A position may fall this far behind the farthest point reached (a phone's noise, a pause). */
export const BACKTRACK_M = CORRIDOR_M;
/** After a stretch without positions, the route is searched this many times the straight line. */
const SEARCH_FACTOR = 3;

/** The corridor around a segment of the route `segmentLength` metres long. */
export function corridorOf(segmentLength: number): number {
  return Math.min(CORRIDOR_MAX_M, Math.max(CORRIDOR_M, SPARSE_ROUTE_SHARE * segmentLength));
}

/**
 * A stretch of the route the track did not pass: before its first position on the route
 * (`start`), between two positions on it that a straight line between them does not explain
 * (`gap`: the signal was lost where the route bends), while its positions lay off the route
 * (`offRoute`), or after its last position on it (`end`).
 */
export interface Unobserved {
  kind: 'start' | 'gap' | 'offRoute' | 'end';
  /** Metres along the route where the stretch begins and ends. */
  fromAlong: number;
  toAlong: number;
  /** The track's points on the route on either side; undefined at the track's ends. */
  fromPoint: number | undefined;
  toPoint: number | undefined;
}

export interface Coverage {
  routeLength: number;
  /** Metres of route the track did not pass, all stretches together. */
  unobservedM: number;
  /** Every stretch of route not passed, in order; none of no length. */
  stretches: Unobserved[];
  /** The track's points found on the route. */
  onRoute: number;
}

interface Found {
  point: number;
  along: number;
  plane: PlanePoint;
}

/** The corridor at route point `index`: the wider of its two segments'. */
function corridorAtVertex(path: RoutePath, index: number): number {
  const before = index > 0 ? path.segmentLength(index - 1) : 0;
  const after = index < path.segmentCount ? path.segmentLength(index) : 0;
  return corridorOf(Math.max(before, after));
}

/**
 * Whether the straight line from `from` to `to` (positions on the plane) leaves the corridor of
 * the route between `fromAlong` and `toAlong`: some route point between lies farther from it.
 */
function lineLeavesRoute(
  path: RoutePath,
  from: PlanePoint,
  to: PlanePoint,
  fromAlong: number,
  toAlong: number,
): boolean {
  const last = path.segmentAt(toAlong);
  for (let index = path.segmentAt(fromAlong) + 1; index <= last; index++) {
    const along = path.cumulative[index];
    if (along <= fromAlong || along >= toAlong) continue;
    if (distanceToSegment(path.vertex(index), from, to) > corridorAtVertex(path, index)) {
      return true;
    }
  }
  return false;
}

/** Follows `track` (latitude-first points) along `path`. */
export function routeCoverage(path: RoutePath, track: readonly LatLng[]): Coverage {
  const stretches: Unobserved[] = [];
  let longestSegment = 0;
  for (let segment = 0; segment < path.segmentCount; segment++) {
    longestSegment = Math.max(longestSegment, path.segmentLength(segment));
  }
  const widest = corridorOf(longestSegment);
  const margin = 2 * widest;
  let reached = 0;
  let last: Found | undefined;
  let offSince = false;
  let onRoute = 0;
  const unobserved = (
    kind: Unobserved['kind'],
    toAlong: number,
    toPoint: number | undefined,
  ): void => {
    if (toAlong <= reached) return;
    stretches.push({ kind, fromAlong: reached, toAlong, fromPoint: last?.point, toPoint });
  };

  track.forEach((position, index) => {
    const plane = path.toPlane(position);
    const straight = planeDistance(last?.plane ?? path.vertex(0), plane);
    const fromAlong = last?.along ?? 0;
    const found = (to: number) => {
      const projection = path.nearest(plane, { from: reached - BACKTRACK_M, to, within: widest });
      const ok =
        projection && projection.offset <= corridorOf(path.segmentLength(projection.segment));
      return ok ? projection : undefined;
    };
    // Where walking on could have taken it first; farther only when the route is not there.
    const projection =
      found(Math.max(reached, fromAlong + straight) + margin) ??
      found(Math.max(reached, fromAlong + SEARCH_FACTOR * straight) + margin);
    if (!projection) {
      offSince = true;
      return;
    }
    onRoute += 1;
    if (!last) unobserved(offSince ? 'offRoute' : 'start', projection.along, index);
    else if (offSince) unobserved('offRoute', projection.along, index);
    else if (
      projection.along > reached &&
      lineLeavesRoute(path, last.plane, plane, reached, projection.along)
    ) {
      unobserved('gap', projection.along, index);
    }
    reached = Math.max(reached, projection.along);
    last = { point: index, along: projection.along, plane };
    offSince = false;
  });
  unobserved(offSince || !last ? 'offRoute' : 'end', path.length, undefined);

  const unobservedM = stretches.reduce((sum, s) => sum + (s.toAlong - s.fromAlong), 0);
  return { routeLength: path.length, unobservedM, stretches, onRoute };
}
