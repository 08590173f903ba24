import { parseDate } from './date_format';
import { JsonReader } from './json_decode';

export interface UserFields {
  id: number;
  name: string;
  lastname: string;
  email: string;
  points: number;
  address: string;
  cityId: number;
  documentType: string;
  document: string;
  gender: string;
  phone: string;
  rh: string;
  birthDateString: string;
  eps: string;
  equipo: string;
  emergencyName: string;
  emergencyPhone: string;
  size: string;
  avatar: string;
}

/**
 * The signed-in athlete. The backend always gives `id`, `points` and `cityId`; its texts may be
 * null (undefined here). The registration page starts from `User.empty()` and fills it.
 */
export class User {
  id: number | undefined;
  /** First name. */
  name: string | undefined;
  lastname: string | undefined;
  email: string | undefined;
  /** Reward points. */
  points: number | undefined;
  address: string | undefined;
  cityId: number | undefined;
  /** A document-type code such as "CC". */
  documentType: string | undefined;
  document: string | undefined;
  gender: string | undefined;
  phone: string | undefined;
  /** Blood group. */
  rh: string | undefined;
  /** "yyyy-MM-dd". */
  birthDateString: string | undefined;
  /** Health insurer. */
  eps: string | undefined;
  /** Team. */
  equipo: string | undefined;
  emergencyName: string | undefined;
  emergencyPhone: string | undefined;
  /** Shirt size. */
  size: string | undefined;
  /** Picture address. */
  avatar: string | undefined;

  constructor(fields: Partial<UserFields> = {}) {
    Object.assign(this, fields);
  }

  static empty(): User {
    return new User();
  }

  static fromApiResponse(json: unknown): User {
    const r = JsonReader.of(json, 'user');
    return new User({
      id: r.int('id'),
      name: r.optText('name'),
      lastname: r.optText('lastname'),
      email: r.optText('email'),
      points: r.int('points'),
      address: r.optText('address'),
      cityId: r.digits('city_id'),
      documentType: r.optText('document_type'),
      document: r.optText('document'),
      gender: r.optText('gender'),
      phone: r.optText('phone'),
      rh: r.optText('rh'),
      birthDateString: r.optText('birth_date'),
      eps: r.optText('eps'),
      equipo: r.optText('equipo'),
      emergencyName: r.optText('emergency_name'),
      emergencyPhone: r.optText('emergency_phone'),
      size: r.optText('size'),
      avatar: r.optText('avatar'),
    });
  }

  /** First and last name, trimmed. */
  get fullName(): string {
    return `${this.name ?? ''} ${this.lastname ?? ''}`.trim();
  }

  /** Local midnight of `birthDateString`; undefined without one. Throws on a malformed date. */
  get birthDate(): Date | undefined {
    return this.birthDateString === undefined ? undefined : parseDate(this.birthDateString);
  }
}
