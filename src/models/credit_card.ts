import { JsonReader } from './json_decode';

export interface CreditCardFields {
  id: number;
  userId: number;
  token?: string;
  lastDigits: string;
}

/** A saved card; only its last digits are known to the application. */
export class CreditCard {
  id!: number;
  /** The owner. */
  userId!: number;
  /** Never filled by the application. */
  token: string | undefined;
  lastDigits!: string;

  constructor(fields: CreditCardFields) {
    Object.assign(this, fields);
  }

  static fromApiResponse(json: unknown): CreditCard {
    const r = JsonReader.of(json, 'card');
    return new CreditCard({
      id: r.int('id'),
      userId: r.int('athlete_id'),
      lastDigits: r.text('last_digits'),
    });
  }

  _asJson() {
    return {
      id: this.id,
      user_id: this.userId,
      token: this.token ?? null,
      last_digits: this.lastDigits,
    };
  }

  /** The JSON text of an array of every card's stored form, in order. */
  static cardsAsJsonEncoded(list: readonly CreditCard[]): string {
    return JSON.stringify(list.map((card) => card._asJson()));
  }
}
