// Route geometry shared by the app and the stand-in: lengths on the WGS84 ellipsoid, and a route
// laid on a flat plane where a position is projected onto it (how far along the route, how far
// from it). Plain arithmetic, no platform: both sides of the wire must measure alike.
import { straightRuns } from './straight_runs';

/** A point as [latitude, longitude], in degrees. */
export type LatLng = readonly [number, number];

/** A position on a flat plane, in metres east (x) and north (y) of the plane's origin. */
export interface PlanePoint {
  x: number;
  y: number;
}

const WGS84_A = 6_378_137;
const WGS84_F = 1 / 298.257223563;
const WGS84_E2 = WGS84_F * (2 - WGS84_F);
const RADIANS = Math.PI / 180;

/** Degrees of longitude from `from` to `to` the shorter way round (across the antimeridian). */
function longitudeStep(from: number, to: number): number {
  return ((((to - from + 180) % 360) + 360) % 360) - 180;
}

/**
 * Metres per radian of latitude (the meridian's radius of curvature) and of longitude (the
 * parallel's radius) at `latitude` on the WGS84 ellipsoid.
 */
export function metresPerRadian(latitude: number): { north: number; east: number } {
  const sin = Math.sin(latitude * RADIANS);
  const w2 = 1 - WGS84_E2 * sin * sin;
  const w = Math.sqrt(w2);
  return {
    north: (WGS84_A * (1 - WGS84_E2)) / (w2 * w),
    east: (WGS84_A / w) * Math.cos(latitude * RADIANS),
  };
}

/**
 * Metres between two points a step of a track apart, on the WGS84 ellipsoid flattened at their
 * mid-latitude. For steps up to a few kilometres it agrees with the geodesic (what the app
 * measures each step with) to well under a millimetre, at a fraction of its cost.
 */
export function stepMetres(from: LatLng, to: LatLng): number {
  const { north, east } = metresPerRadian((from[0] + to[0]) / 2);
  const dy = (to[0] - from[0]) * RADIANS * north;
  const dx = longitudeStep(from[1], to[1]) * RADIANS * east;
  return Math.sqrt(dx * dx + dy * dy);
}

/** The length of a track: every step measured and summed, in metres. */
export function trackLength(points: readonly LatLng[]): number {
  let total = 0;
  for (let index = 1; index < points.length; index++) {
    total += stepMetres(points[index - 1], points[index]);
  }
  return total;
}

/**
 * A plane tangent to the ellipsoid at `origin`: within tens of kilometres of it, distances keep
 * their length to a fraction of a percent, which is all the route checks need.
 */
export function planeAround(origin: LatLng): (point: LatLng) => PlanePoint {
  const { north, east } = metresPerRadian(origin[0]);
  return (point) => ({
    x: longitudeStep(origin[1], point[1]) * RADIANS * east,
    y: (point[0] - origin[0]) * RADIANS * north,
  });
}

/** Metres between two positions on one plane. */
export function planeDistance(from: PlanePoint, to: PlanePoint): number {
  const [dx, dy] = [to.x - from.x, to.y - from.y];
  return Math.sqrt(dx * dx + dy * dy);
}

/** Where on the segment from `a` to `b` the point nearest `point` lies, as a share of it. */
function shareAlong(point: PlanePoint, a: PlanePoint, b: PlanePoint): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const lengthSquared = dx * dx + dy * dy;
  if (lengthSquared === 0) return 0;
  const along = ((point.x - a.x) * dx + (point.y - a.y) * dy) / lengthSquared;
  return Math.min(1, Math.max(0, along));
}

function pointAtShare(a: PlanePoint, b: PlanePoint, share: number): PlanePoint {
  return { x: a.x + share * (b.x - a.x), y: a.y + share * (b.y - a.y) };
}

/** Distance from `point` to the segment from `a` to `b` (to its nearer end when beyond it). */
export function distanceToSegment(point: PlanePoint, a: PlanePoint, b: PlanePoint): number {
  return planeDistance(point, pointAtShare(a, b, shareAlong(point, a, b)));
}

/** A position laid onto a route. */
export interface RouteProjection {
  /** Metres along the route from its start to the nearest point. */
  along: number;
  /** Metres from the position to that point. */
  offset: number;
  /** The segment it lies on: from route point `segment` to the next. */
  segment: number;
}

/** What part of the route a projection may land on, and how far from it a position may be. */
export interface ProjectionWindow {
  /** Metres along the route; the route's start when absent. */
  from?: number;
  /** Metres along the route; its end when absent. */
  to?: number;
  /** Positions farther than this from every point of the window are not projected. */
  within: number;
}

/** Route points this near the straight line of their neighbours add nothing to its shape. */
export const SIMPLIFY_TOLERANCE_M = 2;

/** Sorts the first `count` numbers of `values` in place (a few dozen at most: insertion). */
function sortPrefix(values: Int32Array, count: number): void {
  for (let i = 1; i < count; i++) {
    const value = values[i];
    let j = i - 1;
    for (; j >= 0 && values[j] > value; j--) values[j + 1] = values[j];
    values[j + 1] = value;
  }
}

/** Segments a window may span before the grid of cells finds the candidates instead. */
const SCAN_LIMIT = 24;

/**
 * A route (latitude-first points, start to end) on its own plane, its points on straight runs
 * left out, with the metres along it to every point kept; segment and point indices count the
 * kept points only (`vertex`, `cumulative`), so read positions on the route by metres along it.
 * It projects a position onto the nearest point of the route, or of a stretch of it: searching
 * forward from where the last position was found, in a window, is what keeps a long track cheap
 * to follow. Every segment is also filed in a grid of square cells, so a window as long as the
 * whole route, or every pass of the route by a position, costs no more than the position's
 * neighbourhood.
 */
export class RoutePath {
  /** Metres along the route to each of its kept points. */
  readonly cumulative: Float64Array;
  /** Metres from the route's first point to its last, along it. */
  readonly length: number;
  /** Segments between kept points (one of no length for a route of one point). */
  readonly segmentCount: number;
  private readonly spacing: Float64Array;
  private readonly project: (point: LatLng) => PlanePoint;
  private readonly xs: Float64Array;
  private readonly ys: Float64Array;
  private readonly cellM: number;
  private readonly cells = new Map<number, number[]>();
  /** The last query each segment was found by, so that a query finds it once. */
  private readonly seenBy: Int32Array;
  private query = 0;
  private readonly found: Int32Array;
  // What `passes` measures of each segment found, kept between calls.
  private readonly offsets: Float64Array;
  private readonly alongs: Float64Array;
  private readonly shares: Float64Array;
  /** The share along its segment of the nearest point last measured (no allocation per test). */
  private lastShare = 0;

  constructor(route: readonly LatLng[], options: { cellM?: number; toleranceM?: number } = {}) {
    const { cellM = 50, toleranceM = SIMPLIFY_TOLERANCE_M } = options;
    this.project = planeAround(route[0] ?? [0, 0]);
    const plane = route.map((point) => this.project(point));
    const [allXs, allYs] = [plane.map((p) => p.x), plane.map((p) => p.y)];
    const kept = straightRuns(allXs, allYs, toleranceM);
    const count = kept.length;
    this.xs = new Float64Array(kept.map((index) => allXs[index]));
    this.ys = new Float64Array(kept.map((index) => allYs[index]));
    this.cumulative = new Float64Array(Math.max(1, count));
    this.spacing = new Float64Array(Math.max(1, count - 1));
    for (let index = 1; index < count; index++) {
      const [dx, dy] = [this.xs[index] - this.xs[index - 1], this.ys[index] - this.ys[index - 1]];
      this.cumulative[index] = this.cumulative[index - 1] + Math.sqrt(dx * dx + dy * dy);
      for (let original = kept[index - 1] + 1; original <= kept[index]; original++) {
        const step = planeDistance(plane[original - 1], plane[original]);
        this.spacing[index - 1] = Math.max(this.spacing[index - 1], step);
      }
    }
    this.length = this.cumulative[Math.max(0, count - 1)];
    // A route of one point has one segment of no length.
    this.segmentCount = Math.max(count - 1, count === 1 ? 1 : 0);
    this.seenBy = new Int32Array(this.segmentCount);
    this.found = new Int32Array(this.segmentCount);
    this.offsets = new Float64Array(this.segmentCount);
    this.alongs = new Float64Array(this.segmentCount);
    this.shares = new Float64Array(this.segmentCount);
    this.cellM = cellM;
    for (let segment = 0; segment < this.segmentCount; segment++) this.file(segment);
  }

  /**
   * The longest step between the route's own points along `segment` (its points on a straight
   * run are not kept): where they lie far apart, the line between them is only a guess.
   */
  segmentSpacing(segment: number): number {
    return this.spacing[segment] ?? 0;
  }

  /** The position on the route's plane. */
  toPlane(point: LatLng): PlanePoint {
    return this.project(point);
  }

  /** The route's point `index` on its plane. */
  vertex(index: number): PlanePoint {
    return { x: this.xs[index], y: this.ys[index] };
  }

  /** Metres of `segment`, from its kept point to the next (0 past the last). */
  segmentLength(segment: number): number {
    return segment + 1 < this.xs.length
      ? this.cumulative[segment + 1] - this.cumulative[segment]
      : 0;
  }

  /** The segment that holds the point `along` metres from the start (the last one past the end). */
  segmentAt(along: number): number {
    let [low, high] = [0, this.segmentCount - 1];
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.cumulative[middle] <= along) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /**
   * The nearest point of the window's stretch to `point`, when one lies within `window.within`;
   * undefined otherwise (and for a route without points). Of two equally near, the earlier.
   */
  nearest(point: PlanePoint, window: ProjectionWindow): RouteProjection | undefined {
    if (this.segmentCount === 0) return undefined;
    const from = Math.max(0, window.from ?? 0);
    const to = Math.min(this.length, window.to ?? this.length);
    if (from > to) return undefined;
    const [first, last] = [this.segmentAt(from), this.segmentAt(to)];
    let best: RouteProjection | undefined;
    const consider = (segment: number) => {
      const offset = this.offsetTo(point, segment, from, to);
      if (offset <= window.within && (!best || offset < best.offset)) {
        best = { along: this.alongOf(segment), offset, segment };
      }
    };
    if (last - first < SCAN_LIMIT) {
      for (let segment = first; segment <= last; segment++) consider(segment);
    } else {
      const count = this.candidates(point, window.within);
      for (let index = 0; index < count; index++) {
        const segment = this.found[index];
        if (segment >= first && segment <= last) consider(segment);
      }
    }
    return best;
  }

  /**
   * Every pass of the route by `point`: the points of the route nearest it, one for each time the
   * route comes within `within(segment)` metres of it and goes away again (each nearest point
   * that is nearer than the route on either side of it). A route that runs out
   * and back the same way passes a position on it twice, even near its turn. `widest` bounds
   * `within` for every segment.
   */
  passes(
    point: PlanePoint,
    widest: number,
    within: (segment: number) => number = () => widest,
  ): RouteProjection[] {
    const count = this.candidates(point, widest);
    const segments = this.found;
    sortPrefix(segments, count);
    const { offsets, alongs, shares } = this;
    for (let index = 0; index < count; index++) {
      offsets[index] = this.offsetTo(point, segments[index], 0, this.length);
      alongs[index] = this.alongOf(segments[index]);
      shares[index] = this.lastShare;
    }
    const passes: RouteProjection[] = [];
    for (let index = 0; index < count; index++) {
      const [segment, offset] = [segments[index], offsets[index]];
      if (offset > within(segment)) continue;
      // Nearest at an end of its segment: a pass only if the segment beyond is no nearer (the
      // route there goes on towards the position). Nearest inside it: a pass of its own.
      const before = index > 0 && segments[index - 1] === segment - 1;
      if (shares[index] === 0 && before && offsets[index - 1] < offset) continue;
      const after = index + 1 < count && segments[index + 1] === segment + 1;
      if (shares[index] === 1 && after && offsets[index + 1] < offset) continue;
      // Both segments of a route point nearest it: one pass.
      const last = passes[passes.length - 1];
      if (last && Math.abs(last.along - alongs[index]) < 0.5) continue;
      passes.push({ along: alongs[index], offset, segment });
    }
    return passes;
  }

  /**
   * Metres from `point` to the nearest point of `segment` within `from`..`to` metres along
   * (Infinity when the segment has no part there); `alongOf` then reads where that point lies.
   */
  private offsetTo(point: PlanePoint, segment: number, from: number, to: number): number {
    const start = this.cumulative[segment];
    const length = this.segmentLength(segment);
    if (length === 0 && (start < from || start > to)) return Infinity;
    const [low, high] = length > 0 ? [(from - start) / length, (to - start) / length] : [0, 0];
    if (low > 1 || high < 0) return Infinity;
    const next = Math.min(segment + 1, this.xs.length - 1);
    const [ax, ay] = [this.xs[segment], this.ys[segment]];
    const [dx, dy] = [this.xs[next] - ax, this.ys[next] - ay];
    const lengthSquared = dx * dx + dy * dy;
    let share = lengthSquared > 0 ? ((point.x - ax) * dx + (point.y - ay) * dy) / lengthSquared : 0;
    share = Math.min(Math.max(share, low, 0), high, 1);
    this.lastShare = share;
    const [ox, oy] = [point.x - (ax + share * dx), point.y - (ay + share * dy)];
    return Math.sqrt(ox * ox + oy * oy);
  }

  /** Metres along the route of the point `offsetTo` last measured on `segment`. */
  private alongOf(segment: number): number {
    return this.cumulative[segment] + this.lastShare * this.segmentLength(segment);
  }

  private cellKey(column: number, row: number): number {
    // Columns and rows stay far below 2^20 for any route on Earth at this scale.
    return (column + 0x80000) * 0x100000 + (row + 0x80000);
  }

  /** Files `segment` in every cell it passes, sampled at a quarter of a cell. */
  private file(segment: number): void {
    const next = Math.min(segment + 1, this.xs.length - 1);
    const [ax, ay] = [this.xs[segment], this.ys[segment]];
    const [dx, dy] = [this.xs[next] - ax, this.ys[next] - ay];
    const samples = Math.max(1, Math.ceil(Math.sqrt(dx * dx + dy * dy) / (this.cellM / 4)));
    let previous: number | undefined;
    for (let sample = 0; sample <= samples; sample++) {
      const share = sample / samples;
      const key = this.cellKey(
        Math.floor((ax + share * dx) / this.cellM),
        Math.floor((ay + share * dy) / this.cellM),
      );
      if (key === previous) continue;
      previous = key;
      const filed = this.cells.get(key);
      if (!filed) this.cells.set(key, [segment]);
      else if (filed[filed.length - 1] !== segment) filed.push(segment);
    }
  }

  /**
   * Gathers into `found` the segments filed in the cells around `point` that may pass within
   * `within` of it, each once; answers how many.
   */
  private candidates(point: PlanePoint, within: number): number {
    this.query += 1;
    // A segment's points lie within an eighth of a cell of one of its samples.
    const reach = within + this.cellM / 8;
    const [minColumn, maxColumn] = [
      Math.floor((point.x - reach) / this.cellM),
      Math.floor((point.x + reach) / this.cellM),
    ];
    const [minRow, maxRow] = [
      Math.floor((point.y - reach) / this.cellM),
      Math.floor((point.y + reach) / this.cellM),
    ];
    let count = 0;
    for (let column = minColumn; column <= maxColumn; column++) {
      for (let row = minRow; row <= maxRow; row++) {
        const filed = this.cells.get(this.cellKey(column, row));
        if (!filed) continue;
        for (let index = 0; index < filed.length; index++) {
          const segment = filed[index];
          if (this.seenBy[segment] === this.query) continue;
          this.seenBy[segment] = this.query;
          this.found[count++] = segment;
        }
      }
    }
    return count;
  }
}
