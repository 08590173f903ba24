import { moved, routeOfLegs, walkAlong } from '../tooling/route_walks';
import { attemptSplits, RouteFollower, trackAlongRoute } from './route_progress';
import type { LatLng } from './route_geometry';

const start: LatLng = [4.6, -74.08];
/** `metres` along a leg north of the start, `east` metres beside it. */
const north = (metres: number, east = 0) => moved(start, metres, east);

// 1 km north, then east, south and west across the first leg, and on north: a figure that
// crosses itself 500 m from the start (and again at 1.8 km along).
const crossing = routeOfLegs(
  start,
  [
    [0, 1000],
    [90, 300],
    [180, 500],
    [270, 600],
    [0, 300],
  ],
  20,
);
// Out 600 m north and back the same way.
const outAndBack = routeOfLegs(
  start,
  [
    [0, 600],
    [180, 600],
  ],
  20,
);

describe('the metres along the route reached', () => {
  it.each<[string, readonly LatLng[], LatLng[], number[]]>([
    ['fixes on the route', crossing, [north(0), north(100), north(250)], [0, 100, 250]],
    ['a fix beside the route, within its corridor', crossing, [north(100, 20)], [100]],
    [
      'a fix farther than the corridor: not laid',
      crossing,
      [north(100), north(200, 80)],
      [100, 100],
    ],
    [
      'a fix a little behind (its error): never back',
      crossing,
      [north(300), north(290)],
      [300, 300],
    ],
    [
      'the crossing on the way out: the first pass, not the later one',
      crossing,
      [north(480), north(500), north(520)],
      [480, 500, 520],
    ],
    [
      // After 1 km north, 300 m east and 500 m south, the route's third leg runs west
      // through the first one at 500 m north: 2 000 m along.
      'the crossing on the way back: the later pass',
      crossing,
      [
        north(1000),
        moved(start, 1000, 300),
        moved(start, 500, 300),
        moved(start, 500, 20),
        north(500),
      ],
      [1000, 1300, 1800, 2080, 2100],
    ],
    [
      'out and back: the way back is followed on its own leg',
      outAndBack,
      [north(300), north(590), north(500), north(300)],
      [300, 590, 700, 900],
    ],
    [
      'no signal for 700 m: caught up at the next fix',
      crossing,
      [north(100), moved(start, 1000, 100)],
      [100, 1100],
    ],
    [
      'the route left and found again further on',
      crossing,
      [north(200), north(260, 200), north(400)],
      [200, 200, 400],
    ],
    ['a position that is no number: nothing changes', crossing, [north(100), [NaN, 0]], [100, 100]],
  ])('%s', (_, route, fixes, expected) => {
    const follower = new RouteFollower(route);
    const reached = fixes.map((fix) => follower.advance(fix));
    reached.forEach((along, index) => expect(along).toBeCloseTo(expected[index], -1));
    reached.forEach((along, index) =>
      expect(along).toBeGreaterThanOrEqual(reached[index - 1] ?? 0),
    );
  });

  it('never passes the end, and a route without points stays at its start', () => {
    const follower = new RouteFollower(outAndBack);
    expect(follower.advance(start)).toBe(0);
    expect(new RouteFollower([]).advance(start)).toBe(0);
    follower.advance(north(300));
    follower.advance(north(590));
    expect(follower.advance(north(-10))).toBeLessThanOrEqual(follower.length);
  });

  it('follows a noisy walk of the whole crossing route to its end', () => {
    const walk = walkAlong(crossing, { paceMps: 3, intervalS: 2, noiseM: 8, dropShare: 0.2 });
    const follower = new RouteFollower(crossing);
    const positions = trackAlongRoute(follower, walk.route, walk.times);
    expect(positions[positions.length - 1].along).toBeGreaterThan(0.99 * follower.length);
    // Steady pace: the metres grow with the seconds, never jumping a pass ahead.
    for (const { along, seconds } of positions)
      expect(Math.abs(along - 3 * seconds)).toBeLessThan(150);
  });

  it('times the splits of a whole attempt, none without a time for every point', () => {
    const walk = walkAlong(crossing, { paceMps: 2, intervalS: 3, noiseM: 5 });
    const total = walk.times[walk.times.length - 1];
    const splits = attemptSplits(crossing, walk.route, walk.times, total)!;
    expect(splits).toHaveLength(20);
    expect(splits[19]).toBe(total);
    // Even pace: each 5 % takes about a twentieth of the time.
    splits.forEach((seconds, index) =>
      expect(Math.abs(seconds - ((index + 1) * total) / 20)).toBeLessThan(25),
    );
    expect(attemptSplits(crossing, walk.route, walk.times.slice(1), total)).toBeUndefined();
    expect(attemptSplits(crossing, walk.route, undefined, total)).toBeUndefined();
  });
});
