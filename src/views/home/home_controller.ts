/*
 * Loads the home page's data and holds its state. Opening shows the provider's list, then
 * schedules two independent loads, featured challenges and banners, so either may finish first or
 * fail without affecting the other. Both go through `loadForPage`, which shows failures and drops
 * answers for a closed opening. A fresh featured list also goes back to the provider, ready for
 * the next opening.
 */
import { BannersResults } from '../../api/banners_results';
import { ChallengesResults } from '../../api/challenges_results';
import { Modals, type ModalsPort } from '../../dialogs/modals';
import type { Challenge } from '../../models/challenge';
import { PageLife } from '../../state/page_life';
import { nextTurn, type Schedule } from '../../state/schedule';
import { StateHolder } from '../../state/state_holder';
import type { PageController } from '../../state/use_page_controller';
import { loadForPage } from '../page_load';

export interface HomeState {
  /** The featured challenges, in the order received. */
  featured: Challenge[];
  /** One picture address per banner, in the order received. */
  bannerUrls: string[];
  /** The banner shown; drives the active dot. */
  bannerIndex: number;
}

export interface HomePorts {
  challenges: Pick<ChallengesResults, 'featured'>;
  banners: Pick<BannersResults, 'getBanners'>;
  provider: { homeChallenges: Challenge[]; setHomeChallenges(list: Challenge[]): void };
  dialogs: ModalsPort;
  schedule?: Schedule;
}

/** The home page over the app's backend and dialogs. */
export function homePorts(provider: HomePorts['provider']): HomePorts {
  return {
    challenges: new ChallengesResults(),
    banners: new BannersResults(),
    provider,
    dialogs: Modals,
  };
}

export const BANNER_ASPECT_RATIO = 1024 / 425;

/** The home tab: the cached featured list at once, then the fresh one, and the banners. */
export class HomeController implements PageController<HomeState> {
  readonly state: StateHolder<HomeState>;
  private life = new PageLife();

  constructor(private readonly ports: HomePorts) {
    this.state = new StateHolder<HomeState>({
      featured: ports.provider.homeChallenges,
      bannerUrls: [],
      bannerIndex: 0,
    });
  }

  open(): void {
    // Both loads capture this opening's own life. Reading `this.life` after the wait would let an
    // answer from a closed opening pass as current once the page is open again.
    const life = new PageLife();
    this.life = life;
    const schedule = this.ports.schedule ?? nextTurn;
    // The banners must be emptied here because `_getBanners` appends: with two banners left from
    // before, a reopened page would show four.
    this.state.update({
      featured: this.ports.provider.homeChallenges,
      bannerUrls: [],
      bannerIndex: 0,
    });
    schedule(() => void this._getAllChallenges(life));
    schedule(() => void this._getBanners(life));
  }

  close(): void {
    // Requests under way are not cancelled; their results are ignored when they arrive.
    this.life.close();
  }

  setBannerIndex(index: number): void {
    this.state.update({ bannerIndex: index });
  }

  async _getAllChallenges(life: PageLife = this.life): Promise<void> {
    // The page may close between scheduling and this turn; then no request is sent.
    if (life.closed) return;
    const { challenges, provider, dialogs } = this.ports;
    const featured = await loadForPage(
      () => challenges.featured(),
      dialogs,
      () => !life.closed,
    );
    // Undefined means closed or failed, and the cached list stays. An empty list is a real answer
    // and replaces it.
    if (featured === undefined) return;
    this.state.update({ featured });
    provider.setHomeChallenges(featured);
  }

  async _getBanners(life: PageLife = this.life): Promise<void> {
    if (life.closed) return;
    const { banners, dialogs } = this.ports;
    const urls = await loadForPage(
      () => banners.getBanners(),
      dialogs,
      () => !life.closed,
    );
    if (urls === undefined) return;
    this.state.update({ bannerUrls: [...this.state.getSnapshot().bannerUrls, ...urls] });
  }
}
