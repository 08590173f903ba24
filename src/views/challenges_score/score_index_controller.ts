import type { ChallengeInscription } from '../../models/challenge_inscriptions';
import { loadForPage } from '../page_load';
import { CHECKING_TITLE } from '../challenges/challenges_bought_controller';
import { decodeInscriptionList } from '../../api/challenge_answers';
import { StateHolder } from '../../state/state_holder';
import { PageLife } from '../../state/page_life';
import type { Answer } from '../../api/answer_reading';
import type { Report } from '../../crash_reporter';
import { nextTurn, type Schedule } from '../../state/schedule';
import type { ModalsPort } from '../../dialogs/modals';

export const NO_RESULTS_TITLE = 'Aún no has completado ningún reto.';
export const NO_RESULTS_TEXT =
  'Inscríbete y participa en alguno de nuestros retos y podrás consultar aquí tus resultados.';

export interface ScoreIndexState {
  challenges: ChallengeInscription[];
  emptyTitle: string;
  emptyText: string;
}

export interface ScoreIndexPorts {
  challengesApi: { participations(participated: boolean): Promise<Answer> };
  dialogs: ModalsPort;
  report: Report;
  schedule?: Schedule;
}

/** The challenges the user has taken part in, each leading to its ranking. */
export class ScoreIndexController {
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
    (this.ports.schedule ?? nextTurn)(() => void this._getAllChallenges(life));
  }

  close(): void {
    this.life.close();
  }

  async _getAllChallenges(life: PageLife = this.life): Promise<void> {
    if (life.closed) return;
    const { challengesApi } = this.ports;
    const challenges = await loadForPage(
      () => challengesApi.participations(true),
      decodeInscriptionList,
      this.ports,
      () => !life.closed,
    );
    if (challenges === undefined) return;
    this.state.update({
      challenges,
      emptyTitle: NO_RESULTS_TITLE,
      emptyText: NO_RESULTS_TEXT,
    });
  }
}
