import type { Challenge } from '../../models/challenge';
import { decodeBannerUrls } from '../../api/banners_results';
import { decodeChallengeList } from '../../api/challenge_answers';
import { StateHolder } from '../../state/state_holder';
import { loadForPage } from '../page_load';
import { PageLife } from '../../state/page_life';
import type { Answer } from '../../api/answer_reading';
import type { Report } from '../../crash_reporter';
import { nextTurn, type Schedule } from '../../state/schedule';
import type { ModalsPort } from '../../dialogs/modals';

export interface HomeState {
  /** The featured challenges, in the order received. */
  featured: Challenge[];
  /** One picture address per banner, in the order received. */
  bannerUrls: string[];
  /** The banner shown; drives the active dot. */
  bannerIndex: number;
}

export interface HomePorts {
  challengesApi: { featured(): Promise<Answer> };
  bannersApi: { getBanners(): Promise<Answer> };
  provider: { homeChallenges: Challenge[]; setHomeChallenges(list: Challenge[]): void };
  dialogs: ModalsPort;
  report: Report;
  schedule?: Schedule;
}

export const BANNER_ASPECT_RATIO = 1024 / 425;

/** Autoplay and wrap-around only make sense with more than one banner. */
export function bannerCarouselSettings(count: number) {
  const moving = count > 1;
  return { loop: moving, autoplay: moving, autoplayIntervalMs: 4000, transitionMs: 800 };
}

/** The home tab: the cached featured list at once, then the fresh one, and the banners. */
export class HomeController {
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
    const life = new PageLife();
    this.life = life;
    const schedule = this.ports.schedule ?? nextTurn;
    this.state.update({
      featured: this.ports.provider.homeChallenges,
      bannerUrls: [],
      bannerIndex: 0,
    });
    schedule(() => void this._getAllChallenges(life));
    schedule(() => void this._getBanners(life));
  }

  close(): void {
    this.life.close();
  }

  setBannerIndex(index: number): void {
    this.state.update({ bannerIndex: index });
  }

  async _getAllChallenges(life: PageLife = this.life): Promise<void> {
    if (life.closed) return;
    const { challengesApi, provider } = this.ports;
    const featured = await loadForPage(
      () => challengesApi.featured(),
      decodeChallengeList,
      this.ports,
      () => !life.closed,
    );
    if (featured === undefined) return;
    this.state.update({ featured });
    provider.setHomeChallenges(featured);
  }

  async _getBanners(life: PageLife = this.life): Promise<void> {
    if (life.closed) return;
    const { bannersApi } = this.ports;
    const urls = await loadForPage(
      () => bannersApi.getBanners(),
      decodeBannerUrls,
      this.ports,
      () => !life.closed,
    );
    if (urls === undefined) return;
    this.state.update({ bannerUrls: [...this.state.getSnapshot().bannerUrls, ...urls] });
  }
}
