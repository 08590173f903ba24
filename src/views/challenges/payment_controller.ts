import type { OptionPair } from '../../forms/options';
import type { Challenge } from '../../models/challenge';
import type { CreditCard } from '../../models/credit_card';
import type { Item } from '../../models/item';
import type { Souvenir } from '../../models/souvenirs';
import { ChallengesResults } from '../../api/challenges_results';
import { LocationResults } from '../../api/location_results';
import { UserResults } from '../../api/user_results';
import { reportError } from '../../crash_reporter';
import { Modals } from '../../dialogs/modals';
import { removeAboveRootAndPush, resetStack } from '../../navigation';
import { urlLauncher } from '../../platform/url_launcher';
import { settings } from '../../settings';
import type { AppProvider } from '../../providers/app_provider';
import { PageLife } from '../../state/page_life';
import { pageResults, type AppPageResults, type PageResults } from '../../state/page_results';
import { nextTurn, type Schedule } from '../../state/schedule';
import { StateHolder } from '../../state/state_holder';
import type { PageController } from '../../state/use_page_controller';
import { exclusive } from '../common/use_exclusive';
import { removeFromCart } from './cart';
import { _doPayment, type CheckoutNavigation, type CheckoutPorts } from './checkout';
import { _calculate, _payment, cityOptions } from './order';
import { NO_CHOICE, type PaymentChoice } from './payment_choice';

export const PSE_SAVED_TEXT =
  'Sus datos para pago PSE fueron guardados, ahora puede continuar con el pago.';
export const PSE_NOT_SAVED_TEXT =
  'Sus datos para pago PSE no fueron guardados, por favor intentelo nuevamente.';

export interface PaymentState {
  /** Saved cards offered as payment rows: the stored ones, then the backend's list. */
  cards: CreditCard[];
  /** The city field's choices: the city id as text, labelled "name - state". */
  cityOptions: OptionPair[];
  selectedCityId: string | undefined;
  choice: PaymentChoice;
  /** The cart as last drawn; it can only shrink here. */
  cart: readonly Souvenir[];
  /** Amount to pay in pesos; the subtotal shown above it is always the same amount. */
  total: number;
}

export interface PaymentNavigation extends CheckoutNavigation {
  /** Each opens its page and answers false when this screen is not in front (a second tap). */
  openPsePage(): boolean;
  openCardPage(): boolean;
}

export interface PaymentPorts extends CheckoutPorts {
  location: Pick<LocationResults, 'cities'>;
  user: Pick<UserResults, 'myCreditCards'>;
  /** The application state's saved cards and PSE payer data. */
  wallet: Pick<AppProvider, 'creditCards' | 'pseData' | 'addCreditCard'>;
  /** What the add-card and PSE pages hand back. */
  results: Pick<PageResults<AppPageResults>, 'take'>;
  navigation: PaymentNavigation;
  schedule?: Schedule;
}

/** The delivery form as the screen holds it. */
export interface DeliveryForm {
  address: string;
  /** Runs the form's rules (shown on the form); true when every field is valid. */
  validate(): Promise<boolean>;
}

/** The app's own services for the screen; the screen adds the pages it opens. */
export function paymentPorts(
  wallet: PaymentPorts['wallet'],
  pages: Pick<PaymentNavigation, 'openPsePage' | 'openCardPage'>,
): PaymentPorts {
  return {
    api: new ChallengesResults(),
    location: new LocationResults(),
    user: new UserResults(),
    wallet,
    results: pageResults,
    dialogs: Modals,
    launcher: urlLauncher,
    httpsOnly: settings.releaseBuild,
    navigation: {
      ...pages,
      toEnrolledList: (message) => removeAboveRootAndPush('/challenges_bought', { message }),
      toEnrolledListWithTimer: (message) =>
        resetStack([{ name: '/tabs' }, { name: 'ChallengeBoughtWithTimer', params: { message } }]),
    },
    reportError,
  };
}

/**
 * Last enrolment step: the order's summary and totals, delivery data when the cart holds
 * souvenirs, and the payment method; "Pagar" builds the inscription request and checks out.
 */
export class PaymentController implements PageController<PaymentState> {
  readonly state: StateHolder<PaymentState>;
  private life = new PageLife();
  /** The page this screen opened, so that being shown again means that page closed. */
  private openedPage: 'card' | 'pse' | undefined;

  constructor(
    readonly item: Item,
    readonly challenge: Challenge,
    private readonly ports: PaymentPorts,
  ) {
    this.state = new StateHolder<PaymentState>({
      cards: ports.wallet.creditCards,
      cityOptions: [],
      selectedCityId: undefined,
      choice: NO_CHOICE,
      cart: [...item.souvenirs],
      total: _calculate(item),
    });
  }

  open(): void {
    const life = new PageLife();
    this.life = life;
    this.later(() => {
      if (life.closed) return;
      void this._getCities();
      void this._getCards();
    });
  }

  close(): void {
    this.life.close();
  }

  /** The screen is in front again: a page it opened has closed. */
  shown(): void {
    const closed = this.openedPage;
    this.openedPage = undefined;
    if (closed === 'pse') this.pseDataReturned();
    else if (closed === 'card') this.cardPageReturned();
  }

  async _getCities(): Promise<void> {
    const life = this.life;
    const result = await this.ports.location.cities();
    if (result.ok && !life.closed) this.state.update({ cityOptions: cityOptions(result.value) });
  }

  async _getCards(): Promise<void> {
    const life = this.life;
    const result = await this.ports.user.myCreditCards();
    if (result.ok && !life.closed) this.state.update({ cards: result.value });
  }

  chooseCity(id: string): void {
    this.state.update({ selectedCityId: id });
  }

  chooseCard(card: CreditCard): void {
    this.state.update({ choice: { kind: 'card', card } });
  }

  chooseBaloto(): void {
    this.state.update({ choice: { kind: 'baloto' } });
  }

  /** Marks the PSE row and opens the payer page; the row stays marked only with payer data. */
  choosePse(): void {
    this.ports.results.take('pseData'); // a result nobody took belongs to no one now
    if (!this.ports.navigation.openPsePage()) return;
    this.openedPage = 'pse';
    this.state.update({ choice: { kind: 'pse', payer: undefined } });
  }

  /** "+ Agregar tarjeta": the cards are read again whatever happened on that page. */
  addCard(): void {
    this.ports.results.take('cardSaved');
    if (!this.ports.navigation.openCardPage()) return;
    this.openedPage = 'card';
  }

  /** The trash button: one occurrence of the souvenir leaves the cart, the totals follow. */
  removeSouvenir(souvenir: Souvenir): void {
    removeFromCart(this.item, souvenir);
    this.state.update({ cart: [...this.item.souvenirs], total: _calculate(this.item) });
  }

  /** "Pagar" / "Inscribirme"; one checkout at a time, even if the progress dialog was closed. */
  readonly pay = exclusive(async (delivery: DeliveryForm): Promise<void> => {
    const { selectedCityId, choice, total } = this.state.getSnapshot();
    const request = await _payment(this.item, { selectedCityId, address: delivery.address }, () =>
      delivery.validate(),
    );
    if (!request.ok) {
      this.ports.dialogs.showModalInfo(request.message);
      return;
    }
    await _doPayment(this.ports, { challengeId: this.challenge.id, total, choice }, request.body);
  });

  /**
   * The payer data just saved, or else the data kept from an earlier payment; without either
   * nothing stays marked.
   */
  private pseDataReturned(): void {
    const payer = this.ports.results.take('pseData') ?? this.ports.wallet.pseData;
    if (payer === undefined) {
      this.state.update({ choice: NO_CHOICE });
      this.ports.dialogs.showModalInfo(PSE_NOT_SAVED_TEXT);
    } else {
      this.state.update({ choice: { kind: 'pse', payer } });
      this.ports.dialogs.showModalInfo(PSE_SAVED_TEXT);
    }
  }

  /** A saved card is stored and shown at once, even if the reload that follows fails. */
  private cardPageReturned(): void {
    const card = this.ports.results.take('cardSaved');
    if (card !== undefined) {
      this.ports.wallet.addCreditCard(card);
      this.state.update({ cards: [...this.state.getSnapshot().cards, card] });
    }
    this.later(() => void this._getCards());
  }

  private later(task: () => void): void {
    (this.ports.schedule ?? nextTurn)(task);
  }
}
