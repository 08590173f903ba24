/*
 * Loads the challenges the user has taken part in and keeps them with the texts for an empty list.
 * open queues the load under a fresh page life, and close ends that life, so a late answer changes
 * nothing. The texts start as checking and switch to no results with the first readable answer.
 */
import { ChallengesResults } from '../../api/challenges_results';
import { Modals, type ModalsPort } from '../../dialogs/modals';
import type { ChallengeInscription } from '../../models/challenge_inscriptions';
import { PageLife } from '../../state/page_life';
import { nextTurn, type Schedule } from '../../state/schedule';
import { StateHolder } from '../../state/state_holder';
import type { PageController } from '../../state/use_page_controller';
import { CHECKING_TITLE } from '../challenges/challenge_texts';
import { loadForPage } from '../page_load';

export const NO_RESULTS_TITLE = 'Aún no has completado ningún reto.';
export const NO_RESULTS_TEXT =
  'Inscríbete y participa en alguno de nuestros retos y podrás consultar aquí tus resultados.';

export interface ScoreIndexState {
  challenges: ChallengeInscription[];
  /**
   * The empty texts belong to the phase of the load and not to the list length, so they are also
   * set when challenges has entries.
   */
  emptyTitle: string;
  emptyText: string;
}

export interface ScoreIndexPorts {
  challenges: Pick<ChallengesResults, 'participations'>;
  dialogs: ModalsPort;
  schedule?: Schedule;
}

/** The results index over the app's backend and dialogs. */
export function scoreIndexPorts(): ScoreIndexPorts {
  return { challenges: new ChallengesResults(), dialogs: Modals };
}

/** The challenges the user has taken part in, each leading to its ranking. */
export class ScoreIndexController implements PageController<ScoreIndexState> {
  readonly state = new StateHolder<ScoreIndexState>({
    challenges: [],
    emptyTitle: CHECKING_TITLE,
    emptyText: '',
  });
  private life = new PageLife();

  constructor(private readonly ports: ScoreIndexPorts) {}

  open(): void {
    const life = new PageLife();
    this.life = life;
    // The life of this opening is passed along, so a load still queued when the page closes does
    // nothing when its turn comes.
    (this.ports.schedule ?? nextTurn)(() => void this._getAllChallenges(life));
  }

  close(): void {
    this.life.close();
  }

  /**
   * Called without an argument, it runs under the life that is current at that moment.
   */
  async _getAllChallenges(life: PageLife = this.life): Promise<void> {
    if (life.closed) return;
    const { challenges, dialogs } = this.ports;
    const taken = await loadForPage(
      () => challenges.participations(true),
      dialogs,
      () => !life.closed,
    );
    // After a failed or dropped load the checking title stays, since it is not known whether the
    // list is empty.
    if (taken === undefined) return;
    this.state.update({
      challenges: taken,
      emptyTitle: NO_RESULTS_TITLE,
      emptyText: NO_RESULTS_TEXT,
    });
  }
}
