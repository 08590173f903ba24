import { parseDate } from './date_format';

/** A JSON document that does not have the shape a record expects. */
export class DecodeError extends Error {
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${path}: ${problem}`);
    this.name = 'DecodeError';
  }
}

/** The JSON type of a decoded value, as named in decode errors. */
export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  return typeof value;
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * An ISO 8601 date-time: the date, then a space or "T" and the time of day (seconds, fraction and
 * zone optional). Without a zone it is local time. A date alone means local midnight. Returns
 * undefined for any other text, including impossible dates such as February 30.
 */
export function parseDateTime(text: string): Date | undefined {
  const match = DATE_TIME.exec(text);
  if (match === null) return undefined;
  const [year, month, day, hour, minute, second] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const millisecond = Math.floor(Number(`0.${match[7] ?? '0'}`) * 1000);
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  if (!valid) return undefined;
  const zone = match[8];
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, millisecond);
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
  if (zone === 'Z') return new Date(utc);
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return new Date(utc - (zone[0] === '-' ? -1 : 1) * offsetMinutes * 60_000);
}

/** One decoded JSON value with its place in the document, read by the type the record expects. */
export class JsonValue {
  constructor(
    readonly raw: unknown,
    readonly path: string,
  ) {}

  /** Decodes JSON text; text that is not JSON is a decode error at `path`. */
  static parse(text: string, path: string): JsonValue {
    try {
      return new JsonValue(JSON.parse(text), path);
    } catch (error) {
      throw new DecodeError(path, `not JSON text (${(error as Error).message})`);
    }
  }

  /** Lets list conversions take either a raw decoded value or one already placed in a document. */
  static wrap(json: unknown, path: string): JsonValue {
    return json instanceof JsonValue ? json : new JsonValue(json, path);
  }

  /** Missing and null both count as absent. */
  get isAbsent(): boolean {
    return this.raw === undefined || this.raw === null;
  }

  fail(expected: string): never {
    if (this.raw === undefined) throw new DecodeError(this.path, `missing, expected ${expected}`);
    throw new DecodeError(this.path, `expected ${expected}, got ${jsonTypeName(this.raw)}`);
  }

  int(): number {
    return Number.isInteger(this.raw) ? (this.raw as number) : this.fail('integer');
  }

  real(): number {
    return typeof this.raw === 'number' ? this.raw : this.fail('number');
  }

  text(): string {
    return typeof this.raw === 'string' ? this.raw : this.fail('string');
  }

  bool(): boolean {
    return typeof this.raw === 'boolean' ? this.raw : this.fail('boolean');
  }

  /** A text, or a number written as its decimal text (some answers send codes either way). */
  textOrNumber(): string {
    if (typeof this.raw === 'string') return this.raw;
    return typeof this.raw === 'number' ? String(this.raw) : this.fail('string or number');
  }

  /** A text of decimal digits (the backend sends some counts that way), read as an integer. */
  digits(): number {
    const text = this.text();
    const value = Number(text);
    if (!/^\d+$/.test(text) || !Number.isSafeInteger(value)) {
      throw new DecodeError(this.path, `expected a text of decimal digits, got "${text}"`);
    }
    return value;
  }

  /** A date-time text; see `parseDateTime`. */
  dateTime(): Date {
    const text = this.text();
    const date = parseDateTime(text);
    if (date === undefined) throw new DecodeError(this.path, `expected a date-time, got "${text}"`);
    return date;
  }

  /** A "yyyy-MM-dd" text, read with the shared date formatter. */
  date(): Date {
    const text = this.text();
    try {
      return parseDate(text);
    } catch {
      throw new DecodeError(this.path, `expected a yyyy-MM-dd date, got "${text}"`);
    }
  }

  object(): JsonReader {
    const raw = this.raw;
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return this.fail('object');
    return new JsonReader(raw as Record<string, unknown>, this.path);
  }

  array(): JsonValue[] {
    if (!Array.isArray(this.raw)) return this.fail('array');
    return this.raw.map((element, index) => new JsonValue(element, `${this.path}[${index}]`));
  }

  /** An array of at least `minLength` numbers. */
  numbers(minLength: number): number[] {
    const values = this.array().map((element) => element.real());
    if (values.length < minLength) {
      throw new DecodeError(
        this.path,
        `expected at least ${minLength} numbers, got ${values.length}`,
      );
    }
    return values;
  }

  /** A text that itself holds JSON (stored lists keep some elements in this form). */
  decodedText(): JsonValue {
    return JsonValue.parse(this.text(), this.path);
  }

  /** `read` of this value, or undefined when it is missing or null. */
  optional<T>(read: (value: JsonValue) => T): T | undefined {
    return this.isAbsent ? undefined : read(this);
  }
}

/**
 * A decoded JSON object. Each read names the member and the JSON type it must have; a member of
 * another type, or a required member that is missing or null, throws a `DecodeError` naming its
 * path. The `opt` reads give undefined for a missing or null member, and still reject other types.
 */
export class JsonReader {
  constructor(
    readonly json: Readonly<Record<string, unknown>>,
    readonly path: string,
  ) {}

  /** `json` must be an object; `path` names it in errors. */
  static of(json: unknown, path: string): JsonReader {
    return JsonValue.wrap(json, path).object();
  }

  /** The object held in a JSON text. */
  static decode(text: string, path: string): JsonReader {
    return JsonValue.parse(text, path).object();
  }

  member(key: string): JsonValue {
    const raw = Object.prototype.hasOwnProperty.call(this.json, key) ? this.json[key] : undefined;
    return new JsonValue(raw, `${this.path}.${key}`);
  }

  has(key: string): boolean {
    return !this.member(key).isAbsent;
  }

  int(key: string): number {
    return this.member(key).int();
  }

  optInt(key: string): number | undefined {
    return this.member(key).optional((value) => value.int());
  }

  real(key: string): number {
    return this.member(key).real();
  }

  optReal(key: string): number | undefined {
    return this.member(key).optional((value) => value.real());
  }

  text(key: string): string {
    return this.member(key).text();
  }

  optText(key: string): string | undefined {
    return this.member(key).optional((value) => value.text());
  }

  bool(key: string): boolean {
    return this.member(key).bool();
  }

  textOrNumber(key: string): string {
    return this.member(key).textOrNumber();
  }

  digits(key: string): number {
    return this.member(key).digits();
  }

  dateTime(key: string): Date {
    return this.member(key).dateTime();
  }

  date(key: string): Date {
    return this.member(key).date();
  }

  array(key: string): JsonValue[] {
    return this.member(key).array();
  }

  object(key: string): JsonReader {
    return this.member(key).object();
  }

  optObject(key: string): JsonReader | undefined {
    return this.member(key).optional((value) => value.object());
  }
}
