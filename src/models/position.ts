import { JsonReader } from './json_decode';

export interface PositionFields {
  id: number;
  name: string;
  lastname: string;
  time: string;
  avatar: string;
}

/** One row of a challenge's ranking table; a member missing or null leaves its field undefined. */
export class Position {
  id: number | undefined;
  name: string | undefined;
  lastname: string | undefined;
  /** The ranked elapsed time. */
  time: string | undefined;
  avatar: string | undefined;

  constructor(fields: Partial<PositionFields> = {}) {
    Object.assign(this, fields);
  }

  static fromApiResponse(json: unknown): Position {
    const r = JsonReader.of(json, 'position');
    const athlete = r.object('athlete');
    return new Position({
      id: r.optInt('id'),
      name: athlete.optText('name'),
      lastname: athlete.optText('lastname'),
      time: r.optText('time'),
      avatar: athlete.optText('avatar'),
    });
  }

  get fullName(): string {
    return `${this.name ?? ''} ${this.lastname ?? ''}`.trim();
  }
}
