import { settings } from '../settings';
import { JsonReader } from './json_decode';

export interface SouvenirFields {
  id: number;
  experienceType: string;
  experienceId: number;
  name: string;
  price: number;
  imageUrl: string;
  sizes: string[];
  sizeBought: string;
  quantityBought: number;
  sizeSelected: string;
  counter: number;
}

type SouvenirRequiredFields = Pick<
  SouvenirFields,
  'id' | 'experienceType' | 'experienceId' | 'name' | 'imageUrl' | 'sizes'
>;

/** A souvenir sold with a challenge; the souvenir page sets `sizeSelected` and `counter`. */
export class Souvenir {
  id!: number;
  experienceType!: string;
  experienceId!: number;
  name!: string;
  /** Whole pesos per unit; undefined when the backend gives none. */
  price: number | undefined;
  imageUrl!: string;
  /** The size choices the backend offers, in its order. */
  sizes!: string[];
  /** Set only on a souvenir already bought within an inscription. */
  sizeBought: string | undefined;
  quantityBought: number | undefined;
  sizeSelected: string | undefined;
  counter = 0;

  constructor(fields: SouvenirRequiredFields & Partial<SouvenirFields>) {
    Object.assign(this, fields);
  }

  /** A souvenir offered for sale; one without a picture shows the placeholder picture. */
  static fromApiResponse(
    json: unknown,
    placeholderUrl: string = settings.souvenirPlaceholderUrl,
  ): Souvenir {
    return new Souvenir(Souvenir.readOffered(JsonReader.of(json, 'souvenir'), placeholderUrl));
  }

  /** A souvenir already bought: also its size and quantity, from "pivot" when present. */
  static jsonSouvenirBought(
    json: unknown,
    placeholderUrl: string = settings.souvenirPlaceholderUrl,
  ): Souvenir {
    const r = JsonReader.of(json, 'souvenir');
    const pivot = r.optObject('pivot');
    return new Souvenir({
      ...Souvenir.readOffered(r, placeholderUrl),
      sizeBought: pivot?.text('size') ?? '',
      quantityBought: pivot?.int('quantity') ?? 0,
    });
  }

  private static readOffered(r: JsonReader, placeholderUrl: string) {
    return {
      id: r.int('id'),
      experienceType: r.text('experience_type'),
      experienceId: r.int('experience_id'),
      name: r.text('name'),
      price: r.optInt('price'),
      imageUrl: r.optText('image_url') ?? placeholderUrl,
      sizes: r.array('sizes').map((size) => size.text()),
      counter: 0,
    };
  }
}
