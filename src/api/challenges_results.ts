import type { Category } from '../models/category';
import type { Challenge } from '../models/challenge';
import type { ChallengeInscription } from '../models/challenge_inscriptions';
import type { Pse } from '../models/pse';
import type { Souvenir } from '../models/souvenirs';
import { reportError, type Report } from '../crash_reporter';
import {
  decodeAttemptStanding,
  decodeBalotoPayment,
  decodeCardPayment,
  decodeChallengeCategories,
  decodeChallengeList,
  decodeChallengeStanding,
  decodeChallengeWithSouvenirs,
  decodeInscriptionCode,
  decodeInscriptionList,
  decodeOfferedSouvenirs,
  decodePsePayment,
  decodeResultsWithTrack,
  type AttemptStanding,
  type ChallengeResults,
  type ChallengeStandingAnswer,
  type PaymentVerdict,
  type PsePaymentVerdict,
} from './challenge_answers';
import { ChallengesApi, type ChallengeSearch } from './challenges_api';
import type { JsonBody } from './common_api';
import {
  reading,
  statusOnly,
  TypedEndpoints,
  UNEXPECTED_ERROR_TEXT,
  UNREADABLE_ANSWER_TEXT,
  type AnswerReading,
  type ApiResult,
} from './results';

/** An answer that does not say whether the payment was made is treated as not made. */
export const PAYMENT_NOT_DONE_TEXT = 'Tu pago no se pudo completar. Por favor inténtalo de nuevo.';

/** The catalogue pages: an unreadable answer and a failed call have texts of their own. */
const catalogue = {
  unreadableMessage: UNREADABLE_ANSWER_TEXT,
  failedMessage: UNEXPECTED_ERROR_TEXT,
};
/** Checkout: whatever goes wrong after the order was sent, the payment counts as not made. */
const checkout = { unreadableMessage: PAYMENT_NOT_DONE_TEXT };

export const challengeReadings = {
  challengeList: reading(decodeChallengeList, catalogue),
  standing: reading(decodeChallengeStanding, catalogue),
  withSouvenirs: reading(decodeChallengeWithSouvenirs, catalogue),
  categories: reading(decodeChallengeCategories, catalogue),
  /** The activity page shows no text for an unreadable standing; the fault is reported. */
  attemptStanding: reading(decodeAttemptStanding, catalogue),
  offeredSouvenirs: reading(decodeOfferedSouvenirs, { unreadableMessage: UNEXPECTED_ERROR_TEXT }),
  inscriptions: reading(decodeInscriptionList, catalogue),
  results: reading(decodeResultsWithTrack, catalogue),
  inscriptionCode: reading(decodeInscriptionCode, checkout),
  /** Card and PSE answers are judged by their boolean "ok" alone, whatever their status. */
  cardPayment: reading(decodeCardPayment, { ...checkout, anyStatus: true }),
  psePayment: reading(decodePsePayment, { ...checkout, anyStatus: true }),
  balotoPayment: reading(decodeBalotoPayment, checkout),
  freePayment: statusOnly(PAYMENT_NOT_DONE_TEXT),
} satisfies Record<string, AnswerReading<unknown>>;

/**
 * The challenge operations with typed answers: each completes with its decoded value, or with
 * the failure and the text the user is shown. Never rejects.
 */
export class ChallengesResults extends TypedEndpoints {
  constructor(
    private readonly api: ChallengesApi = new ChallengesApi(),
    report: Report = reportError,
  ) {
    super(report);
  }

  /** All challenges; near a point when both coordinates are given. */
  index(search?: ChallengeSearch): Promise<ApiResult<Challenge[]>> {
    return this.read(() => this.api.index(search), challengeReadings.challengeList);
  }

  featured(): Promise<ApiResult<Challenge[]>> {
    return this.read(() => this.api.featured(), challengeReadings.challengeList);
  }

  /** Where the user stands with a challenge (the detail page's one action). */
  standing(slug: string): Promise<ApiResult<ChallengeStandingAnswer>> {
    return this.read(() => this.api.challenge(slug), challengeReadings.standing);
  }

  /** The challenge with the souvenirs bought with its inscription (opening an attempt). */
  challengeWithSouvenirs(
    slug: string,
  ): Promise<ApiResult<{ challenge: Challenge; souvenirs: Souvenir[] }>> {
    return this.read(() => this.api.challenge(slug), challengeReadings.withSouvenirs);
  }

  categories(slug: string): Promise<ApiResult<Category[]>> {
    return this.read(() => this.api.challenge(slug), challengeReadings.categories);
  }

  /** The inscription and the attempts already submitted (the activity page). */
  attemptStanding(slug: string): Promise<ApiResult<AttemptStanding>> {
    return this.read(() => this.api.challenge(slug), challengeReadings.attemptStanding);
  }

  /** The souvenirs offered with a challenge (the inscription page). */
  offeredSouvenirs(slug: string): Promise<ApiResult<Souvenir[]>> {
    return this.read(() => this.api.challenge(slug), challengeReadings.offeredSouvenirs);
  }

  /** The enrolled challenges, taken part in or not yet. */
  participations(participated: boolean): Promise<ApiResult<ChallengeInscription[]>> {
    return this.read(() => this.api.participations(participated), challengeReadings.inscriptions);
  }

  results(id: number): Promise<ApiResult<ChallengeResults>> {
    return this.read(() => this.api.results(id), challengeReadings.results);
  }

  resultsByCategory(id: number): Promise<ApiResult<ChallengeResults>> {
    return this.read(() => this.api.resultsByCategory(id), challengeReadings.results);
  }

  /** Creates an unpaid inscription; its code names it in the payment that follows. */
  createInscription(challengeId: number, body: JsonBody): Promise<ApiResult<string>> {
    return this.read(
      () => this.api.createInscription(challengeId, body),
      challengeReadings.inscriptionCode,
    );
  }

  tcPayment(code: string, cardId: number): Promise<ApiResult<PaymentVerdict>> {
    return this.read(() => this.api.tcPayment(code, cardId), challengeReadings.cardPayment);
  }

  psePayment(pse: Pse, code: string): Promise<ApiResult<PsePaymentVerdict>> {
    return this.read(() => this.api.psePayment(pse, code), challengeReadings.psePayment);
  }

  /** The voucher page of the Baloto payment. */
  balotoPayment(code: string): Promise<ApiResult<string>> {
    return this.read(() => this.api.balotoPayment(code), challengeReadings.balotoPayment);
  }

  freePayment(code: string): Promise<ApiResult<null>> {
    return this.read(() => this.api.freePayment(code), challengeReadings.freePayment);
  }
}
