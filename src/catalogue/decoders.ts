import { Category } from '../models/category';
import { Challenge } from '../models/challenge';
import { ChallengeInscription } from '../models/challenge_inscriptions';
import { JsonReader, JsonValue } from '../models/json_decode';
import { Participation } from '../models/participation';
import { Position } from '../models/position';
import { Souvenir } from '../models/souvenirs';

/** The body of the challenge lists: {"challenges": [challenge, ...]}. */
export function decodeChallengeList(json: unknown): Challenge[] {
  return JsonReader.of(json, 'answer').array('challenges').map(Challenge.fromApiResponse);
}

/** The banner list: each element's "image_mobile_url", in order. */
export function decodeBannerUrls(json: unknown): string[] {
  return JsonValue.wrap(json, 'banners')
    .array()
    .map((banner) => banner.object().text('image_mobile_url'));
}

/** The participation list: the "experience" of each element. */
export function decodeInscriptionList(json: unknown): ChallengeInscription[] {
  return JsonValue.wrap(json, 'inscriptions')
    .array()
    .map((element) => ChallengeInscription.fromApiResponse(element.object().member('experience')));
}

/** The souvenirs bought with an inscription; an inscription without the list bought none. */
function boughtSouvenirs(inscription: JsonValue): Souvenir[] {
  const list = inscription.object().member('souvenirs');
  return list.isAbsent ? [] : list.array().map((souvenir) => Souvenir.jsonSouvenirBought(souvenir));
}

/** Where the user stands with one challenge, from the challenge answer. */
export interface ChallengeStandingAnswer {
  inscription: ChallengeInscription | undefined;
  souvenirs: Souvenir[];
  participated: boolean;
  paymentPending: boolean;
}

export function decodeChallengeStanding(json: unknown): ChallengeStandingAnswer {
  const r = JsonReader.of(json, 'answer');
  const inscription = r.member('inscription');
  return {
    inscription: inscription.optional(ChallengeInscription.fromChallengeApiResponse),
    souvenirs: inscription.isAbsent ? [] : boughtSouvenirs(inscription),
    participated: r.bool('participation'),
    paymentPending: r.bool('payment_pending'),
  };
}

/** The challenge of the challenge answer with the souvenirs bought with the inscription. */
export function decodeChallengeWithSouvenirs(json: unknown): {
  challenge: Challenge;
  souvenirs: Souvenir[];
} {
  const r = JsonReader.of(json, 'answer');
  const inscription = r.member('inscription');
  return {
    challenge: Challenge.fromApiResponse(r.member('challenge')),
    souvenirs: inscription.isAbsent ? [] : boughtSouvenirs(inscription),
  };
}

/** The categories of the challenge answer's challenge. */
export function decodeChallengeCategories(json: unknown): Category[] {
  return Category.categoriesAsList(
    JsonReader.of(json, 'answer').object('challenge').member('categories'),
  );
}

export interface ChallengeResults {
  /** The user's rank (1 = first); absent when the user has no result there. */
  currentPosition: number | undefined;
  positions: Position[];
  /** The user's own result; absent in a ranking where the user has none. */
  participation: Participation | undefined;
}

/**
 * A results answer. The user's own result and rank may be missing or null (a category the user
 * did not run); when present they must have their types.
 */
export function decodeChallengeResults(json: unknown): ChallengeResults {
  const r = JsonReader.of(json, 'answer');
  return {
    currentPosition: r.optInt('current_position'),
    positions: r.array('positions').map(Position.fromApiResponse),
    participation: r.member('participation').optional(Participation.fromApiResponse),
  };
}
