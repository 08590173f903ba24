/*
 * Decodes a city object into a record of three required members; a missing, null or wrongly typed
 * one throws a DecodeError with a path such as city.name.
 */
import { JsonReader } from './json_decode';

export interface CityFields {
  id: number;
  name: string;
  state: string;
}

export class City {
  id!: number;
  name!: string;
  /** The department. */
  state!: string;

  constructor(fields: CityFields) {
    Object.assign(this, fields);
  }

  static fromApiResponse(json: unknown): City {
    const r = JsonReader.of(json, 'city');
    return new City({ id: r.int('id'), name: r.text('name'), state: r.text('state') });
  }
}
