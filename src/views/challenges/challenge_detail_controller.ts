import { ChallengesResults } from '../../api/challenges_results';
import { reportError, type Report } from '../../crash_reporter';
import { Modals, type ModalsPort } from '../../dialogs/modals';
import type { Challenge } from '../../models/challenge';
import type { ChallengeInscription } from '../../models/challenge_inscriptions';
import type { Participation } from '../../models/participation';
import type { Souvenir } from '../../models/souvenirs';
import { pushRoute } from '../../navigation';
import { PageLife } from '../../state/page_life';
import { nextTurn, type Schedule } from '../../state/schedule';
import { StateHolder } from '../../state/state_holder';
import type { PageController } from '../../state/use_page_controller';
import { loadForPage } from '../page_load';
import {
  challengeActionTexts,
  chooseChallengeAction,
  storedAttemptBelongsTo,
  WAITING_ACTION_TEXT,
  type ChallengeActionKind,
} from './challenge_action';
import { challengeArg } from '../../routes';

export interface ChallengeDetailState {
  showRoute: boolean;
  actionText: string;
  actionEnabled: boolean;
  /** The action chosen from the answer; undefined while waiting (or after a failure). */
  action: ChallengeActionKind | undefined;
  inscription: ChallengeInscription | undefined;
  souvenirs: Souvenir[];
  storedParticipation: Participation | undefined;
  hasStoredAttempt: boolean;
  participated: boolean;
  paymentPending: boolean;
}

/** Where each action leads; the screen wires them to the navigator. */
export interface ChallengeDetailNavigation {
  openResultsIndex(): void;
  openInscription(challenge: Challenge): void;
  openFinished(challenge: Challenge, participation: Participation): void;
  openActivity(challenge: Challenge, souvenirs: Souvenir[]): void;
}

export interface ChallengeDetailPorts {
  challenges: Pick<ChallengesResults, 'standing'>;
  provider: { getParticipationFromStorage(): Participation | undefined };
  navigation: ChallengeDetailNavigation;
  dialogs: ModalsPort;
  /** Where a stored attempt that no longer reads is reported. */
  report: Report;
  schedule?: Schedule;
}

const appNavigation: ChallengeDetailNavigation = {
  openResultsIndex: () => pushRoute('ChallengeScoreIndex'),
  openInscription: (challenge) =>
    pushRoute('/challenge_inscriptions', { challenge: challengeArg(challenge) }),
  openFinished: (challenge, participation) =>
    pushRoute('/challenge_finished', { challenge: challengeArg(challenge), participation }),
  openActivity: (challenge, souvenirs) =>
    pushRoute('/challenge_activity', { challenge: challengeArg(challenge), souvenirs }),
};

/** The detail page over the app's backend, store, navigator and dialogs. */
export function challengeDetailPorts(
  provider: ChallengeDetailPorts['provider'],
): ChallengeDetailPorts {
  return {
    challenges: new ChallengesResults(),
    provider,
    navigation: appNavigation,
    dialogs: Modals,
    report: reportError,
  };
}

const initialState: ChallengeDetailState = {
  showRoute: false,
  actionText: WAITING_ACTION_TEXT,
  actionEnabled: false,
  action: undefined,
  inscription: undefined,
  souvenirs: [],
  storedParticipation: undefined,
  hasStoredAttempt: false,
  participated: false,
  paymentPending: false,
};

/** One challenge's page: its standing decides the one action offered. */
export class ChallengeDetailController implements PageController<ChallengeDetailState> {
  readonly state = new StateHolder<ChallengeDetailState>(initialState);
  private life = new PageLife();
  private message: string | undefined;

  constructor(
    readonly challenge: Challenge,
    message: string | undefined,
    private readonly ports: ChallengeDetailPorts,
  ) {
    this.message = message;
  }

  open(): void {
    const life = new PageLife();
    this.life = life;
    (this.ports.schedule ?? nextTurn)(() => void this._getInscription(this.challenge.slug, life));
  }

  close(): void {
    this.life.close();
  }

  toggleRoute(): void {
    this.state.update({ showRoute: !this.state.getSnapshot().showRoute });
  }

  async _getInscription(slug: string, life: PageLife = this.life): Promise<void> {
    if (life.closed) return;
    const { challenges, dialogs } = this.ports;
    const standing = await loadForPage(
      () => challenges.standing(slug),
      dialogs,
      () => !life.closed,
    );
    if (life.closed) return;
    if (standing !== undefined) {
      const { inscription, souvenirs, participated, paymentPending } = standing;
      // The stored attempt is read before choosing, so a stored result is never missed.
      const stored = inscription ? this._getParticipationStored() : undefined;
      const hasStoredAttempt = storedAttemptBelongsTo(inscription?.id, stored?.id);
      const action = chooseChallengeAction({
        participated,
        paymentPending,
        hasInscription: inscription !== undefined,
        hasStoredAttempt,
      });
      this.state.update({
        inscription,
        souvenirs,
        participated,
        paymentPending,
        storedParticipation: stored,
        hasStoredAttempt,
        action,
        actionText: challengeActionTexts[action],
        actionEnabled: true,
      });
    }
    if (this.message !== undefined) {
      const message = this.message;
      this.message = undefined;
      dialogs.showModalInfo(message);
    }
  }

  /** An attempt kept in a form that no longer reads is treated as none (and reported). */
  _getParticipationStored(): Participation | undefined {
    try {
      return this.ports.provider.getParticipationFromStorage();
    } catch (error) {
      this.ports.report(error);
      return undefined;
    }
  }

  _challengeAction(): void {
    const { action, storedParticipation, souvenirs } = this.state.getSnapshot();
    const navigation = this.ports.navigation;
    switch (action) {
      case 'showResults':
        navigation.openResultsIndex();
        return;
      case 'enrol':
        navigation.openInscription(this.challenge);
        return;
      case 'publishStoredResult':
        if (storedParticipation) navigation.openFinished(this.challenge, storedParticipation);
        return;
      case 'startRoute':
        navigation.openActivity(this.challenge, souvenirs);
        return;
      case 'paymentPending':
      case undefined:
        return;
    }
  }
}
