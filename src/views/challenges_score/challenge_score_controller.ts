/*
 * Loads the ranking and the categories of one challenge into page state and shares the outcome as
 * text. open queues two independent loads under a fresh page life, and each writes its own fields,
 * so either may finish first. A category choice stores the category and repeats the ranking load
 * for it. Answers are written only while the page is open, and a ranking only while no newer
 * ranking request has begun.
 */
import { ChallengesResults } from '../../api/challenges_results';
import { UNREADABLE_ANSWER_TEXT } from '../../api/results';
import { Modals, type ModalsPort } from '../../dialogs/modals';
import type { Category } from '../../models/category';
import type { ChallengeInscription } from '../../models/challenge_inscriptions';
import type { Participation } from '../../models/participation';
import type { Position } from '../../models/position';
import { share } from '../../platform/share';
import type { SharePort } from '../../platform/share.types';
import { PageLife } from '../../state/page_life';
import { nextTurn, type Schedule } from '../../state/schedule';
import { StateHolder } from '../../state/state_holder';
import type { PageController } from '../../state/use_page_controller';
import { loadForPage } from '../page_load';
import { challengeFriendsText, shareResultsText } from '../challenge_sharing';
import { shareFallbackMessage, storeLink } from './tabs/ranking';

export interface ChallengeScoreState {
  /** Undefined until the challenge answer arrives (the picker then has no rows). */
  categories: Category[] | undefined;
  /**
   * Turns true with the first ranking and is not set back, so the old rows stay visible while a
   * category loads.
   */
  loaded: boolean;
  positions: Position[];
  /**
   * Undefined when the answer holds no own result; _shareResults then does nothing.
   */
  participation: Participation | undefined;
  /**
   * Counts from 1, unlike the indexes of positions.
   */
  currentPosition: number | undefined;
  selectedCategory: Category | undefined;
}

export interface ChallengeScorePorts {
  challenges: Pick<ChallengesResults, 'categories' | 'results' | 'resultsByCategory'>;
  share: SharePort;
  dialogs: ModalsPort;
  schedule?: Schedule;
}

/** The ranking page over the app's backend, the share sheet and the dialogs. */
export function challengeScorePorts(): ChallengeScorePorts {
  return { challenges: new ChallengesResults(), share, dialogs: Modals };
}

/** The ranking of one challenge, whole or for one category, with the user's own result. */
export class ChallengeScoreController implements PageController<ChallengeScoreState> {
  readonly state = new StateHolder<ChallengeScoreState>({
    categories: undefined,
    loaded: false,
    positions: [],
    participation: undefined,
    currentPosition: undefined,
    selectedCategory: undefined,
  });
  /**
   * Replaced at each opening, so work queued by an earlier opening still checks the life it
   * started with.
   */
  private life = new PageLife();

  constructor(
    readonly challenge: ChallengeInscription,
    private readonly ports: ChallengeScorePorts,
  ) {}

  open(): void {
    const life = new PageLife();
    this.life = life;
    const schedule = this.ports.schedule ?? nextTurn;
    // The life is checked when the queued work runs, because the page may have closed since it was
    // queued.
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
    // Held in a local so that the check after the wait still refers to this opening, even if open
    // has replaced the field.
    const life = this.life;
    const slug = this.challenge.slug;
    const { challenges, dialogs } = this.ports;
    // Without a slug there is nothing to ask for, and categories stays undefined.
    if (slug === undefined) return;
    const categories = await loadForPage(
      () => challenges.categories(slug),
      dialogs,
      () => !life.closed,
    );
    if (categories !== undefined) this.state.update({ categories });
  }

  /** A later choice overtakes an earlier one: only the answer to the last request is shown. */
  async _getChallengeResults(byCategory = false): Promise<void> {
    // Begun before the id check, so even a choice that cannot be loaded overtakes a request still
    // running.
    const isCurrent = this.life.begin('results');
    const { challenges, dialogs } = this.ports;
    const id = byCategory ? this.state.getSnapshot().selectedCategory?.id : this.challenge.id;
    // The id may be missing on the challenge or on the chosen category. The user is told and the
    // state stays as it was.
    if (id === undefined) {
      dialogs.showModalError(UNREADABLE_ANSWER_TEXT);
      return;
    }
    const results = await loadForPage(
      () => (byCategory ? challenges.resultsByCategory(id) : challenges.results(id)),
      dialogs,
      isCurrent,
    );
    // A failed, overtaken or closed load ends here, and the rows shown so far stay.
    if (results === undefined) return;
    const { currentPosition, positions, participation } = results;
    // One update for all fields, so the rows, the own position and the own result change together.
    this.state.update({ currentPosition, positions, participation, loaded: true });
  }

  _onValueChange(category: Category): Promise<void> {
    // The category has to be stored first, since the load reads its id from the snapshot.
    this.state.update({ selectedCategory: category });
    return this._getChallengeResults(true);
  }

  /** Shares the user's own time in this challenge. */
  _shareResults(): Promise<void> {
    const { participation } = this.state.getSnapshot();
    if (participation === undefined) return Promise.resolve();
    return this.shareText(shareResultsText(this.challengeName, participation, storeLink()));
  }

  /** Invites friends to take this challenge. */
  _challengeFriends(): Promise<void> {
    return this.shareText(challengeFriendsText(this.challengeName, storeLink()));
  }

  private get challengeName(): string {
    return this.challenge.name ?? '';
  }

  /** Where no share sheet took the text, the user is told what became of it. */
  private async shareText(text: string): Promise<void> {
    const outcome = await this.ports.share.shareText(text);
    // For the outcome shared there is no fallback message, so no dialog opens.
    const fallback = shareFallbackMessage(outcome, text);
    if (fallback) this.ports.dialogs.showModalInfo(fallback);
  }
}
