import { ParticipationsResults } from '../../../api/participations_results';
import type { ModalsPort } from '../../../dialogs/modals';
import type { MyBestTime } from '../../../models/my_best_time';
import type { Schedule } from '../../../state/schedule';
import { PageControllerBase } from '../../page_controller_base';
import { tellLoadFailure } from '../../connection_notice';

export interface RewardTabsState {
  /** The athlete's best times in the backend's order; empty until they arrive. */
  bestTimes: MyBestTime[];
}

export interface RewardTabsPorts {
  /** The backend's best times; the app's own when not given. */
  participations?: Pick<ParticipationsResults, 'bestResults'>;
  dialogs: Pick<ModalsPort, 'showModalError'>;
  schedule?: Schedule;
}

/** The rewards tabs of the profile: the best times, loaded once when the view opens. */
export class RewardTabsController extends PageControllerBase<RewardTabsState> {
  private readonly participations: Pick<ParticipationsResults, 'bestResults'>;

  constructor(private readonly ports: RewardTabsPorts) {
    super({ bestTimes: [] });
    this.participations = ports.participations ?? new ParticipationsResults();
  }

  protected override opened(): void {
    this.whenDrawn(() => void this._getBestTimes(), this.ports.schedule);
  }

  /** No progress dialog; a failure is shown and the list stays as it was. */
  async _getBestTimes(): Promise<void> {
    const life = this.life;
    const result = await this.participations.bestResults();
    if (life.closed) return;
    if (result.ok) this.state.update({ bestTimes: result.value });
    else tellLoadFailure(this.ports.dialogs, result.failure);
  }
}
