/*
 * Tests typed reads of JSON values and the date-time parser beneath them. Most failures are
 * checked by their message, which joins the path of the value to the type expected and the type
 * found. Expected strings match as substrings, so a row may give only the start of a message.
 */
import { DecodeError, JsonReader, JsonValue, parseDateTime } from './json_decode';

describe('JsonReader', () => {
  const reader = JsonReader.of(
    { n: 3, r: 1.5, s: 'x', b: true, nil: null, list: [1, 'two'], digits: '0042' },
    'doc',
  );

  // The first column is the name of the method to call. `as const` keeps those names as literal
  // types, so that indexing the reader with them type-checks.
  it.each([
    ['int', 'r', 'doc.r: expected integer, got real'],
    ['int', 's', 'doc.s: expected integer, got string'],
    ['int', 'nil', 'doc.nil: expected integer, got null'],
    ['int', 'missing', 'doc.missing: missing, expected integer'],
    ['real', 's', 'doc.s: expected number, got string'],
    ['text', 'n', 'doc.n: expected string, got integer'],
    ['bool', 's', 'doc.s: expected boolean, got string'],
    ['object', 'list', 'doc.list: expected object, got array'],
    ['array', 'b', 'doc.b: expected array, got boolean'],
    ['digits', 'n', 'doc.n: expected string, got integer'],
    ['digits', 's', 'doc.s: expected a text of decimal digits, got "x"'],
    ['optInt', 'r', 'doc.r: expected integer, got real'],
    ['optText', 'b', 'doc.b: expected string, got boolean'],
  ] as const)('%s(%p) fails with "%s"', (read, key, message) => {
    expect(() => reader[read](key)).toThrow(message);
  });

  it('throws a DecodeError that carries the path', () => {
    expect(() => reader.int('s')).toThrow(DecodeError);
    // The expectation above has shown that this read throws, so the assertion in the catch block
    // is reached.
    try {
      reader.int('s');
    } catch (error) {
      expect((error as DecodeError).path).toBe('doc.s');
    }
  });

  it('reads members of the expected types', () => {
    expect(reader.int('n')).toBe(3);
    // An integer also passes as a real, though 1.5 does not pass as an integer.
    expect(reader.real('n')).toBe(3);
    expect(reader.real('r')).toBe(1.5);
    expect(reader.digits('digits')).toBe(42);
    expect(reader.optInt('nil')).toBeUndefined();
    expect(reader.optText('missing')).toBeUndefined();
  });

  it('names array elements in the path', () => {
    const list = reader.array('list');
    expect(list[0].int()).toBe(1);
    expect(() => list[1].int()).toThrow('doc.list[1]: expected integer, got string');
  });

  it('does not read inherited members', () => {
    // Every plain object inherits `constructor`; the own-property check makes it count as missing
    // instead of yielding a function.
    expect(() => JsonReader.of({}, 'doc').text('constructor')).toThrow('missing');
  });

  it.each([
    ['[]', 'doc: expected object, got array'],
    ['{', 'doc: not JSON text'],
  ])('decode(%p) fails', (text, message) => {
    // An empty array parses and then fails as an object, while a lone brace fails in the parser
    // itself.
    expect(() => JsonReader.decode(text, 'doc')).toThrow(message);
  });

  it('decodes JSON held in a text', () => {
    // Two levels of decoding: the array element is the text "a" with its quotes, which is parsed
    // again to give a.
    expect(JsonValue.parse('["\\"a\\""]', 'doc').array()[0].decodedText().text()).toBe('a');
  });
});

describe('parseDateTime', () => {
  // Texts without a zone are compared with local dates, so the rows hold in any time zone. An
  // offset is subtracted: 08:00 at -05:00 is 13:00 UTC, and at +0130 it is 06:30 UTC.
  it.each([
    ['2026-12-01 08:00:00', new Date(2026, 11, 1, 8, 0, 0)],
    ['2026-12-01T08:00:00', new Date(2026, 11, 1, 8, 0, 0)],
    ['2026-12-01T08:00', new Date(2026, 11, 1, 8, 0)],
    ['2026-12-01 08:00:05.250', new Date(2026, 11, 1, 8, 0, 5, 250)],
    ['2026-12-01', new Date(2026, 11, 1)],
    ['2024-02-29 23:59:59', new Date(2024, 1, 29, 23, 59, 59)],
    ['2026-12-01T08:00:00Z', new Date(Date.UTC(2026, 11, 1, 8))],
    ['2026-12-01T08:00:00-05:00', new Date(Date.UTC(2026, 11, 1, 13))],
    ['2026-12-01T08:00:00+0130', new Date(Date.UTC(2026, 11, 1, 6, 30))],
  ])('reads %p', (text, expected) => {
    expect(parseDateTime(text)).toEqual(expected);
  });

  // Some rows fail the pattern, such as a one-digit day; others fit it and fail the range checks,
  // such as February 29 in 2026, which is not a leap year.
  it.each([
    'mañana',
    '',
    '2026-12-01x',
    '2026-12-1 08:00:00',
    '2026-02-29 08:00:00',
    '2026-13-01 08:00:00',
    '2026-12-01 24:00:00',
    '2026-12-01 08:60:00',
    '01/12/2026 08:00',
  ])('refuses %p', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });
});
