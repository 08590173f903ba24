/*
 * Checks the route geometry from the single segment up to the whole line, then the real
 * projection. With `planeProjection` the coordinates read directly as metres, longitude as x and
 * latitude as y, so expected values can be worked out by hand. The last two tests use
 * `localProjection` on real degrees.
 */
import { wgs84Distance } from '../platform/geodesy_wgs84';
import { distanceToSegment, localProjection, RouteLine } from './route_distance';
import { planeProjection } from '../testing/session_fakes';

describe('distance to a segment', () => {
  const [a, b] = [
    { x: 0, y: 0 },
    { x: 1000, y: 0 },
  ];

  // Beyond an end the position along the segment is clamped: x = 1030 gives 1.03, cut to 1, so the
  // distance is to (1000, 0): hypot(30, 40) = 50.
  it.each([
    ['beside the middle', { x: 500, y: 12 }, 12],
    ['on the segment', { x: 250, y: 0 }, 0],
    ['beyond the far end', { x: 1030, y: 40 }, 50],
    ['before the near end', { x: -30, y: -40 }, 50],
  ])('%s', (_label, point, expected) => {
    expect(distanceToSegment(point, a, b)).toBeCloseTo(expected, 9);
  });

  it('measures to the point of a segment without length', () => {
    // With both ends equal the squared length is 0, and dividing by it would give NaN; the
    // distance to the point is returned instead.
    expect(distanceToSegment({ x: 3, y: 4 }, a, a)).toBe(5);
  });
});

describe('a route line', () => {
  it('is near a point beside the middle of a long segment, far as both ends are', () => {
    const line = new RouteLine(
      [
        { latitude: 0, longitude: 0 },
        { latitude: 0, longitude: 1000 },
        { latitude: 500, longitude: 1000 },
      ],
      planeProjection,
    );
    const beside = { latitude: 20, longitude: 500 };
    expect(line.distanceTo(beside)).toBe(20);
    expect(line.between(beside, { latitude: 0, longitude: 0 })).toBeGreaterThan(500);
    // The nearer of the two segments counts.
    expect(line.distanceTo({ latitude: 250, longitude: 1040 })).toBe(40);
  });

  it('gives NaN without a route and the distance to the point of a one-point route', () => {
    expect(new RouteLine([], planeProjection).distanceTo({ latitude: 1, longitude: 1 })).toBeNaN();
    expect(
      new RouteLine([{ latitude: 0, longitude: 0 }], planeProjection).distanceTo({
        latitude: 3,
        longitude: 4,
      }),
    ).toBe(5);
  });

  it('lays Bogotá positions on a plane within a metre of the ellipsoid', () => {
    const start = { latitude: 4.658, longitude: -74.094 };
    const line = new RouteLine([start, { latitude: 4.65935, longitude: -74.094 }]);
    // Its latitude lies between the segment's ends, so the nearest point is inside the segment and
    // the distance is purely eastward.
    const east = { latitude: 4.6587, longitude: -74.0926 };
    expect(Math.abs(line.between(start, east) - wgs84Distance(start, east))).toBeLessThan(1);
    // Beside the north-going segment, about 155 m east of it.
    expect(line.distanceTo(east)).toBeCloseTo(155.3, 0);
  });

  it('takes the short way across the antimeridian', () => {
    // The raw difference of -359.9998 degrees wraps to 0.0002, about 22.24 m east at the equator.
    const project = localProjection({ latitude: 0, longitude: 179.9999 });
    expect(project({ latitude: 0, longitude: -179.9999 }).x).toBeCloseTo(22.24, 1);
  });
});
