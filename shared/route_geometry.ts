// Route geometry shared by the app and the stand-in: lengths on the WGS84 ellipsoid, and a route
// laid on a flat plane where a position is projected onto it (how far along the route, how far
// from it). Plain arithmetic, no platform: both sides of the wire must measure alike.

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

export function planeDistance(from: PlanePoint, to: PlanePoint): number {
  return Math.hypot(to.x - from.x, to.y - from.y);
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

/** Segments a window may span before the grid of cells finds the candidates instead. */
const SCAN_LIMIT = 24;

/**
 * A route (latitude-first points, start to end) on its own plane, with the metres along it to
 * every point. It projects a position onto the nearest point of the route, or of a stretch of
 * it: searching forward from where the last position was found, in a window, is what keeps a
 * long track cheap to follow. Every segment is also filed in a grid of square cells, so a window
 * as long as the whole route costs no more than its neighbourhood.
 */
export class RoutePath {
  /** Metres along the route to each of its points. */
  readonly cumulative: readonly number[];
  readonly length: number;
  private readonly project: (point: LatLng) => PlanePoint;
  private readonly vertices: readonly PlanePoint[];
  private readonly cellM: number;
  private readonly cells = new Map<number, number[]>();

  constructor(route: readonly LatLng[], cellM = 100) {
    this.project = planeAround(route[0] ?? [0, 0]);
    this.vertices = route.map((point) => this.project(point));
    const cumulative = [0];
    for (let index = 1; index < this.vertices.length; index++) {
      cumulative.push(
        cumulative[index - 1] + planeDistance(this.vertices[index - 1], this.vertices[index]),
      );
    }
    this.cumulative = cumulative;
    this.length = cumulative[cumulative.length - 1];
    this.cellM = cellM;
    for (let segment = 0; segment < this.segmentCount; segment++) this.file(segment);
  }

  /** Segments between consecutive points; a route of one point has one of no length. */
  get segmentCount(): number {
    return Math.max(this.vertices.length - 1, this.vertices.length === 1 ? 1 : 0);
  }

  /** The position on the route's plane. */
  toPlane(point: LatLng): PlanePoint {
    return this.project(point);
  }

  /** The route's point `index` on its plane. */
  vertex(index: number): PlanePoint {
    return this.vertices[index];
  }

  segmentLength(segment: number): number {
    return (this.cumulative[segment + 1] ?? 0) - this.cumulative[segment];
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
    if (this.vertices.length === 0) return undefined;
    const from = Math.max(0, window.from ?? 0);
    const to = Math.min(this.length, window.to ?? this.length);
    if (from > to) return undefined;
    const [first, last] = [this.segmentAt(from), this.segmentAt(to)];
    let best: RouteProjection | undefined;
    const consider = (segment: number) => {
      const found = this.onSegment(point, segment, from, to);
      if (found && found.offset <= window.within && (!best || found.offset < best.offset)) {
        best = found;
      }
    };
    if (last - first < SCAN_LIMIT) {
      for (let segment = first; segment <= last; segment++) consider(segment);
    } else {
      for (const segment of this.candidates(point, window.within)) {
        if (segment >= first && segment <= last) consider(segment);
      }
    }
    return best;
  }

  /** The nearest point of `segment` to `point`, kept within `from`..`to` metres along. */
  private onSegment(
    point: PlanePoint,
    segment: number,
    from: number,
    to: number,
  ): RouteProjection | undefined {
    const a = this.vertices[segment];
    const b = this.vertices[segment + 1] ?? a;
    const start = this.cumulative[segment];
    const length = this.segmentLength(segment);
    if (length === 0 && (start < from || start > to)) return undefined;
    const [low, high] = length > 0 ? [(from - start) / length, (to - start) / length] : [0, 0];
    if (low > 1 || high < 0) return undefined;
    const share = Math.min(Math.max(shareAlong(point, a, b), low, 0), high, 1);
    return {
      along: start + share * length,
      offset: planeDistance(point, pointAtShare(a, b, share)),
      segment,
    };
  }

  private cellKey(column: number, row: number): number {
    // Columns and rows stay far below 2^20 for any route on Earth at this scale.
    return (column + 0x80000) * 0x100000 + (row + 0x80000);
  }

  /** Files `segment` in every cell it passes, sampled at a quarter of a cell. */
  private file(segment: number): void {
    const a = this.vertices[segment];
    const b = this.vertices[segment + 1] ?? a;
    const samples = Math.max(1, Math.ceil(planeDistance(a, b) / (this.cellM / 4)));
    let previous: number | undefined;
    for (let sample = 0; sample <= samples; sample++) {
      const at = pointAtShare(a, b, sample / samples);
      const key = this.cellKey(Math.floor(at.x / this.cellM), Math.floor(at.y / this.cellM));
      if (key === previous) continue;
      previous = key;
      const filed = this.cells.get(key);
      if (!filed) this.cells.set(key, [segment]);
      else if (filed[filed.length - 1] !== segment) filed.push(segment);
    }
  }

  /** Segments filed in the cells around `point` that may pass within `within` of it. */
  private candidates(point: PlanePoint, within: number): Set<number> {
    // A segment's points lie within an eighth of a cell of one of its samples.
    const rings = Math.ceil((within + this.cellM / 8) / this.cellM);
    const [column, row] = [Math.floor(point.x / this.cellM), Math.floor(point.y / this.cellM)];
    const found = new Set<number>();
    for (let dx = -rings; dx <= rings; dx++) {
      for (let dy = -rings; dy <= rings; dy++) {
        for (const segment of this.cells.get(this.cellKey(column + dx, row + dy)) ?? []) {
          found.add(segment);
        }
      }
    }
    return found;
  }
}
