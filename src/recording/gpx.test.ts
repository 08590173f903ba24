/*
 * Checks the GPX export from two sides: reading points and text back out of the generated XML, and
 * passing whole documents to a schema validator. Every document comes from one base track that a
 * case overrides where it needs to. The last group covers the helpers around the export, which
 * turn elapsed times into a start time and a slug into a file name.
 */
import { validateGpx } from '../testing/xmllint';
import { elapsedSeconds } from './elapsed_time';
import { attemptStartTime, decimalText, gpxDocument, gpxFileName, type GpxTrack } from './gpx';

const start = new Date('2026-03-05T13:00:00Z');

/**
 * An override replaces its field whole, and an explicit `undefined` replaces it too, which is how
 * a case drops `timeList`.
 */
function track(overrides: Partial<GpxTrack> = {}): GpxTrack {
  return {
    name: 'Caminata Parque Simón Bolívar',
    startTime: start,
    route: [
      [4.6584, -74.0937],
      [4.6589, -74.0931],
      [4.6595, -74.0925],
    ],
    timeList: ['00:00:05', '00:00:35', '00:01:10'],
    ...overrides,
  };
}

/** Each trkpt's lat, lon and time (null without one), read back from the document. */
function points(xml: string) {
  // A self-closing trkpt matches without the time group and gives null. Coordinates pass through
  // `Number`, so how they were written is lost here and needs a check on the raw text.
  return [...xml.matchAll(/<trkpt lat="([^"]+)" lon="([^"]+)"(?:\/>|><time>([^<]+)<\/time>)/g)].map(
    ([, lat, lon, time]) => ({ lat: Number(lat), lon: Number(lon), time: time ?? null }),
  );
}

describe('gpxDocument', () => {
  it('gives each point the start time plus its elapsed time, latitude first', () => {
    const xml = gpxDocument(track());
    expect(points(xml)).toEqual([
      { lat: 4.6584, lon: -74.0937, time: '2026-03-05T13:00:05Z' },
      { lat: 4.6589, lon: -74.0931, time: '2026-03-05T13:00:35Z' },
      { lat: 4.6595, lon: -74.0925, time: '2026-03-05T13:01:10Z' },
    ]);
    expect(xml).toContain('<metadata>\n    <name>Caminata Parque Simón Bolívar</name>');
    expect(xml).toContain('<time>2026-03-05T13:00:00Z</time>');
  });

  it('leaves out the time of a point whose elapsed time is missing or unreadable', () => {
    // The second entry cannot be read and the third point has no entry at all; both give
    // `undefined` seconds, so neither point gets a time element.
    const xml = gpxDocument(track({ timeList: ['00:00:05', 'soon'] }));
    expect(points(xml).map((point) => point.time)).toEqual(['2026-03-05T13:00:05Z', null, null]);
    expect(points(gpxDocument(track({ timeList: undefined }))).every((p) => p.time === null)).toBe(
      true,
    );
  });

  it('escapes the challenge name', () => {
    // The control character is dropped, not escaped. `&` has to be replaced first, or the `&` of
    // `&lt;` would be escaped again.
    const xml = gpxDocument(track({ name: 'Ruta <5K> & "Cerros" d\'Oro\u0007' }));
    expect(xml).toContain('<name>Ruta &lt;5K&gt; &amp; &quot;Cerros&quot; d&apos;Oro</name>');
    expect(xml).not.toContain('<5K>');
  });

  it('writes an empty segment for an attempt without fixes', () => {
    const xml = gpxDocument(track({ route: [], timeList: [] }));
    expect(xml).toContain('<trkseg/>');
    expect(points(xml)).toEqual([]);
  });

  it('keeps coordinates in the ranges and the plain decimal form of the schema', () => {
    // 0.0000001 prints as "1e-7" in JavaScript, so it goes through `toFixed(12)` and loses its
    // trailing zeros; longitude 180 wraps to -180, the same meridian.
    const xml = gpxDocument(track({ route: [[0.0000001, 180]], timeList: [] }));
    expect(xml).toContain('<trkpt lat="0.0000001" lon="-180"/>');
    expect(decimalText(-74.0937)).toBe('-74.0937');
    expect(decimalText(1.5e-10)).toBe('0.00000000015');
  });
});

describe('GPX 1.1 schema', () => {
  it.each([
    ['a recorded track', track()],
    ['an empty track', track({ route: [], timeList: [] })],
    ['points without times and a name to escape', track({ name: 'A & <B>', timeList: [] })],
    [
      'coordinates at the limits',
      track({
        route: [
          [-90, -180],
          [90, 179.9999999],
          [1e-9, 0],
        ],
      }),
    ],
  ])('accepts %s', (_case, value) => {
    // Comparing the output first makes a refusal show the validator's own message in the failure.
    const check = validateGpx(gpxDocument(value));
    expect(check.output).toBe('- validates');
    expect(check.valid).toBe(true);
  });

  it('refuses what the standard does not allow', () => {
    // Each replacement breaks one rule of an otherwise accepted document. `replace` returns the
    // text unchanged when it finds nothing, so a change in the output format fails here too.
    const valid = gpxDocument(track());
    expect(validateGpx(valid.replace('version="1.1"', 'version="1.0"')).valid).toBe(false);
    expect(validateGpx(valid.replace('lat="4.6584"', 'lat="91"')).valid).toBe(false);
    expect(validateGpx(valid.replace('<time>2026-03-05T13:00:05Z', '<time>later')).valid).toBe(
      false,
    );
  });
});

describe('attempt start and file name', () => {
  // 101 hours are 4 days and 5 hours, which leads back to 1 March at 08:00. A missing time and
  // "4:30", which lacks the hours, count as zero.
  it.each([
    ['00:04:30', '2026-03-05T12:55:30.000Z'],
    ['101:00:00', '2026-03-01T08:00:00.000Z'],
    [undefined, '2026-03-05T13:00:00.000Z'],
    ['4:30', '2026-03-05T13:00:00.000Z'],
  ])('an attempt of %s shown at 13:00 started at %s', (time, expected) => {
    expect(attemptStartTime(time, start).toISOString()).toBe(expected);
  });

  it('reads elapsed times of two or more hour digits only', () => {
    expect(elapsedSeconds('00:01:10')).toBe(70);
    expect(elapsedSeconds('00:60:00')).toBeUndefined();
    expect(elapsedSeconds('')).toBeUndefined();
  });

  it.each([
    ['caminata-parque-simon-bolivar', 'korvel-caminata-parque-simon-bolivar-2026-03-05.gpx'],
    ['../Ruta Ñ/5K', 'korvel-ruta-5k-2026-03-05.gpx'],
    [undefined, 'korvel-reto-2026-03-05.gpx'],
  ])('names the file of %s', (slug, name) => {
    // Months count from 0, so 2 is March. In the second slug " ñ/" is one run of refused
    // characters and becomes a single hyphen, while the leading one is trimmed.
    expect(gpxFileName(slug, new Date(2026, 2, 5, 8, 0))).toBe(name);
  });
});
