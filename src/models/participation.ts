import type { CoordinatePair } from './geo';
import { kilometresText } from './common_model_methods';
import { JsonReader, JsonValue } from './json_decode';

export interface ParticipationFields {
  id: number;
  name: string;
  lastname: string;
  time: string;
  timeList: string[];
  imageUrl: string;
  distance: number;
  averageSpeed: number;
  maxSpeed: number;
  points: number;
  attempts: number;
  route: CoordinatePair[];
  mockedFixes: number;
}

/**
 * One attempt at a challenge: the user's own, recorded on the phone (kept in the store until it is
 * submitted), or a result reported by the backend. A member missing or null in either form leaves
 * its field undefined.
 */
export class Participation {
  /** The inscription id for a recorded attempt; the participation id for a result. */
  id: number | undefined;
  name: string | undefined;
  lastname: string | undefined;
  /** Elapsed time, "HH:MM:SS". */
  time: string | undefined;
  /** One elapsed-time text per location fix (recorded attempts only). */
  timeList: string[] | undefined;
  imageUrl: string | undefined;
  /** Metres. */
  distance: number | undefined;
  /** km/h, truncated. */
  averageSpeed: number | undefined;
  /** km/h, truncated. */
  maxSpeed: number | undefined;
  points: number | undefined;
  /** Attempts already submitted for the inscription when this one was recorded. */
  attempts: number | undefined;
  /** The recorded track, latitude first. */
  route: CoordinatePair[] | undefined;
  /** Positions the phone reported as simulated while recording (recorded attempts only). */
  mockedFixes: number | undefined;

  constructor(fields: Partial<ParticipationFields> = {}) {
    Object.assign(this, fields);
  }

  /** A result: the participation object of a challenge's results answer. */
  static fromApiResponse(json: unknown): Participation {
    const r = JsonReader.of(json, 'participation');
    const athlete = r.object('athlete');
    return new Participation({
      id: r.optInt('id'),
      name: athlete.optText('name'),
      lastname: athlete.optText('lastname'),
      time: r.optText('time'),
      imageUrl: athlete.optText('avatar'),
      distance: r.optInt('distance'),
      averageSpeed: r.optInt('average_speed'),
      maxSpeed: r.optInt('max_speed'),
      points: athlete.optInt('points'),
    });
  }

  /**
   * Reads `asJsonEncoded`'s text back. "timeList" and "route" must be present (the writer always
   * writes them); null there stands for a list that was absent when written.
   */
  static fromStorageResponse(text: string): Participation {
    const r = JsonReader.decode(text, 'participation');
    const presentList = <T>(key: string, read: (value: JsonValue) => T): T | undefined => {
      const value = r.member(key);
      return value.raw === undefined ? value.fail('array') : value.optional(read);
    };
    return new Participation({
      id: r.optInt('id'),
      name: r.optText('name'),
      lastname: r.optText('lastname'),
      imageUrl: r.optText('imageUrl'),
      time: r.optText('time'),
      timeList: presentList('timeList', Participation.timeListFromStorageAsList),
      distance: r.optInt('distance'),
      averageSpeed: r.optInt('averageSpeed'),
      maxSpeed: r.optInt('maxSpeed'),
      points: r.optInt('points'),
      route: presentList('route', Participation.journeyFromStorage),
      attempts: r.optInt('attempts'),
      // Absent from attempts stored before the count was kept.
      mockedFixes: r.optInt('mockedFixes'),
    });
  }

  /** The stored form; absent values are written as null. */
  _asJson() {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      lastname: this.lastname ?? null,
      imageUrl: this.imageUrl ?? null,
      time: this.time ?? null,
      timeList: this.timeList === undefined ? null : Participation.timeListAsJson(this.timeList),
      distance: this.distance ?? null,
      averageSpeed: this.averageSpeed ?? null,
      maxSpeed: this.maxSpeed ?? null,
      points: this.points ?? null,
      route: this.route?.map(([latitude, longitude]) => [latitude, longitude]) ?? null,
      attempts: this.attempts ?? null,
      mockedFixes: this.mockedFixes ?? null,
    };
  }

  asJsonEncoded(): string {
    return JSON.stringify(this._asJson());
  }

  /** Kilometres with two decimals. Throws when `distance` is undefined. */
  get distanceDescription(): string {
    if (this.distance === undefined) throw new Error('Participation has no distance');
    return kilometresText(this.distance);
  }

  /** Each time text replaced by its own JSON encoding (the text in double quotes). */
  static timeListAsJson(list: readonly string[]): string[] {
    return list.map((time) => JSON.stringify(time));
  }

  /** The inverse of `timeListAsJson`: each element must be a JSON text holding a string. */
  static timeListFromStorageAsList(list: unknown): string[] {
    return JsonValue.wrap(list, 'timeList')
      .array()
      .map((element) => element.decodedText().text());
  }

  /** Each stored array of numbers becomes the pair of its first and last number. */
  static journeyFromStorage(list: unknown): CoordinatePair[] {
    return JsonValue.wrap(list, 'route')
      .array()
      .map((element) => {
        const numbers = element.numbers(2);
        return [numbers[0], numbers[numbers.length - 1]];
      });
  }
}
