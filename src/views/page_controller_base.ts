import { PageLife } from '../state/page_life';
import { nextTurn, type Schedule } from '../state/schedule';
import { StateHolder } from '../state/state_holder';
import type { PageController } from '../state/use_page_controller';

/**
 * The opening and closing of a page controller. Every opening has a life of its own, so an
 * answer to a request made while the page was open is dropped once that opening has closed,
 * even when the page is opened again meanwhile.
 */
export abstract class PageControllerBase<State> implements PageController<State> {
  readonly state: StateHolder<State>;
  protected life = new PageLife();

  constructor(initial: State) {
    this.state = new StateHolder(initial);
  }

  open(): void {
    this.life = new PageLife();
    this.opened();
  }

  close(): void {
    this.life.close();
    this.closed();
  }

  /** What the page starts when it opens (its loads, its timers). */
  protected opened(): void {}

  /** What the page stops when it closes, besides dropping late answers. */
  protected closed(): void {}

  /**
   * Starts the loads a page needs on a later turn, once it is drawn, unless the opening that
   * asked for them has closed by then.
   */
  protected whenDrawn(task: () => void, schedule: Schedule = nextTurn): void {
    const life = this.life;
    schedule(() => {
      if (!life.closed) task();
    });
  }
}
