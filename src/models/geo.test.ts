/*
 * Tests the normalising of single points and the box around lists of markers. The marker helper
 * passes its position through mapPoint, so those inputs are already in range before getBounds sees
 * them.
 */
import { getBounds, mapPoint } from './geo';

const marker = (latitude: number, longitude: number) => ({
  id: `${latitude},${longitude}`,
  position: mapPoint(latitude, longitude),
});

describe('mapPoint', () => {
  // The upper end of the longitude range is excluded, so 180 becomes -180. For -190 the steps are
  // -10, then 350 after adding 360, then 170.
  it.each([
    [4.6, -74.08, 4.6, -74.08],
    [95, 0, 90, 0],
    [-100, 0, -90, 0],
    [0, 180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [0, -180, 0, -180],
  ])('(%p, %p) becomes (%p, %p)', (lat, lng, expectedLat, expectedLng) => {
    const point = mapPoint(lat, lng);
    expect(point.latitude).toBe(expectedLat);
    // The modulo arithmetic may leave a rounding error, so longitudes get a tolerance, while
    // clamped latitudes are exact.
    expect(point.longitude).toBeCloseTo(expectedLng, 10);
  });
});

describe('getBounds', () => {
  it('encloses every marker', () => {
    const bounds = getBounds([marker(4.6, -74.08), marker(4.7, -74.05), marker(4.65, -74.1)]);
    expect(bounds).toEqual({
      southwest: { latitude: 4.6, longitude: -74.1 },
      northeast: { latitude: 4.7, longitude: -74.05 },
    });
  });

  it('gives both corners at the position of a single marker', () => {
    const bounds = getBounds([marker(4.6, -74.08)]);
    expect(bounds.southwest).toEqual(bounds.northeast);
    expect(bounds.northeast).toEqual({ latitude: 4.6, longitude: -74.08 });
  });

  it('takes the long way round across the 180th meridian', () => {
    // The smallest longitude is -179 and the largest 179, so the box spans 358 degrees for markers
    // 2 degrees apart.
    const bounds = getBounds([marker(0, 179), marker(1, -179)]);
    expect(bounds.southwest.longitude).toBe(-179);
    expect(bounds.northeast.longitude).toBe(179);
  });

  it('handles a route longer than an argument list allows', () => {
    const markers = Array.from({ length: 200_000 }, (_, i) => ({
      position: { latitude: i / 1e5, longitude: -74 },
    }));
    expect(getBounds(markers).northeast.latitude).toBeCloseTo(1.99999, 5);
  });

  it('refuses an empty list', () => {
    expect(() => getBounds([])).toThrow(RangeError);
  });
});
