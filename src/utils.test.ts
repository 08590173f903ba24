/*
 * Pins down the shared helpers in `utils`: coordinates taken from location fixes, peso amounts as
 * text, and dates that must survive formatting and parsing without shifting a day.
 */
import {
  formatCurrency,
  formatDate,
  parseDate,
  positionListToDoubleList,
  positionListToLatLng,
} from './utils';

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

  // Longitude 190 comes back as 190 - 360 = -170 here, while the plain pairs above keep 190
  // untouched.
  it('gives map points, wrapped like any other', () => {
    expect(positionListToLatLng(fixes)).toEqual([
      { latitude: 4.6, longitude: -74.08 },
      { latitude: 4.61, longitude: -170 },
    ]);
  });
});

describe('formatCurrency', () => {
  // Halves round away from zero on both sides, and -0.4 rounds to 0, which must drop its minus
  // sign.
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
    // Months count from zero, so 2 is March. One minute before midnight exposes a UTC conversion
    // in zones behind UTC.
    expect(formatDate(new Date(2021, 2, 5, 23, 59))).toBe('2021-03-05');
    expect(formatDate(new Date(2021, 11, 31, 0, 0))).toBe('2021-12-31');
  });

  it('parses to local midnight and back', () => {
    const date = parseDate('2021-03-05');
    expect(date).toEqual(new Date(2021, 2, 5));
    expect(formatDate(date)).toBe('2021-03-05');
  });

  // 2021-02-30 has the right shape but names no real day, so a pattern match alone is not enough.
  it.each(['', '2021-3-5', '05/03/2021', '2021-02-30', '2021-13-01', '2021-03-05 08:00', 'x'])(
    'refuses %p',
    (text) => {
      expect(() => parseDate(text)).toThrow(RangeError);
    },
  );
});
