// Tracks of athletes along a route, as a phone records them (one fix every few seconds, a few
// metres of GPS error that drifts, fixes lost now and then), for the rules' tests, the browser
// tests and the benchmark.
import type { SubmittedAttempt } from '../shared/attempt_rules';
import { elapsedText } from '../shared/elapsed_seconds';
import { metresPerRadian, trackLength, type LatLng } from '../shared/route_geometry';
import { seededRandom } from '../src/views/challenges/activity/route_simulator';

export { seededRandom };

const RADIANS = Math.PI / 180;

/** `point` moved `north` and `east` metres. */
export function moved(point: LatLng, north: number, east: number): [number, number] {
  const scale = metresPerRadian(point[0]);
  return [point[0] + north / scale.north / RADIANS, point[1] + east / scale.east / RADIANS];
}

/**
 * A route from `start` along legs of [bearing in degrees from north, metres], with a point at
 * least every `stepM` metres (only the corners when 0).
 */
export function routeOfLegs(start: LatLng, legs: [number, number][], stepM = 0): LatLng[] {
  const route: LatLng[] = [start];
  let at = start;
  for (const [bearing, length] of legs) {
    const steps = stepM > 0 ? Math.max(1, Math.ceil(length / stepM)) : 1;
    const [north, east] = [Math.cos(bearing * RADIANS), Math.sin(bearing * RADIANS)];
    for (let step = 1; step <= steps; step++) {
      const part = (length * step) / steps;
      route.push(moved(at, north * part, east * part));
    }
    at = route[route.length - 1];
  }
  return route;
}

/** Points every `stepM` metres or so on the straight line from `from` to `to`, both included. */
export function straightLine(from: LatLng, to: LatLng, stepM: number): LatLng[] {
  const steps = Math.max(1, Math.round(trackLength([from, to]) / stepM));
  return Array.from({ length: steps + 1 }, (_, step) => [
    from[0] + ((to[0] - from[0]) * step) / steps,
    from[1] + ((to[1] - from[1]) * step) / steps,
  ]);
}

export interface WalkOptions {
  /** Metres per second, on average. */
  paceMps: number;
  /** Seconds between fixes. */
  intervalS?: number;
  /** The GPS error wanders within this many metres of the true position. */
  noiseM?: number;
  /** The share of fixes lost on the way (never the first or the last). */
  dropShare?: number;
  /** No fix for `seconds` from where this share of the route has been covered. */
  gap?: { atShare: number; seconds: number };
  seed?: number;
}

/** A recorded track: its points (latitude first) and each one's whole seconds since the start. */
export interface Walk {
  route: LatLng[];
  times: number[];
}

/** The point `along` metres from the start of `route`, and the metres of the whole route. */
function locator(route: readonly LatLng[]): { at: (along: number) => LatLng; length: number } {
  const cumulative = [0];
  for (let i = 1; i < route.length; i++) {
    cumulative.push(cumulative[i - 1] + trackLength([route[i - 1], route[i]]));
  }
  const length = cumulative[cumulative.length - 1];
  let segment = 0;
  return {
    length,
    at: (along) => {
      // Asked in growing order: the segment only moves forward.
      while (segment < route.length - 2 && cumulative[segment + 1] < along) segment++;
      const span = cumulative[segment + 1] - cumulative[segment];
      const share = span > 0 ? Math.min(1, (along - cumulative[segment]) / span) : 0;
      const [a, b] = [route[segment], route[segment + 1] ?? route[segment]];
      return [a[0] + (b[0] - a[0]) * share, a[1] + (b[1] - a[1]) * share];
    },
  };
}

/** An athlete going along `route` from its start to its end, as the phone records it. */
export function walkAlong(route: readonly LatLng[], options: WalkOptions): Walk {
  const { paceMps, intervalS = 1, noiseM = 4, dropShare = 0, gap, seed = 7 } = options;
  const random = seededRandom(seed);
  const { at, length } = locator(route);
  const gapFrom = gap ? gap.atShare * length : Infinity;
  const gapTo = gap ? gapFrom + gap.seconds * paceMps : -Infinity;
  const walk: Walk = { route: [], times: [] };
  let error = { north: 0, east: 0 };
  let along = 0;
  for (let second = 0; ; second += intervalS) {
    const last = along >= length;
    const lost = (random() < dropShare || (along > gapFrom && along < gapTo)) && second > 0;
    // The error drifts from fix to fix, as a phone's does, and stays within its radius.
    const drift = () => (random() - 0.5) * noiseM * 0.6;
    error = { north: error.north * 0.8 + drift(), east: error.east * 0.8 + drift() };
    const size = Math.hypot(error.north, error.east);
    if (size > noiseM)
      error = { north: (error.north * noiseM) / size, east: (error.east * noiseM) / size };
    if (!lost || last) {
      walk.route.push(moved(at(Math.min(along, length)), error.north, error.east));
      walk.times.push(Math.floor(second));
    }
    if (last) return walk;
    along += paceMps * intervalS * (0.9 + random() * 0.2);
  }
}

/**
 * The attempt an app submits of `walk`: its distance measured from the track, its time the last
 * point's, speeds at the walk's own pace; without point times when `times` is false.
 */
export function attemptOf(walk: Walk, times = true): SubmittedAttempt {
  const distance = Math.round(trackLength(walk.route));
  const seconds = walk.times[walk.times.length - 1] ?? 0;
  const averageKmh = seconds > 0 ? (distance / seconds) * 3.6 : 0;
  return {
    time: elapsedText(seconds),
    distance,
    average_speed: Math.trunc(averageKmh),
    max_speed: Math.trunc(averageKmh * 1.3),
    route: walk.route,
    ...(times ? { route_times: walk.times } : {}),
    mocked_fixes: 0,
  };
}
