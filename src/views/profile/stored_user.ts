import type { User } from '../../models/user';
import { PageControllerBase } from '../page_controller_base';

/** How often a page without a user looks again (the tab shell fetches it after it opens). */
export const ABSENT_USER_RECHECK_MS = 500;

/** Starts a repeating timer; returns its cancellation. */
export type StartInterval = (ms: number, tick: () => void) => () => void;

const everyInterval: StartInterval = (ms, tick) => {
  const handle = setInterval(tick, ms);
  return () => clearInterval(handle);
};

/**
 * The store's user as a page shows it: read when the page opens and whenever it comes back into
 * view (after an edit further up the stack, for instance). The store does not announce a new
 * user, so while it holds none the page looks again, until it does or the page closes.
 */
class StoredUserWatch {
  private stopTimer: (() => void) | undefined;

  constructor(
    private readonly read: () => User | undefined,
    private readonly show: (user: User | undefined) => void,
    private readonly startInterval: StartInterval = everyInterval,
  ) {}

  /** Reads the store now, and keeps looking while it holds no user. */
  look(): void {
    const user = this.read();
    this.show(user);
    if (user !== undefined) {
      this.stop();
      return;
    }
    this.stopTimer ??= this.startInterval(ABSENT_USER_RECHECK_MS, () => {
      const arrived = this.read();
      if (arrived === undefined) return;
      this.stop();
      this.show(arrived);
    });
  }

  stop(): void {
    this.stopTimer?.();
    this.stopTimer = undefined;
  }
}

/** A page that shows the store's user: it follows it while open, and when shown again. */
export abstract class StoredUserPageController<
  State extends { user: User | undefined },
> extends PageControllerBase<State> {
  private readonly watch: StoredUserWatch;

  constructor(
    initial: Omit<State, 'user'>,
    provider: { readonly user: User | undefined },
    startInterval?: StartInterval,
  ) {
    super({ ...initial, user: provider.user } as State);
    this.watch = new StoredUserWatch(
      () => provider.user,
      (user) => this.state.update({ user } as Partial<State>),
      startInterval,
    );
  }

  protected override opened(): void {
    this.watch.look();
  }

  protected override closed(): void {
    this.watch.stop();
  }

  /** The page is in view again: the store may hold a newer user. */
  pageShown(): void {
    if (!this.life.closed) this.watch.look();
  }
}
