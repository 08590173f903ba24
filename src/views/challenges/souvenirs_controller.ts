import type { Challenge } from '../../models/challenge';
import type { Item } from '../../models/item';
import type { Souvenir } from '../../models/souvenirs';
import type { ModalsPort } from '../../dialogs/modals';
import { StateHolder } from '../../state/state_holder';
import type { PageController } from '../../state/use_page_controller';
import { addToCart, chooseSize, decreaseCounter, emptyCart, increaseCounter } from './cart';

/** What a souvenir's card shows of the choices made on it. */
export interface SouvenirChoice {
  sizeSelected: string | undefined;
  counter: number;
}

export interface SelectSouvenirState {
  /** One entry per offered souvenir, in list order. */
  choices: SouvenirChoice[];
}

export interface SelectSouvenirPorts {
  dialogs: Pick<ModalsPort, 'showModalInfo'>;
  navigation: { toPayment(item: Item, challenge: Challenge): void };
}

/**
 * Optional enrolment step: a size and a quantity per souvenir, added to the order's cart. The
 * choices live in the souvenir objects themselves and the cart holds those objects, so what is
 * paid is what the page shows last; the state is a snapshot of them for drawing.
 */
export class SelectSouvenirController implements PageController<SelectSouvenirState> {
  readonly state: StateHolder<SelectSouvenirState>;

  constructor(
    readonly item: Item,
    readonly challenge: Challenge,
    readonly souvenirs: readonly Souvenir[],
    private readonly ports: SelectSouvenirPorts,
  ) {
    this.state = new StateHolder({ choices: this.choices() });
  }

  /** The page makes no requests: nothing to start or to drop. */
  open(): void {}

  close(): void {}

  /**
   * Every arrival (the first opening, or back from payment) starts an empty cart; the souvenirs
   * keep the size and quantity chosen before.
   */
  shown(): void {
    emptyCart(this.item);
  }

  selectSize(souvenir: Souvenir, size: string): void {
    chooseSize(souvenir, size);
    this.redraw();
  }

  _increaseCounter(souvenir: Souvenir): void {
    increaseCounter(souvenir);
    this.redraw();
  }

  _decreaseCounter(souvenir: Souvenir): void {
    decreaseCounter(souvenir);
    this.redraw();
  }

  /** "Agregar": the text says whether the souvenir went into the cart. */
  add(souvenir: Souvenir): void {
    this.ports.dialogs.showModalInfo(addToCart(this.item, souvenir));
  }

  /** An empty cart is allowed. */
  continue(): void {
    this.ports.navigation.toPayment(this.item, this.challenge);
  }

  private choices(): SouvenirChoice[] {
    return this.souvenirs.map(({ sizeSelected, counter }) => ({ sizeSelected, counter }));
  }

  private redraw(): void {
    this.state.set({ choices: this.choices() });
  }
}
