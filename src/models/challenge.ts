/*
 * Holds one challenge and converts it between three shapes: the backend's JSON, the instance the
 * app uses, and the text kept in storage. Both readers check each member through JsonReader and
 * hand a full set of fields to the constructor; the writer produces the text that the storage
 * reader takes back. The two JSON shapes differ in key names and in how distance, route, dates and
 * categories are written, so a text from one cannot be given to the other's reader. Display texts
 * and colours are computed on demand from the fields and are not stored.
 */
import { formatDate } from './date_format';
import { Category } from './category';
import { CommonModelMethods, kilometresText, type RoutePair } from './common_model_methods';
import { JsonReader } from './json_decode';

export const OPEN_COLOR = '#327F84';
export const PRIVATE_COLOR = '#F44336';

/** Teal for a challenge open to everyone, red for a private one. */
export function openColorOf(publicFlag: number | undefined): string {
  // Undefined also falls on the private side, as do 0 and 2.
  return publicFlag === 1 ? OPEN_COLOR : PRIVATE_COLOR;
}

/**
 * No member is optional: imageUrl and category may be undefined but must still be named, so a new
 * field added here makes the compiler point at both readers.
 */
export interface ChallengeFields {
  id: number;
  name: string;
  currentPrice: number;
  open: boolean;
  imageUrl: string | undefined;
  category: string | undefined;
  description: string;
  distance: number;
  latitude: number;
  longitude: number;
  route: RoutePair[];
  organizerId: number;
  activityId: number;
  activity: string;
  slug: string;
  address: string;
  cityId: number;
  city: string;
  type: string;
  public: number;
  status: number;
  from: Date;
  to: Date;
  time: string;
  maxInscriptionDate: string;
  images: string[];
  videoUrl: string;
  notifyOwner: number;
  exonerationFile: string;
  categories: Category[];
}

/** A published route event. */
export class Challenge {
  /**
   * The exclamation marks are needed because the constructor fills the fields through
   * Object.assign, which the compiler cannot see as an assignment.
   */
  id!: number;
  name!: string;
  /** Pesos; 0 when the backend gives no price. */
  currentPrice!: number;
  open!: boolean;
  /** The first picture; undefined when there is none. */
  imageUrl!: string | undefined;
  /** Name of the first category; the activity page replaces it with the one bought. */
  category!: string | undefined;
  description!: string;
  /** Route length in metres. */
  distance!: number;
  latitude!: number;
  longitude!: number;
  /** Longitude first, as the backend sends it. */
  route!: RoutePair[];
  organizerId!: number;
  activityId!: number;
  activity!: string;
  slug!: string;
  address!: string;
  cityId!: number;
  /**
   * Empty when the backend names no city, and normally after reading the stored form, which does
   * not write it.
   */
  city!: string;
  type!: string;
  /** 1 = open to everyone; any other value = private. */
  public!: number;
  status!: number;
  /**
   * Carries a time of day when read from the backend, but not after a round trip through storage.
   */
  from!: Date;
  to!: Date;
  time!: string;
  maxInscriptionDate!: string;
  /**
   * Empty after reading from storage; imageUrl is stored by itself and survives.
   */
  images!: string[];
  videoUrl!: string;
  notifyOwner!: number;
  exonerationFile!: string;
  categories!: Category[];

  constructor(fields: ChallengeFields) {
    // A shallow copy: the arrays and dates are shared with the object passed in, so changing them
    // there changes them here.
    Object.assign(this, fields);
  }

  static fromApiResponse(json: unknown): Challenge {
    // The name given here is the root of the path in error messages, such as challenge.price.
    const r = JsonReader.of(json, 'challenge');
    // Images and categories are read first because imageUrl and category come from their first
    // entries. A fault in either is thus reported before one in id or name.
    const images = CommonModelMethods.imagesFromJson(r.member('images'));
    const categories = Category.categoriesAsList(r.member('categories'));
    return new Challenge({
      id: r.int('id'),
      name: r.text('name'),
      currentPrice: r.optReal('price') ?? 0,
      open: r.bool('open'),
      imageUrl: images[0],
      category: categories[0]?.name,
      description: r.text('description'),
      distance: r.digits('distance_text'),
      latitude: r.real('latitude'),
      longitude: r.real('longitude'),
      route: CommonModelMethods.routeFromJson(r.object('route').member('coordinates')),
      organizerId: r.int('organizer_id'),
      activityId: r.int('activity_id'),
      activity: r.object('activity').text('name'),
      slug: r.text('slug'),
      address: r.text('address'),
      cityId: r.int('city_id'),
      city: r.optObject('city')?.optText('city') ?? '',
      type: r.text('type'),
      public: r.int('public'),
      status: r.int('status'),
      from: r.dateTime('from'),
      to: r.dateTime('to'),
      time: r.text('time'),
      maxInscriptionDate: r.text('max_inscription_date'),
      images,
      videoUrl: r.text('video_url'),
      notifyOwner: r.int('notify_owner'),
      exonerationFile: r.text('exoneration_file'),
      categories,
    });
  }

  /** Reads `asJsonEncoded`'s text back; the time of day of `from` and `to` is not kept. */
  static fromStorageResponse(text: string): Challenge {
    // Reads the camelCase keys of _asJson. Distance is already an integer here, route is the bare
    // list of pairs with no coordinates object around it, and each category is a JSON text to
    // decode again.
    const r = JsonReader.decode(text, 'challenge');
    return new Challenge({
      id: r.int('id'),
      name: r.text('name'),
      currentPrice: r.real('currentPrice'),
      open: r.bool('open'),
      imageUrl: r.optText('imageUrl'),
      category: r.optText('category'),
      description: r.text('description'),
      distance: r.int('distance'),
      latitude: r.real('latitude'),
      longitude: r.real('longitude'),
      route: CommonModelMethods.routeFromJson(r.member('route')),
      organizerId: r.int('organizerId'),
      activityId: r.int('activityId'),
      activity: r.text('activity'),
      slug: r.text('slug'),
      address: r.text('address'),
      cityId: r.int('cityId'),
      city: r.optText('city') ?? '',
      type: r.text('type'),
      public: r.int('public'),
      status: r.int('status'),
      from: r.date('from'),
      to: r.date('to'),
      time: r.text('time'),
      maxInscriptionDate: r.text('maxInscriptionDate'),
      images: [],
      videoUrl: r.text('videoUrl'),
      notifyOwner: r.int('notifyOwner'),
      exonerationFile: r.text('exonerationFile'),
      categories: Category.categoriesFromStorageAsList(r.member('categories')),
    });
  }

  /** The stored form; `city` and `images` are not part of it. */
  _asJson() {
    // A member added here must be read in fromStorageResponse too, and texts stored earlier will
    // lack it, so a required read would refuse them. Undefined picture and category become null
    // because JSON.stringify would otherwise drop their keys. Categories are encoded on their own,
    // which leaves JSON texts inside the outer JSON.
    return {
      id: this.id,
      name: this.name,
      currentPrice: this.currentPrice,
      open: this.open,
      imageUrl: this.imageUrl ?? null,
      category: this.category ?? null,
      description: this.description,
      distance: this.distance,
      latitude: this.latitude,
      longitude: this.longitude,
      route: this.route.map(([first, second]) => [first, second]),
      organizerId: this.organizerId,
      activityId: this.activityId,
      activity: this.activity,
      slug: this.slug,
      address: this.address,
      cityId: this.cityId,
      type: this.type,
      public: this.public,
      status: this.status,
      from: formatDate(this.from),
      to: formatDate(this.to),
      time: this.time,
      maxInscriptionDate: this.maxInscriptionDate,
      videoUrl: this.videoUrl,
      notifyOwner: this.notifyOwner,
      exonerationFile: this.exonerationFile,
      categories: Category.categoriesListAsJson(this.categories),
    };
  }

  /**
   * The result is stable over a round trip: reading it back and encoding again gives the same
   * text.
   */
  asJsonEncoded(): string {
    return JSON.stringify(this._asJson());
  }

  /** Route length in kilometres with two decimals: 12500 → "12.50 km". */
  get distanceDescription(): string {
    return kilometresText(this.distance);
  }

  /**
   * Follows the public flag and not the open field, which is a separate boolean from the backend.
   */
  get openColor(): string {
    return openColorOf(this.public);
  }
}
