import type { Category } from '../../models/category';
import type { ChallengeInscription } from '../../models/challenge_inscriptions';
import type { Participation } from '../../models/participation';
import type { Position } from '../../models/position';
import { fetchAnswer, UNREADABLE_ANSWER_TEXT } from '../../api/answer_reading';
import { decodeChallengeCategories, decodeResultsWithTrack } from '../../api/challenge_answers';
import { StateHolder } from '../../state/state_holder';
import { PageLife } from '../../state/page_life';
import type { Answer } from '../../api/answer_reading';
import type { Report } from '../../crash_reporter';
import { nextTurn, type Schedule } from '../../state/schedule';
import type { ModalsPort } from '../../dialogs/modals';

export interface ChallengeScoreState {
  /** Undefined until the challenge answer arrives (the picker then has no rows). */
  categories: Category[] | undefined;
  loaded: boolean;
  positions: Position[];
  participation: Participation | undefined;
  currentPosition: number | undefined;
  selectedCategory: Category | undefined;
}

export interface ChallengeScorePorts {
  challengesApi: {
    challenge(slug: string): Promise<Answer>;
    results(id: number): Promise<Answer>;
    resultsByCategory(id: number): Promise<Answer>;
  };
  dialogs: ModalsPort;
  report: Report;
  schedule?: Schedule;
}

/** The ranking of one challenge, whole or for one category, with the user's own result. */
export class ChallengeScoreController {
  readonly state = new StateHolder<ChallengeScoreState>({
    categories: undefined,
    loaded: false,
    positions: [],
    participation: undefined,
    currentPosition: undefined,
    selectedCategory: undefined,
  });
  private life = new PageLife();

  constructor(
    readonly challenge: ChallengeInscription,
    private readonly ports: ChallengeScorePorts,
  ) {}

  open(): void {
    const life = new PageLife();
    this.life = life;
    const schedule = this.ports.schedule ?? nextTurn;
    schedule(() => {
      if (!life.closed) void this._getChallengeResults();
    });
    schedule(() => {
      if (!life.closed) void this._getCategories();
    });
  }

  close(): void {
    this.life.close();
  }

  async _getCategories(): Promise<void> {
    const life = this.life;
    const slug = this.challenge.slug;
    const { challengesApi, report, dialogs } = this.ports;
    if (slug === undefined) return;
    const outcome = await fetchAnswer(
      () => challengesApi.challenge(slug),
      decodeChallengeCategories,
      report,
    );
    if (life.closed) return;
    if (!outcome.ok) {
      dialogs.showModalError(outcome.message);
      return;
    }
    this.state.update({ categories: outcome.value });
  }

  /** A later choice overtakes an earlier one: only the answer to the last request is shown. */
  async _getChallengeResults(byCategory = false): Promise<void> {
    const isCurrent = this.life.begin('results');
    const { challengesApi, report, dialogs } = this.ports;
    const id = byCategory ? this.state.getSnapshot().selectedCategory?.id : this.challenge.id;
    if (id === undefined) {
      dialogs.showModalError(UNREADABLE_ANSWER_TEXT);
      return;
    }
    const outcome = await fetchAnswer(
      () => (byCategory ? challengesApi.resultsByCategory(id) : challengesApi.results(id)),
      decodeResultsWithTrack,
      report,
    );
    if (!isCurrent()) return;
    if (!outcome.ok) {
      dialogs.showModalError(outcome.message);
      return;
    }
    const { currentPosition, positions, participation } = outcome.value;
    this.state.update({ currentPosition, positions, participation, loaded: true });
  }

  _onValueChange(category: Category): Promise<void> {
    this.state.update({ selectedCategory: category });
    return this._getChallengeResults(true);
  }
}
