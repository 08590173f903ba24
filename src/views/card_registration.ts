import { CreditCard } from '../models/credit_card';
import {
  type Answer,
  type DialogPort,
  decodedBody,
  isSuccessStatus,
  openProgress,
  textAt,
  UNEXPECTED_ERROR_TEXT,
} from '../api/answer_reading';

/** The card data typed on the card form; it goes to the gateway only. */
export interface CardData {
  number: string;
  expYear: string;
  expMonth: string;
  cvc: string;
}

/** The owner data typed on the second form, sent as typed. */
export interface OwnerData {
  name: string;
  lastName: string;
  phone: string;
  email: string;
  document: string;
  documentType: string;
}

export interface SaveCardArguments extends OwnerData {
  token: string;
  lastDigits: string;
}

export interface CardRegistrationPorts {
  /** Each call on a new gateway client (`EpaycoApi`). */
  gateway: {
    auth(): Promise<Answer>;
    cardToken(
      bearerToken: string,
      number: string,
      expYear: string,
      expMonth: string,
      cvc: string,
    ): Promise<Answer>;
  };
  /** `UserApi.saveCreditCard`. */
  saveCreditCard(args: SaveCardArguments): Promise<Answer>;
  dialogs: DialogPort;
  reportError(error: unknown): void;
}

/** Shown when the gateway accepts a request but its answer lacks the session or card token. */
export const GATEWAY_UNEXPECTED_TEXT =
  'No pudimos registrar tu tarjeta con la pasarela de pagos. Por favor inténtalo de nuevo.';

/**
 * Registers a card in two steps: the gateway turns the card data into a token, then the backend
 * stores the token with the owner data and the last four digits. The token and those digits are
 * all that is kept after the first step, so a failed save is retried without the gateway.
 */
export class CardRegistration {
  private token: string | undefined;
  private lastDigits: string | undefined;

  constructor(private readonly ports: CardRegistrationPorts) {}

  get tokenised(): boolean {
    return this.token !== undefined;
  }

  /** True once the card token was obtained; on any failure the user has been told. */
  async _getTokenCard(card: CardData): Promise<boolean> {
    const { gateway, dialogs } = this.ports;
    const progress = openProgress(dialogs);
    try {
      const session = await gateway.auth();
      if (!isSuccessStatus(session.statusCode)) {
        progress.close();
        dialogs.showModalError(session.errorMessage);
        return false;
      }
      const bearerToken = textAt(session, ['bearer_token']);
      const tokenAnswer = await gateway.cardToken(
        bearerToken,
        card.number,
        card.expYear,
        card.expMonth,
        card.cvc,
      );
      if (!isSuccessStatus(tokenAnswer.statusCode)) {
        progress.close();
        dialogs.showModalError(tokenAnswer.errorMessage);
        return false;
      }
      this.token = textAt(tokenAnswer, ['id']);
      this.lastDigits = card.number.slice(-4);
      progress.close();
      return true;
    } catch (error) {
      progress.close();
      this.ports.reportError(error);
      dialogs.showModalError(GATEWAY_UNEXPECTED_TEXT);
      return false;
    } finally {
      progress.close();
    }
  }

  /**
   * Saves the tokenised card. Returns the stored card, or undefined when the save failed (the
   * token is kept for another try). A 2xx answer that does not decode still means the backend
   * stored the card: the error is reported and `stored` is true so the page can close.
   */
  async _saveCard(owner: OwnerData): Promise<{ stored: boolean; card?: CreditCard }> {
    const { dialogs } = this.ports;
    if (this.token === undefined || this.lastDigits === undefined) return { stored: false };
    const progress = openProgress(dialogs);
    try {
      const answer = await this.ports.saveCreditCard({
        ...owner,
        token: this.token,
        lastDigits: this.lastDigits,
      });
      progress.close();
      if (!isSuccessStatus(answer.statusCode)) {
        dialogs.showModalError(answer.errorMessage);
        return { stored: false };
      }
      try {
        return { stored: true, card: CreditCard.fromApiResponse(decodedBody(answer)) };
      } catch (error) {
        this.ports.reportError(error);
        return { stored: true };
      }
    } catch (error) {
      progress.close();
      this.ports.reportError(error);
      dialogs.showModalError(UNEXPECTED_ERROR_TEXT);
      return { stored: false };
    } finally {
      progress.close();
    }
  }
}
