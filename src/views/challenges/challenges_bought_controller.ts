import { Modals, type ModalsPort } from '../../dialogs/modals';
import { appKeptChallenges } from '../../kept/app_kept';
import type { KeptChallenges } from '../../kept/kept_challenges';
import type { Challenge } from '../../models/challenge';
import type { ChallengeInscription } from '../../models/challenge_inscriptions';
import type { Souvenir } from '../../models/souvenirs';
import { pushRoute } from '../../navigation';
import { PageLife } from '../../state/page_life';
import { nextTurn, type Schedule } from '../../state/schedule';
import { StateHolder } from '../../state/state_holder';
import type { PageController } from '../../state/use_page_controller';
import { appOutbox, outboxTexts } from '../../outbox/app_outbox';
import type { Outbox } from '../../outbox/outbox';
import { loadKeptForPage } from '../page_load';
import { inProgressDialog } from '../progress_request';
import { CHECKING_TITLE } from './challenge_texts';
import { challengeArg } from '../../routes';

export const NOTHING_BOUGHT_TITLE = 'Aún no te has inscrito a ningún reto';
export const NOTHING_BOUGHT_TEXT =
  'Inscríbete en alguno de nuestros retos y accede fácilmente por acá para realizarlo.';

export const REFRESH_INTERVAL_MS = 60_000;

/** On a challenge whose finished attempt waits to be sent. */
export const PENDING_TEXT = outboxTexts.pending;

export interface ChallengeBoughtState {
  inscriptions: ChallengeInscription[];
  emptyTitle: string;
  emptyText: string;
  /** The challenge being opened and its bought souvenirs. */
  challenge: Challenge | undefined;
  souvenirs: Souvenir[];
  /** "Sin conexión · datos del …" while the list shown is the one kept from an earlier answer. */
  notice: string | undefined;
  /** Challenges with a finished attempt waiting to be sent ("Pendiente de envío"). */
  pendingSlugs: string[];
}

/** Starts a repeating timer; returns its cancellation. */
export type StartInterval = (ms: number, tick: () => void) => () => void;

export interface ChallengeBoughtPorts {
  challenges: Pick<KeptChallenges, 'enrolled' | 'challengeWithSouvenirs'>;
  /** The attempts waiting to be sent; none are shown when absent. */
  outbox?: Pick<Outbox, 'state' | 'waitingSlugs'>;
  openActivity(challenge: Challenge, souvenirs: Souvenir[]): void;
  dialogs: ModalsPort;
  schedule?: Schedule;
  startInterval?: StartInterval;
}

/** The enrolled list over the app's backend, navigator and dialogs. */
export function challengeBoughtPorts(): ChallengeBoughtPorts {
  return {
    challenges: appKeptChallenges(),
    outbox: appOutbox(),
    openActivity: (challenge, souvenirs) =>
      pushRoute('/challenge_activity', { challenge: challengeArg(challenge), souvenirs }),
    dialogs: Modals,
  };
}

const defaultInterval: StartInterval = (ms, tick) => {
  const handle = setInterval(tick, ms);
  return () => clearInterval(handle);
};

/** The user's enrolled challenges not yet taken part in; a tap opens the activity page. */
export class ChallengeBoughtController implements PageController<ChallengeBoughtState> {
  readonly state = new StateHolder<ChallengeBoughtState>({
    inscriptions: [],
    emptyTitle: CHECKING_TITLE,
    emptyText: '',
    challenge: undefined,
    souvenirs: [],
    notice: undefined,
    pendingSlugs: [],
  });
  private life = new PageLife();
  private message: string | undefined;
  private cancelTimer: (() => void) | undefined;
  private stopWatchingOutbox: (() => void) | undefined;

  constructor(
    message: string | undefined,
    private readonly withTimer: boolean,
    private readonly ports: ChallengeBoughtPorts,
  ) {
    this.message = message;
  }

  open(): void {
    const life = new PageLife();
    this.life = life;
    const outbox = this.ports.outbox;
    if (outbox) {
      const showPending = () => this.state.update({ pendingSlugs: outbox.waitingSlugs() });
      showPending();
      this.stopWatchingOutbox = outbox.state.subscribe(showPending);
    }
    (this.ports.schedule ?? nextTurn)(() => {
      if (life.closed) return;
      void this._getAllChallengesBought();
      if (this.withTimer) this.getChallengePeriodic();
    });
  }

  close(): void {
    this.life.close();
    this.stopWatchingOutbox?.();
    this.stopWatchingOutbox = undefined;
    this.cancelTimer?.();
    this.cancelTimer = undefined;
  }

  /** Reloads the list every minute, without waiting for the previous load. */
  getChallengePeriodic(): void {
    this.cancelTimer?.();
    const start = this.ports.startInterval ?? defaultInterval;
    this.cancelTimer = start(REFRESH_INTERVAL_MS, () => void this._getAllChallengesBought());
  }

  /** Each load replaces the whole list; an answer overtaken by a newer load is dropped. */
  async _getAllChallengesBought(): Promise<void> {
    const isCurrent = this.life.begin('list');
    const { challenges, dialogs } = this.ports;
    const loaded = await loadKeptForPage(() => challenges.enrolled(), dialogs, isCurrent);
    if (loaded === undefined) return;
    this.state.update({
      inscriptions: loaded.value,
      notice: loaded.notice,
      emptyTitle: NOTHING_BOUGHT_TITLE,
      emptyText: NOTHING_BOUGHT_TEXT,
    });
    if (this.message !== undefined) {
      const message = this.message;
      this.message = undefined;
      dialogs.showModalInfo(message);
    }
  }

  async _getChallenge(slug: string | undefined): Promise<void> {
    const life = this.life;
    const { challenges, dialogs } = this.ports;
    if (slug === undefined) return;
    const opened = await loadKeptForPage(
      () => inProgressDialog(dialogs, () => challenges.challengeWithSouvenirs(slug)),
      dialogs,
      () => !life.closed,
    );
    if (opened === undefined) return;
    const { challenge, souvenirs } = opened.value;
    this.state.update({ challenge, souvenirs });
    this.ports.openActivity(challenge, souvenirs);
  }
}
