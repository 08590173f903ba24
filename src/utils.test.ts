import {
  formatCurrency,
  formatDate,
  getBounds,
  mapPoint,
  parseDate,
  positionListToDoubleList,
  positionListToLatLng,
} from './utils';

const marker = (latitude: number, longitude: number) => ({
  id: `${latitude},${longitude}`,
  position: mapPoint(latitude, longitude),
});

describe('mapPoint', () => {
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

describe('fix conversions', () => {
  const fixes = [
    { latitude: 4.6, longitude: -74.08, speed: 2.5 },
    { latitude: 4.61, longitude: 190, speed: 3 },
  ];

  it('gives latitude-first pairs, in order', () => {
    expect(positionListToDoubleList([])).toEqual([]);
    expect(positionListToDoubleList(fixes)).toEqual([
      [4.6, -74.08],
      [4.61, 190],
    ]);
  });

  it('gives map points, wrapped like any other', () => {
    expect(positionListToLatLng(fixes)).toEqual([
      { latitude: 4.6, longitude: -74.08 },
      { latitude: 4.61, longitude: -170 },
    ]);
  });
});

describe('formatCurrency', () => {
  it.each([
    [0, '$0'],
    [999, '$999'],
    [150000, '$150,000'],
    [1234567, '$1,234,567'],
    [1234.4, '$1,234'],
    [1234.5, '$1,235'],
    [2.5, '$3'],
    [-2.5, '-$3'],
    [-0.4, '$0'],
    [-1500, '-$1,500'],
  ])('%p gives %p', (amount, text) => {
    expect(formatCurrency(amount)).toBe(text);
  });
});

describe('dates', () => {
  it('formats the local calendar date', () => {
    expect(formatDate(new Date(2021, 2, 5, 23, 59))).toBe('2021-03-05');
    expect(formatDate(new Date(2021, 11, 31, 0, 0))).toBe('2021-12-31');
  });

  it('parses to local midnight and back', () => {
    const date = parseDate('2021-03-05');
    expect(date).toEqual(new Date(2021, 2, 5));
    expect(formatDate(date)).toBe('2021-03-05');
  });

  it.each(['', '2021-3-5', '05/03/2021', '2021-02-30', '2021-13-01', '2021-03-05 08:00', 'x'])(
    'refuses %p',
    (text) => {
      expect(() => parseDate(text)).toThrow(RangeError);
    },
  );
});
