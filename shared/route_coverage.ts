// How much of a route a recorded track passed, in the route's direction: the track is laid onto
// the route as a whole, forward, and the stretches of route it never passed within the corridor
// are collected, each with the track's points on either side.
import {
  distanceToSegment,
  planeDistance,
  type LatLng,
  type PlanePoint,
  type RoutePath,
} from './route_geometry';

/** How far from the route a position may lie and still be on it. */
export const CORRIDOR_M = 35;
/** Where the route's own points lie far apart the line between them is a guess: wider there. */
export const SPARSE_ROUTE_SHARE = 0.1;
export const CORRIDOR_MAX_M = 150;
/**
 * Going back along the route costs this much per metre on top of the mismatch: an athlete moves
 * forward along it, so of the ways a track can be laid on a route, the one that goes forward wins.
 */
const BACKWARD_COST = 2;
/** Per metre from the route: of two passes equally consistent, the nearer. */
const OFFSET_COST = 0.1;

/** The corridor around a stretch of route whose own points lie `spacing` metres apart. */
export function corridorOf(spacing: number): number {
  return Math.min(CORRIDOR_MAX_M, Math.max(CORRIDOR_M, SPARSE_ROUTE_SHARE * spacing));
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

/** A position found on the route: its track point, and where along the route it lies. */
interface Found {
  point: number;
  along: number;
  plane: PlanePoint;
}

/** One way of laying a track point on the route: a pass, and the cheapest way there. */
interface Choice {
  along: number;
  cost: number;
  /** The choice of the previous point found on the route this one comes from. */
  from: number;
}

/** The corridor at route point `index`: the wider of its two segments'. */
function corridorAtVertex(path: RoutePath, index: number): number {
  const before = index > 0 ? path.segmentSpacing(index - 1) : 0;
  const after = index < path.segmentCount ? path.segmentSpacing(index) : 0;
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

/**
 * Lays every point of `track` on the route, on one of the passes of the route near it, so that
 * the whole track moves along the route as its straight steps do (a dynamic programme over the
 * passes, as map matching does): out and back on one road, the way back is taken as the way
 * back. Points near no pass are off the route, and left out.
 */
function layOnRoute(
  path: RoutePath,
  track: readonly LatLng[],
  times: readonly number[] | undefined,
): Found[] {
  let widestSpacing = 0;
  for (let segment = 0; segment < path.segmentCount; segment++) {
    widestSpacing = Math.max(widestSpacing, path.segmentSpacing(segment));
  }
  const widest = corridorOf(widestSpacing);
  const corridor = (segment: number) => corridorOf(path.segmentSpacing(segment));
  const points: { point: number; plane: PlanePoint; choices: Choice[] }[] = [];
  track.forEach((position, index) => {
    const plane = path.toPlane(position);
    const passes = path.passes(plane, widest, corridor);
    if (passes.length === 0) return;
    const previous = points[points.length - 1];
    const straight = previous ? planeDistance(previous.plane, plane) : 0;
    // Metres the route and the step disagree by count less over a longer time: where the
    // signal was lost for a minute, a stretch of route the step does not show is likely.
    const seconds = previous && times ? Math.max(0, times[index] - times[previous.point]) : 0;
    const choices = passes.map((pass): Choice => {
      const own = pass.offset * OFFSET_COST;
      // The first point found is cheapest where the route begins.
      if (!previous) return { along: pass.along, cost: pass.along + own, from: -1 };
      const best: Choice = { along: pass.along, cost: Infinity, from: -1 };
      for (let from = 0; from < previous.choices.length; from++) {
        const before = previous.choices[from];
        const forward = pass.along - before.along;
        const mismatch = Math.abs(forward - straight) + Math.max(0, -forward) * BACKWARD_COST;
        const cost = before.cost + mismatch / (1 + seconds) + own;
        if (cost < best.cost) [best.cost, best.from] = [cost, from];
      }
      return best;
    });
    points.push({ point: index, plane, choices });
  });
  const found: Found[] = new Array(points.length);
  let choice = -1;
  for (let index = points.length - 1; index >= 0; index--) {
    const { choices } = points[index];
    if (choice < 0) {
      choice = choices.reduce((best, c, i) => (c.cost < choices[best].cost ? i : best), 0);
    }
    found[index] = {
      point: points[index].point,
      plane: points[index].plane,
      along: choices[choice].along,
    };
    choice = choices[choice].from;
  }
  return found;
}

/**
 * Follows `track` (latitude-first points) along `path`; `times` (seconds since the start, one per
 * point, in order) tell where in the track a stretch without signal lies.
 */
export function routeCoverage(
  path: RoutePath,
  track: readonly LatLng[],
  times?: readonly number[],
): Coverage {
  const stretches: Unobserved[] = [];
  let reached = 0;
  let last: Found | undefined;
  const unobserved = (kind: Unobserved['kind'], toAlong: number, toPoint: number | undefined) => {
    if (toAlong <= reached) return;
    stretches.push({ kind, fromAlong: reached, toAlong, fromPoint: last?.point, toPoint });
  };
  const onRoute = layOnRoute(path, track, times);
  for (const found of onRoute) {
    const offBefore = found.point > (last ? last.point + 1 : 0);
    if (!last) unobserved(offBefore ? 'offRoute' : 'start', found.along, found.point);
    else if (offBefore) unobserved('offRoute', found.along, found.point);
    else if (
      found.along > reached &&
      lineLeavesRoute(path, last.plane, found.plane, reached, found.along)
    ) {
      unobserved('gap', found.along, found.point);
    }
    reached = Math.max(reached, found.along);
    last = found;
  }
  const offAtEnd = !last || last.point < track.length - 1;
  unobserved(offAtEnd ? 'offRoute' : 'end', path.length, undefined);

  const unobservedM = stretches.reduce((sum, s) => sum + (s.toAlong - s.fromAlong), 0);
  return { routeLength: path.length, unobservedM, stretches, onRoute: onRoute.length };
}
