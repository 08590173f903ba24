import type { OptionPair } from '../forms/options';
import type { CreditCard } from '../models/credit_card';
import { openProgress } from '../api/answer_reading';
import { EpaycoResults } from '../api/epayco_results';
import type { ApiFailure } from '../api/results';
import { UserResults } from '../api/user_results';
import { Modals, type ModalsPort } from '../dialogs/modals';
import { PageLife } from '../state/page_life';
import { pageResults, type AppPageResults, type PageResults } from '../state/page_results';
import { StateHolder } from '../state/state_holder';
import type { PageController } from '../state/use_page_controller';
import { _getYears } from './card_form';
import { exclusive } from './common/use_exclusive';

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

export interface AddCreditCardState {
  /** The gateway holds the card: the owner form is shown. */
  tokenised: boolean;
}

export interface AddCreditCardPorts {
  /** Each call on a new gateway client. */
  gateway: Pick<EpaycoResults, 'auth' | 'cardToken'>;
  user: Pick<UserResults, 'saveCreditCard'>;
  dialogs: ModalsPort;
  /** Where the saved card goes back to the page that opened this one. */
  results: Pick<PageResults<AppPageResults>, 'publish'>;
  navigation: { close(): void };
  /** The phone's clock, read once for the expiry years. */
  now?: () => Date;
}

/** The app's own services for the page; the screen adds its navigation. */
export function addCreditCardPorts(
  navigation: AddCreditCardPorts['navigation'],
): AddCreditCardPorts {
  return {
    gateway: new EpaycoResults(),
    user: new UserResults(),
    dialogs: Modals,
    results: pageResults,
    navigation,
  };
}

/**
 * Registers a card in two steps: the gateway turns the card data into a token, then the backend
 * stores the token with the owner data and the last four digits. The token and those digits are
 * all that is kept after the first step, so a failed save is retried without the gateway. The
 * saved card is handed back to the opener, and the page closes.
 */
export class AddCreditCardController implements PageController<AddCreditCardState> {
  readonly state = new StateHolder<AddCreditCardState>({ tokenised: false });
  /** The current year and the six following ones, computed once for the page. */
  readonly years: OptionPair[];
  private token: string | undefined;
  private lastDigits: string | undefined;
  private life = new PageLife();

  constructor(private readonly ports: AddCreditCardPorts) {
    this.years = _getYears((ports.now ?? (() => new Date()))());
  }

  open(): void {
    this.life = new PageLife();
  }

  close(): void {
    this.life.close();
  }

  get tokenised(): boolean {
    return this.token !== undefined;
  }

  /** "Guardar" of the card form; a press while a request is going is ignored. */
  readonly getTokenCard = exclusive((card: CardData) => this._getTokenCard(card));

  /** "Guardar" of the owner form, likewise. */
  readonly saveCard = exclusive((owner: OwnerData) => this._saveCard(owner));

  /** True once the card token was obtained; on any failure the user has been told. */
  async _getTokenCard(card: CardData): Promise<boolean> {
    const { gateway, dialogs } = this.ports;
    const progress = openProgress(dialogs);
    try {
      const session = await gateway.auth();
      if (!session.ok) return this.refused(progress, session.failure);
      const token = await gateway.cardToken(
        session.value,
        card.number,
        card.expYear,
        card.expMonth,
        card.cvc,
      );
      if (!token.ok) return this.refused(progress, token.failure);
      this.token = token.value;
      this.lastDigits = card.number.slice(-4);
      progress.close();
      this.state.update({ tokenised: true });
      return true;
    } finally {
      progress.close();
    }
  }

  /**
   * Saves the tokenised card. Returns the stored card, or `stored: false` when the save failed
   * (the token is kept for another try). A 2xx answer that does not decode still means the
   * backend stored the card (the fault is reported): the page closes without handing one back.
   */
  async _saveCard(owner: OwnerData): Promise<{ stored: boolean; card?: CreditCard }> {
    const { dialogs } = this.ports;
    if (this.token === undefined || this.lastDigits === undefined) return { stored: false };
    const life = this.life;
    const progress = openProgress(dialogs);
    try {
      const result = await this.ports.user.saveCreditCard({
        ...owner,
        token: this.token,
        lastDigits: this.lastDigits,
      });
      progress.close();
      if (!result.ok && result.failure.kind !== 'unreadable') {
        dialogs.showModalError(result.failure.message);
        return { stored: false };
      }
      const card = result.ok ? result.value : undefined;
      if (card !== undefined) this.ports.results.publish('cardSaved', card);
      if (!life.closed) this.ports.navigation.close();
      return card === undefined ? { stored: true } : { stored: true, card };
    } finally {
      progress.close();
    }
  }

  private refused(progress: { close(): void }, failure: ApiFailure): false {
    progress.close();
    this.ports.dialogs.showModalError(failure.message);
    return false;
  }
}
