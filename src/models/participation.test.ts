/*
 * Exercises the two ways a Participation is read: from a backend result with a nested athlete, and
 * from the JSON text that the record writes for storage. Backend reads tolerate absent members but
 * not wrong types. The stored form is checked mostly by round trips, where a record is encoded,
 * decoded and compared with itself, with exact text compared once to pin the layout.
 */
import { Participation } from './participation';
import { participationJson } from '../testing/model_fixtures';

describe('Participation.fromApiResponse', () => {
  it('reads a result with its athlete', () => {
    const result = Participation.fromApiResponse(participationJson());
    // The athlete's members end up flat beside those of the result. toEqual ignores undefined
    // properties, so unset fields need no mention.
    expect({ ...result }).toEqual({
      id: 41,
      name: 'Ana',
      lastname: 'Gómez',
      time: '00:25:10',
      imageUrl: 'https://img.test/ana.jpg',
      distance: 5234,
      averageSpeed: 12,
      maxSpeed: 18,
      points: 30,
    });
    expect(result.distanceDescription).toBe('5.23 km');
  });

  it('leaves missing or null members undefined', () => {
    // A key overridden with undefined reads as missing, and null is treated the same way. An
    // athlete with only a name leaves the picture and points unset.
    const result = Participation.fromApiResponse(
      participationJson({ time: null, distance: undefined, athlete: { name: 'Ana' } }),
    );
    expect(result.imageUrl).toBeUndefined();
    expect(result.time).toBeUndefined();
    expect(result.points).toBeUndefined();
    // The getter throws, so it is read inside a function for the matcher to catch it.
    expect(() => result.distanceDescription).toThrow('no distance');
  });

  // The athlete object itself is required, although members inside it may be absent.
  it.each([
    [{ athlete: undefined }, 'participation.athlete: missing, expected object'],
    [{ distance: 5234.5 }, 'participation.distance: expected integer, got real'],
    [{ time: 1510 }, 'participation.time: expected string, got integer'],
    [{ average_speed: '12' }, 'participation.average_speed: expected integer, got string'],
    [{ athlete: { points: '30' } }, 'participation.athlete.points: expected integer, got string'],
  ])('refuses %p', (overrides, message) => {
    expect(() => Participation.fromApiResponse(participationJson(overrides))).toThrow(message);
  });
});

describe('Participation stored form', () => {
  // Builds a minimal recorded attempt. Overrides are spread last and so replace the defaults.
  const recorded = (overrides: Partial<Participation> = {}) =>
    new Participation({
      id: 77,
      time: '00:01:05',
      timeList: [],
      distance: 0,
      averageSpeed: 0,
      maxSpeed: 0,
      points: 0,
      route: [],
      attempts: 1,
      ...overrides,
    });

  it('stores an attempt without fixes with empty lists and nulls, in order', () => {
    const attempt = recorded();
    // Pins the key order and shows that unset fields are written as null instead of being dropped.
    expect(attempt.asJsonEncoded()).toBe(
      '{"id":77,"name":null,"lastname":null,"imageUrl":null,"time":"00:01:05","timeList":[],' +
        '"distance":0,"averageSpeed":0,"maxSpeed":0,"points":0,"route":[],"attempts":1,' +
        '"mockedFixes":null}',
    );
    expect(Participation.fromStorageResponse(attempt.asJsonEncoded())).toEqual(attempt);
  });

  it('stores each time as a quoted JSON string and reads the track back pair by pair', () => {
    const attempt = recorded({
      timeList: ['00:00:01', '00:00:02'],
      distance: 1005,
      averageSpeed: 9,
      maxSpeed: 14,
      route: [
        [4.6, -74.08],
        [4.6001, -74.0801],
      ],
    });
    const stored = JSON.parse(attempt.asJsonEncoded());
    // Each time is encoded twice, so a stored element is a text that carries its own quotes.
    expect(stored.timeList).toEqual(['"00:00:01"', '"00:00:02"']);
    const back = Participation.fromStorageResponse(attempt.asJsonEncoded());
    expect(back).toEqual(attempt);
    // In binary 1.005 lies just below its decimal value, so two decimals give 1.00 and not 1.01.
    expect(back.distanceDescription).toBe('1.00 km');
  });

  it('reads a stored route element of more than two numbers as its first and last', () => {
    // Spreading the stored form changes the route alone. The middle number, 2600, is dropped and
    // the pair stays latitude first.
    const stored = { ...recorded()._asJson(), route: [[4.6, 2600, -74.08]] };
    expect(Participation.fromStorageResponse(JSON.stringify(stored)).route).toEqual([
      [4.6, -74.08],
    ]);
  });

  it('keeps the count of simulated positions, and reads an attempt stored before it was kept', () => {
    const attempt = recorded({ mockedFixes: 2 });
    expect(Participation.fromStorageResponse(attempt.asJsonEncoded()).mockedFixes).toBe(2);
    // Taking the key out leaves a text with no mockedFixes at all, which must read the same as a
    // stored null.
    const { mockedFixes: _, ...older } = recorded()._asJson();
    expect(Participation.fromStorageResponse(JSON.stringify(older))).toEqual(recorded());
  });

  it('round-trips a result whose lists are absent', () => {
    const result = Participation.fromApiResponse(participationJson());
    // A backend result has no time list or route, and the record must write them so that they read
    // back as undefined; a key left out altogether is refused below.
    expect(Participation.fromStorageResponse(result.asJsonEncoded())).toEqual(result);
  });

  // JSON.stringify omits undefined members, so those rows test a missing key. A bare 00:00:01 is
  // not JSON, whereas '1' parses but yields an integer, and the number 1 fails before any parsing.
  it.each([
    [{ timeList: undefined }, 'participation.timeList: missing, expected array'],
    [{ route: undefined }, 'participation.route: missing, expected array'],
    [{ timeList: ['00:00:01'] }, 'participation.timeList[0]: not JSON text'],
    [{ timeList: ['1'] }, 'participation.timeList[0]: expected string, got integer'],
    [{ timeList: [1] }, 'participation.timeList[0]: expected string, got integer'],
    [{ route: [[4.6]] }, 'participation.route[0]: expected at least 2 numbers, got 1'],
    [{ id: '77' }, 'participation.id: expected integer, got string'],
    [{ mockedFixes: '2' }, 'participation.mockedFixes: expected integer, got string'],
  ])('refuses a stored form with %p', (overrides, message) => {
    const stored = JSON.stringify({ ...recorded()._asJson(), ...overrides });
    expect(() => Participation.fromStorageResponse(stored)).toThrow(message);
  });
});
