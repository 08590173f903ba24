import { JsonReader, JsonValue } from './json_decode';

export interface CategoryFields {
  id: number;
  name: string;
  price: number;
  experienceType: string;
  experienceId: number;
  points: number;
  maxInscriptions: number;
  hasStages: boolean;
  currentPrice: number;
}

/** A price category of a challenge. The backend and the stored form share the same keys. */
export class Category {
  id!: number;
  name!: string;
  /** Whole pesos. */
  price!: number;
  experienceType!: string;
  experienceId!: number;
  points!: number;
  maxInscriptions!: number;
  hasStages!: boolean;
  /** Whole pesos. */
  currentPrice!: number;

  constructor(fields: CategoryFields) {
    Object.assign(this, fields);
  }

  static fromApiResponse(json: unknown): Category {
    const r = JsonReader.of(json, 'category');
    return new Category({
      id: r.int('id'),
      name: r.text('name'),
      price: r.int('price'),
      experienceType: r.text('experience_type'),
      experienceId: r.int('experience_id'),
      points: r.int('points'),
      maxInscriptions: r.int('max_inscriptions'),
      hasStages: r.bool('has_stages'),
      currentPrice: r.int('current_price'),
    });
  }

  static fromStorageResponse(text: string): Category {
    return Category.fromApiResponse(JsonValue.parse(text, 'category'));
  }

  _asJson() {
    return {
      id: this.id,
      name: this.name,
      price: this.price,
      experience_type: this.experienceType,
      experience_id: this.experienceId,
      points: this.points,
      max_inscriptions: this.maxInscriptions,
      has_stages: this.hasStages,
      current_price: this.currentPrice,
    };
  }

  asJsonEncoded(): string {
    return JSON.stringify(this._asJson());
  }

  /** Each element of a decoded array, in order. */
  static categoriesAsList(jsonList: unknown): Category[] {
    return JsonValue.wrap(jsonList, 'categories').array().map(Category.fromApiResponse);
  }

  /** One JSON text per category, in order. */
  static categoriesListAsJson(list: readonly Category[]): string[] {
    return list.map((category) => category.asJsonEncoded());
  }

  /** The inverse of `categoriesListAsJson`: a decoded array of JSON texts. */
  static categoriesFromStorageAsList(list: unknown): Category[] {
    return JsonValue.wrap(list, 'categories')
      .array()
      .map((element) => Category.fromApiResponse(element.decodedText()));
  }
}
