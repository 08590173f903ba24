/*
 * Turns challenge, inscription, result and payment operations into backend paths, query strings
 * and JSON bodies, and sends them through the request methods inherited from `CommonApi`. It holds
 * no state of its own and decodes nothing: callers get the raw `ApiResponse` and must look at its
 * status. `createInscription` comes before the payment calls, which put the resulting code in
 * their paths.
 */
import type { Pse } from '../models/pse';
import { ApiResponse, CommonApi, type JsonBody } from './common_api';
import { shortestDecimalText } from './decimal_text';

export interface ChallengeSearch {
  latitude?: number;
  longitude?: number;
  search?: string;
}

export class ChallengesApi extends CommonApi {
  /** All challenges; near a point when both coordinates are given. */
  index({ latitude, longitude, search }: ChallengeSearch = {}): Promise<ApiResponse> {
    const parts: string[] = [];
    // Comparing with `undefined` keeps a coordinate of 0, which a truthiness test would drop. One
    // coordinate without the other is left out.
    if (latitude !== undefined && longitude !== undefined) {
      parts.push(`latitude=${shortestDecimalText(latitude)}`);
      parts.push(`longitude=${shortestDecimalText(longitude)}`);
    }
    // A typed search may hold "&" or "#": it is escaped so the query keeps its shape.
    if (search !== undefined) parts.push(`search=${encodeURIComponent(search)}`);
    // `{ search: 'a&b' }` gives `/api/challenges?search=a%26b`, and no criteria give the bare path
    // without a "?". An empty `search` string is still sent, as `search=`.
    const query = parts.length === 0 ? '' : `?${parts.join('&')}`;
    return this.performGET(`/api/challenges${query}`);
  }

  featured(): Promise<ApiResponse> {
    return this.performGET('/api/challenges/featured');
  }

  challenge(slug: string): Promise<ApiResponse> {
    return this.performGET(`/api/challenges/${slug}`);
  }

  participations(participated: boolean): Promise<ApiResponse> {
    return this.performGET(
      `/api/inscriptions/challenges/participation/?participated=${participated ? 'true' : 'false'}`,
    );
  }

  results(id: number): Promise<ApiResponse> {
    return this.performGET(`/api/participations/results/challenges/${id}`);
  }

  resultsByCategory(id: number): Promise<ApiResponse> {
    return this.performGET(`/api/participations/results/categories/${id}`);
  }

  /** `body`: "category_id", "city_id", "address" and, when chosen, "souvenirs". */
  createInscription(challengeId: number, body: JsonBody): Promise<ApiResponse> {
    return this.performPOST(`/api/inscriptions/challenges/${challengeId}/create`, body);
  }

  tcPayment(code: string, cardId: number): Promise<ApiResponse> {
    return this.performPOST(`/api/payments/${code}/pay_with_tc`, { card_id: cardId });
  }

  psePayment(pse: Pse, code: string): Promise<ApiResponse> {
    // `JSON.stringify` drops `undefined` members, so `?? null` is what keeps all eight keys in the
    // body when a field was not filled in.
    const body = {
      bank: pse.bank ?? null,
      type_person: pse.typePerson ?? null,
      doc_type: pse.docType ?? null,
      doc_number: pse.docNumber ?? null,
      name: pse.name ?? null,
      last_name: pse.lastName ?? null,
      email: pse.email ?? null,
      cell_phone: pse.cellPhone ?? null,
    };
    return this.performPOST(`/api/payments/${code}/pay_with_pse`, body);
  }

  balotoPayment(code: string): Promise<ApiResponse> {
    return this.performPOST(`/api/payments/${code}/pay_with_baloto`, {});
  }

  freePayment(code: string): Promise<ApiResponse> {
    return this.performGET(`/api/payments/${code}/process_free_payment`);
  }
}
