/*
 * Maps the account and saved-card operations onto backend paths and hands back each raw
 * `ApiResponse`; `UserResults` decodes those answers into models.
 */
import { ApiResponse, CommonApi, type JsonBody } from './common_api';

export interface SavedCardData {
  document: string;
  documentType: string;
  email: string;
  /**
   * Text, so digits such as "0042" keep their leading zeros.
   */
  lastDigits: string;
  lastName: string;
  name: string;
  phone: string;
  /** The gateway's card token. */
  token: string;
}

export class UserApi extends CommonApi {
  me(): Promise<ApiResponse> {
    return this.performGET('/api/auth/me');
  }

  update(body: JsonBody): Promise<ApiResponse> {
    return this.performPUT('/api/auth/profile/update', body);
  }

  myCreditCards(): Promise<ApiResponse> {
    return this.performGET('/api/credit_cards');
  }

  /**
   * The id goes into the path and no body is passed: 7 gives "/api/credit_cards/7/delete".
   */
  deleteCreditCard(id: number): Promise<ApiResponse> {
    return this.performDELETE(`/api/credit_cards/${id}/delete`);
  }

  saveCreditCard(card: SavedCardData): Promise<ApiResponse> {
    // Renames the fields to the backend's keys; the one token fills both keys of a single-element
    // list.
    const body = {
      name: card.name,
      lastname: card.lastName,
      doc_type: card.documentType,
      document: card.document,
      email: card.email,
      phone: card.phone,
      last_digits: card.lastDigits,
      credit_card_tokens: [
        { token: card.token, credit_card_token: card.token, payment_gateaway: 'epayco' },
      ],
    };
    return this.performPOST('/api/credit_cards/store', body);
  }
}
