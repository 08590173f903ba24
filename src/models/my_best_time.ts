import { JsonReader } from './json_decode';

export interface MyBestTimeFields {
  name: string;
  time: string;
}

/** One of the user's best times, one per challenge; either text may be undefined. */
export class MyBestTime {
  /** The challenge's name. */
  name: string | undefined;
  time: string | undefined;

  constructor(fields: Partial<MyBestTimeFields> = {}) {
    Object.assign(this, fields);
  }

  static fromApiResponse(json: unknown): MyBestTime {
    const r = JsonReader.of(json, 'bestTime');
    return new MyBestTime({ name: r.object('challenge').optText('name'), time: r.optText('time') });
  }
}
