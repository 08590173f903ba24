import { PageLife } from '../state/page_life';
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
    this.opened(this.life);
  }

  close(): void {
    this.life.close();
    this.closed();
  }

  /** What the page starts when it opens (its loads, its timers). */
  protected opened(_life: PageLife): void {}

  /** What the page stops when it closes, besides dropping late answers. */
  protected closed(): void {}
}
