// How far along its route an attempt has come: each accepted position laid on the route, the
// metres along it only ever growing. The app measures the live gap with it and the stand-in the
// splits it keeps, so both read an attempt the same way.
import { CORRIDOR_M } from './route_coverage';
import { splitTimes } from './route_splits';
import { RoutePath, type LatLng, type PlanePoint, planeDistance } from './route_geometry';

/** Metres behind the last position a fix may land on (its own error): it never moves back. */
const BEHIND_M = 25;
/** Metres ahead of the last position laid on the route a fix may land on, however short its step. */
const AHEAD_M = 100;
/**
 * A step of so many metres as the crow flies may have gone this many times as far along the
 * route (its bends); past that, a stretch of the route near the fix is another pass of it.
 */
const WINDING = 3;

/**
 * Follows an attempt along `route` (latitude first) from its start. A fix is laid on the nearest
 * point of the route within `corridorM` of it, searched only in a window ahead of the last fix
 * laid: a route that crosses itself or comes back the same way is followed on the pass the
 * athlete is on, not the other. A fix off the route (or in no window) leaves the metres as they
 * were; the window grows with the distance from the last fix laid, so a stretch without signal or
 * a short cut is caught up at once.
 */
export class RouteFollower {
  private readonly path: RoutePath;
  private along = 0;
  /** Where the last fix laid on the route was: the route's start at first. */
  private anchor: PlanePoint;

  constructor(
    route: readonly LatLng[],
    private readonly corridorM = CORRIDOR_M,
  ) {
    this.path = new RoutePath(route);
    this.anchor = this.path.segmentCount > 0 ? this.path.vertex(0) : { x: 0, y: 0 };
  }

  /** The route's length in metres. */
  get length(): number {
    return this.path.length;
  }

  /** Metres along the route reached so far. */
  get reached(): number {
    return this.along;
  }

  /** Metres along the route reached at `point` (never less than before). */
  advance(point: LatLng): number {
    if (!Number.isFinite(point[0]) || !Number.isFinite(point[1])) return this.along;
    const plane = this.path.toPlane(point);
    const reach = AHEAD_M + WINDING * planeDistance(this.anchor, plane);
    const laid = this.path.nearest(plane, {
      from: this.along - BEHIND_M,
      to: this.along + reach,
      within: this.corridorM,
    });
    if (!laid) return this.along;
    this.anchor = plane;
    this.along = Math.min(this.path.length, Math.max(this.along, laid.along));
    return this.along;
  }
}

/**
 * The metres along `route` of each point of a track, in order, with the seconds it was reached:
 * what the splits of an attempt are measured from.
 */
export function trackAlongRoute(
  follower: RouteFollower,
  track: readonly LatLng[],
  times: readonly number[],
): { along: number; seconds: number }[] {
  return track.map((point, index) => ({ along: follower.advance(point), seconds: times[index] }));
}

/**
 * The splits of an attempt of `totalSeconds` from its track and each point's seconds; none
 * without a time for every point or without a route to measure them on.
 */
export function attemptSplits(
  route: readonly LatLng[],
  track: readonly LatLng[],
  times: readonly number[] | undefined,
  totalSeconds: number,
): number[] | undefined {
  if (!times || times.length !== track.length || route.length < 2) return undefined;
  const follower = new RouteFollower(route);
  if (!(follower.length > 0)) return undefined;
  return splitTimes(trackAlongRoute(follower, track, times), follower.length, totalSeconds);
}
