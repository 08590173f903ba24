import type { Category } from '../../models/category';
import type { Challenge } from '../../models/challenge';
import { Item } from '../../models/item';
import type { Souvenir } from '../../models/souvenirs';
import { ChallengesResults } from '../../api/challenges_results';
import { Modals, type ModalsPort } from '../../dialogs/modals';
import { PageLife } from '../../state/page_life';
import { nextTurn, type Schedule } from '../../state/schedule';
import { StateHolder } from '../../state/state_holder';
import type { PageController } from '../../state/use_page_controller';
import { chooseCategory } from './cart';
import { NO_CATEGORY_TEXT } from './order';

export interface InscriptionState {
  /** The radio group's value: the chosen category's id. */
  selectedCategoryId: number | undefined;
  /** The souvenirs the challenge offers; empty until (and unless) they load. */
  souvenirs: Souvenir[];
}

/** Where "Continuar" and the calendar action lead; the screen wires them to its navigator. */
export interface InscriptionNavigation {
  toPayment(item: Item, challenge: Challenge): void;
  toSouvenirs(item: Item, challenge: Challenge, souvenirs: Souvenir[]): void;
  toEnrolledList(): void;
}

export interface InscriptionPorts {
  challenges: Pick<ChallengesResults, 'offeredSouvenirs'>;
  dialogs: ModalsPort;
  navigation: InscriptionNavigation;
  schedule?: Schedule;
}

/** The app's own services for the page; the screen adds its navigation. */
export function inscriptionPorts(navigation: InscriptionNavigation): InscriptionPorts {
  return { challenges: new ChallengesResults(), dialogs: Modals, navigation };
}

/**
 * First enrolment step: the price category, while the offered souvenirs load. The order `Item`
 * is made here and handed on to the next pages, which add to it.
 */
export class InscriptionController implements PageController<InscriptionState> {
  readonly state = new StateHolder<InscriptionState>({
    selectedCategoryId: undefined,
    souvenirs: [],
  });
  /** The order under construction; going back to this page keeps it, choice included. */
  readonly item = new Item();
  private life = new PageLife();

  constructor(
    readonly challenge: Challenge,
    private readonly ports: InscriptionPorts,
  ) {
    this.item.challenge = challenge;
    this.item.souvenirs = [];
  }

  /** The choices offered, in the challenge's order. */
  get categories(): Category[] {
    return this.challenge.categories;
  }

  open(): void {
    const life = new PageLife();
    this.life = life;
    // A later turn, so the page is drawn before its load starts.
    (this.ports.schedule ?? nextTurn)(() => {
      if (!life.closed) void this._getSouvenirs(this.challenge.slug);
    });
  }

  close(): void {
    this.life.close();
  }

  /**
   * Loads the offered souvenirs without a progress dialog. On failure the user is told and the
   * list stays empty, so the enrolment goes straight to payment.
   */
  async _getSouvenirs(slug: string): Promise<void> {
    const life = this.life;
    const result = await this.ports.challenges.offeredSouvenirs(slug);
    if (life.closed) return;
    if (!result.ok) {
      this.ports.dialogs.showModalError(result.failure.message);
      return;
    }
    this.state.update({ souvenirs: result.value });
  }

  choose(category: Category): void {
    chooseCategory(this.item, category);
    this.state.update({ selectedCategoryId: category.id });
  }

  /** "Continuar": the souvenirs when the challenge offers some (as loaded so far), else payment. */
  continue(): void {
    const { navigation, dialogs } = this.ports;
    const { souvenirs } = this.state.getSnapshot();
    if (this.item.category === undefined) dialogs.showModalInfo(NO_CATEGORY_TEXT);
    else if (souvenirs.length === 0) navigation.toPayment(this.item, this.challenge);
    else navigation.toSouvenirs(this.item, this.challenge, souvenirs);
  }

  openEnrolledList(): void {
    console.log('calendar pressed');
    this.ports.navigation.toEnrolledList();
  }
}
