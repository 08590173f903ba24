import { Category } from '../models/category';
import { Challenge } from '../models/challenge';
import { ChallengeInscription } from '../models/challenge_inscriptions';
import type { CoordinatePair } from '../models/geo';
import { JsonReader, JsonValue } from '../models/json_decode';
import { Participation } from '../models/participation';
import { Position } from '../models/position';
import { decodeRaceSplits, type RaceSplits } from '../models/race_splits';
import { Souvenir } from '../models/souvenirs';

// Every reader takes the decoded body of an answer and throws a `DecodeError` for a body without
// what it needs: a member of another JSON type is an error, never a default.

/** The body of the challenge lists: {"challenges": [challenge, ...]}. */
export function decodeChallengeList(json: unknown): Challenge[] {
  return JsonReader.of(json, 'answer').array('challenges').map(Challenge.fromApiResponse);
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

/**
 * The recorded track of the user's own result ("participation" → "route", latitude-first pairs),
 * when the answer carries one. Present, it must be an array of number pairs.
 */
function ownTrackOf(json: unknown): CoordinatePair[] | undefined {
  const participation = JsonReader.of(json, 'answer').member('participation');
  if (participation.isAbsent) return undefined;
  return participation
    .object()
    .member('route')
    .optional((route) =>
      route.array().map((pair): CoordinatePair => {
        const [latitude, longitude] = pair.numbers(2);
        return [latitude, longitude];
      }),
    );
}

/** A results answer; the user's own result keeps its recorded track for the map. */
export function decodeResultsWithTrack(json: unknown): ChallengeResults {
  const results = decodeChallengeResults(json);
  const track = ownTrackOf(json);
  if (results.participation && track) results.participation.route = track;
  return results;
}

/**
 * The inscription, the attempts already submitted and the splits to race against, as the activity
 * page reads them.
 */
export interface AttemptStanding {
  inscription: ChallengeInscription;
  attempts: number;
  splits: RaceSplits;
}

export function decodeAttemptStanding(json: unknown): AttemptStanding {
  const answer = JsonReader.of(json, 'challenge');
  return {
    inscription: ChallengeInscription.fromChallengeApiResponse(answer.member('inscription')),
    attempts: answer.int('participations_count'),
    splits: decodeRaceSplits(answer),
  };
}

/** The souvenirs a challenge offers, from its "challenge" → "souvenirs" list. */
export function decodeOfferedSouvenirs(json: unknown): Souvenir[] {
  return JsonReader.of(json, 'answer')
    .object('challenge')
    .array('souvenirs')
    .map((souvenir) => Souvenir.fromApiResponse(souvenir));
}

/** The code naming a new inscription; the backend may send it as text or as a number. */
export function decodeInscriptionCode(json: unknown): string {
  const code = JsonReader.of(json, 'answer').object('inscription').member('inscription_code');
  if (typeof code.raw === 'string' && code.raw !== '') return code.raw;
  if (typeof code.raw === 'number' && Number.isSafeInteger(code.raw)) return String(code.raw);
  return code.fail('a non-empty text or an integer');
}

/** A payment made, or refused with the text the user is shown. */
export type PaymentVerdict = { paid: true } | { paid: false; refusal: string };

/** A PSE payment started, with the bank page to open, or refused. */
export type PsePaymentVerdict = { paid: true; url: string } | { paid: false; refusal: string };

/** The refusal of a card or PSE payment: "status", " \n ", then the gateway's "respuesta". */
function refusalOf(answer: JsonReader): string {
  const reply = answer.object('epayco_details').object('data').textOrNumber('respuesta');
  return `${answer.textOrNumber('status')} \n ${reply}`;
}

/** The payment page of a PSE or Baloto answer ("payment" → "url"). */
function paymentUrlOf(answer: JsonReader): string {
  const url = answer.object('payment').member('url');
  return url.text() !== '' ? url.text() : url.fail('a non-empty text');
}

/** A card payment answer, judged by its boolean "ok" alone. */
export function decodeCardPayment(json: unknown): PaymentVerdict {
  const answer = JsonReader.of(json, 'answer');
  return answer.bool('ok') ? { paid: true } : { paid: false, refusal: refusalOf(answer) };
}

/** A PSE payment answer, judged by its boolean "ok" alone; a started one names its bank page. */
export function decodePsePayment(json: unknown): PsePaymentVerdict {
  const answer = JsonReader.of(json, 'answer');
  return answer.bool('ok')
    ? { paid: true, url: paymentUrlOf(answer) }
    : { paid: false, refusal: refusalOf(answer) };
}

/** The voucher page of a Baloto answer, as the backend writes it. */
export function decodeBalotoPayment(json: unknown): string {
  return paymentUrlOf(JsonReader.of(json, 'answer'));
}
