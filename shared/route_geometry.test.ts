/*
 * Checks the step length and the projection of positions onto a route against answers reached
 * another way. Steps are compared with geodesics of known length. Projections are compared first
 * with distances worked out by hand on a route that doubles back on itself, then with a plain scan
 * over every segment of a seeded winding route, so the search's shortcuts must not change its
 * answer.
 */
import { Geodesic } from 'geographiclib-geodesic';

import { moved, routeOfLegs, seededRandom } from '../tooling/route_walks';
import { distanceToSegment, RoutePath, stepMetres, type LatLng } from './route_geometry';

describe('a step measured on the ellipsoid', () => {
  it.each([0, 4.6, 45, 70])(
    'agrees with the geodesic the app measures at latitude %p, up to ten kilometres',
    (latitude) => {
      for (const metres of [1, 12, 30, 250, 1_000, 10_000]) {
        for (const bearing of [0, 45, 90, 160]) {
          // Direct places the end point exactly `metres` away along the geodesic, so the loop
          // value itself is the expected length.
          const to = Geodesic.WGS84.Direct(latitude, -74.08, bearing, metres);
          const step = stepMetres([latitude, -74.08], [to.lat2!, to.lon2!]);
          // A few millimetres in ten kilometres at worst (far north), micrometres in one.
          expect(Math.abs(step - metres)).toBeLessThan(1e-6 * metres + 1e-6);
        }
      }
    },
  );

  it('goes the short way across the antimeridian', () => {
    // 0.001 degrees of longitude at the equator: 6,378,137 m × 0.001 × π / 180 is about 111.3 m.
    // Without the wrap the step would span nearly 360 degrees.
    expect(stepMetres([0, 179.9995], [0, -179.9995])).toBeCloseTo(111.3, 0);
  });
});

describe('a position laid onto a route', () => {
  const start: LatLng = [4.6, -74.08];
  // Out 600 m north and back the same way: every position near it lies beside both legs.
  const outAndBack = new RoutePath(
    routeOfLegs(
      start,
      [
        [0, 600],
        [180, 600],
      ],
      25,
    ),
  );

  it.each([
    ['the way out, searched from the start', 0, 600, 300],
    ['the way back, searched from the turn', 600, 1200, 900],
    ['the earlier leg when both are equally near', 0, 1200, 300],
  ])('%s', (_case, from, to, along) => {
    // 300 m out is also 1200 - 300 = 900 m along on the way back, so only the window tells the
    // legs apart; on a tie `nearest` keeps the earlier.
    const point = outAndBack.toPlane(moved(start, 300, 5));
    const found = outAndBack.nearest(point, { from, to, within: 35 });
    expect(found?.along).toBeCloseTo(along, 6);
    expect(found?.offset).toBeCloseTo(5, 6);
  });

  it('finds nothing outside its window or farther than asked', () => {
    const point = outAndBack.toPlane(moved(start, 300, 5));
    // The window begins 100 m past the position, so its nearest point is hypot(100, 5), about
    // 100.1 m away: beyond 35 but within 110.
    expect(outAndBack.nearest(point, { from: 400, to: 800, within: 35 })).toBeUndefined();
    const farther = outAndBack.nearest(point, { from: 400, to: 800, within: 110 });
    expect(farther?.along).toBeCloseTo(400, 6);
    expect(farther?.offset).toBeCloseTo(Math.hypot(100, 5), 3);
    expect(outAndBack.nearest(point, { within: 4 })).toBeUndefined();
  });

  it('finds through its grid of cells what a scan of every segment finds', () => {
    // A winding route of 1,200 points: long windows are answered from the grid.
    const random = seededRandom(11);
    const legs: [number, number][] = Array.from({ length: 120 }, () => [
      random() * 360,
      50 + random() * 400,
    ]);
    const route = routeOfLegs(start, legs, 25);
    const path = new RoutePath(route);
    // `cumulative` counts kept points only, so the scan must pair it with `vertex`, not with the
    // points of `route`.
    const plane = Array.from({ length: path.segmentCount + 1 }, (_, i) => path.vertex(i));
    for (let trial = 0; trial < 400; trial++) {
      const near = path.toPlane(route[Math.floor(random() * route.length)]);
      const point = { x: near.x + (random() - 0.5) * 300, y: near.y + (random() - 0.5) * 300 };
      const from = random() * path.length;
      // Never before `from`. Windows spanning fewer than 24 segments are scanned directly, longer
      // ones go through the grid.
      const to = from + random() * (path.length - from);
      const within = 20 + random() * 130;
      let best = Infinity;
      for (let i = 0; i + 1 < plane.length; i++) {
        const [a, b] = [path.cumulative[i], path.cumulative[i + 1]];
        if (b < from || a > to) continue;
        // The part of the segment inside the window.
        const share = (along: number) => (b > a ? (along - a) / (b - a) : 0);
        // For a segment from 100 to 200 m and a window starting at 150, `low` is 0.5.
        const [low, high] = [Math.max(0, share(from)), Math.min(1, share(to))];
        const at = (s: number) => ({
          x: plane[i].x + s * (plane[i + 1].x - plane[i].x),
          y: plane[i].y + s * (plane[i + 1].y - plane[i].y),
        });
        best = Math.min(best, distanceToSegment(point, at(low), at(high)));
      }
      const found = path.nearest(point, { from, to, within });
      if (best <= within) expect(found?.offset).toBeCloseTo(best, 6);
      else expect(found).toBeUndefined();
    }
  });
});
