/*
 * Turns two backend shapes into one inscription record. Each factory opens its input with a
 * JsonReader, whose root name begins the path in decode errors, reads the members by strict type
 * and hands the results to the constructor as a partial set of fields. The reads finish before the
 * constructor runs, so a bad member throws and no half-filled record is left. The colour is not
 * stored but worked out from `public` at each access.
 */
import { openColorOf } from './challenge';
import { CommonModelMethods, type RoutePair } from './common_model_methods';
import { JsonReader } from './json_decode';

/**
 * The constructor takes these as a Partial, so the list fixes the type of each value and not its
 * presence.
 */
export interface ChallengeInscriptionFields {
  id: number;
  name: string;
  open: boolean;
  imageUrl: string;
  description: string;
  distance: number;
  latitude: number;
  longitude: number;
  route: RoutePair[];
  organizerId: number;
  activityId: number;
  categoryId: number;
  slug: string;
  address: string;
  cityId: number;
  type: string;
  public: number;
  status: number;
  from: Date;
  to: Date;
  time: string;
  maxInscriptionDate: string;
  videoUrl: string;
  notifyOwner: number;
  exonerationFile: string;
}

/**
 * The user's inscription in a challenge, read from two backend shapes; which fields are set
 * depends on the constructor, the others stay undefined.
 */
export class ChallengeInscription {
  id: number | undefined;
  name: string | undefined;
  open: boolean | undefined;
  /**
   * The first URL of the picture list, undefined when that list is empty.
   */
  imageUrl: string | undefined;
  description: string | undefined;
  /** Metres. */
  distance: number | undefined;
  latitude: number | undefined;
  longitude: number | undefined;
  /** Longitude first, as the backend sends it. */
  route: RoutePair[] | undefined;
  organizerId: number | undefined;
  activityId: number | undefined;
  /**
   * Set by fromChallengeApiResponse only; the experience decoder does not read it.
   */
  categoryId: number | undefined;
  slug: string | undefined;
  address: string | undefined;
  cityId: number | undefined;
  type: string | undefined;
  /**
   * An integer rather than a boolean, and the sole input of openColor.
   */
  public: number | undefined;
  status: number | undefined;
  from: Date | undefined;
  to: Date | undefined;
  time: string | undefined;
  /**
   * Kept as the text received, with no check of its format, unlike `from` and `to`, which are
   * parsed into dates.
   */
  maxInscriptionDate: string | undefined;
  videoUrl: string | undefined;
  notifyOwner: number | undefined;
  exonerationFile: string | undefined;

  constructor(fields: Partial<ChallengeInscriptionFields> = {}) {
    Object.assign(this, fields);
  }

  /** From the "experience" member of an element of the participation list. */
  static fromApiResponse(json: unknown): ChallengeInscription {
    // Every member read below is required, so null or a missing key throws. The distance arrives
    // as text, where "5000" becomes 5000, and the picture list must be an array but may be empty.
    const r = JsonReader.of(json, 'experience');
    return new ChallengeInscription({
      id: r.int('id'),
      name: r.text('name'),
      open: r.bool('open'),
      imageUrl: CommonModelMethods.imagesFromJson(r.member('images'))[0],
      description: r.text('description'),
      distance: r.digits('distance_text'),
      latitude: r.real('latitude'),
      longitude: r.real('longitude'),
      route: CommonModelMethods.routeFromJson(r.object('route').member('coordinates')),
      organizerId: r.int('organizer_id'),
      activityId: r.int('activity_id'),
      slug: r.text('slug'),
      address: r.text('address'),
      cityId: r.int('city_id'),
      type: r.text('type'),
      public: r.int('public'),
      status: r.int('status'),
      from: r.dateTime('from'),
      to: r.dateTime('to'),
      time: r.text('time'),
      maxInscriptionDate: r.text('max_inscription_date'),
      videoUrl: r.text('video_url'),
      notifyOwner: r.int('notify_owner'),
      exonerationFile: r.text('exoneration_file'),
    });
  }

  /** From the "inscription" member of the challenge answer; `id` is the inscription's id. */
  static fromChallengeApiResponse(json: unknown): ChallengeInscription {
    // Other members of the answer, such as a status, are ignored and their fields stay undefined.
    const r = JsonReader.of(json, 'inscription');
    return new ChallengeInscription({
      id: r.int('id'),
      address: r.text('address'),
      cityId: r.int('city_id'),
      categoryId: r.int('category_id'),
    });
  }

  /**
   * Follows later changes to `public`; when that is unset, openColorOf receives undefined.
   */
  get openColor(): string {
    return openColorOf(this.public);
  }
}
