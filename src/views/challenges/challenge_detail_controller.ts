import { reportError, type Report } from '../../crash_reporter';
import { Modals, type ModalsPort } from '../../dialogs/modals';
import { appKeptChallenges } from '../../kept/app_kept';
import type { KeptChallenges } from '../../kept/kept_challenges';
import type { Challenge } from '../../models/challenge';
import type { ChallengeInscription } from '../../models/challenge_inscriptions';
import { Participation } from '../../models/participation';
import type { Souvenir } from '../../models/souvenirs';
import { pushRoute } from '../../navigation';
import { appOutbox, outboxTexts } from '../../outbox/app_outbox';
import type { Outbox } from '../../outbox/outbox';
import type { OutboxEntry } from '../../outbox/outbox_entry';
import { PageLife } from '../../state/page_life';
import { nextTurn, type Schedule } from '../../state/schedule';
import { StateHolder } from '../../state/state_holder';
import type { PageController } from '../../state/use_page_controller';
import { loadKeptForPage } from '../page_load';
import { inProgressDialog } from '../progress_request';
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
  /** "Sin conexión · datos del …" while the standing shown is a kept one. */
  notice: string | undefined;
  /** "Pendiente de envío" while an attempt waits to be sent, or why the backend refused it. */
  attemptNotice: string | undefined;
}

/** Where each action leads; the screen wires them to the navigator. */
export interface ChallengeDetailNavigation {
  openResultsIndex(): void;
  openInscription(challenge: Challenge): void;
  /** `waitingKey`: the attempt is the outbox's (refused by the backend), sent with that key. */
  openFinished(challenge: Challenge, participation: Participation, waitingKey?: string): void;
  openActivity(challenge: Challenge, souvenirs: Souvenir[]): void;
}

export interface ChallengeDetailPorts {
  challenges: Pick<KeptChallenges, 'standing'>;
  provider: { getParticipationFromStorage(): Participation | undefined };
  /** Finished attempts waiting to be sent; none when absent. */
  outbox?: Pick<Outbox, 'state' | 'entriesOf' | 'sendNow'>;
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
  openFinished: (challenge, participation, waitingKey) =>
    pushRoute('/challenge_finished', {
      challenge: challengeArg(challenge),
      participation,
      ...(waitingKey === undefined ? {} : { waiting_key: waitingKey }),
    }),
  openActivity: (challenge, souvenirs) =>
    pushRoute('/challenge_activity', { challenge: challengeArg(challenge), souvenirs }),
};

/** The detail page over the app's backend, store, navigator and dialogs. */
export function challengeDetailPorts(
  provider: ChallengeDetailPorts['provider'],
): ChallengeDetailPorts {
  return {
    challenges: appKeptChallenges(),
    provider,
    outbox: appOutbox(),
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
  notice: undefined,
  attemptNotice: undefined,
};

/** Under the action while the backend refused an attempt of this inscription. */
export const refusedAttemptText = (message: string | undefined) =>
  `No se pudo publicar tu intento: ${message ?? ''}`;

/** What the last answer said, and the attempt kept on the phone then. */
interface AnsweredStanding {
  inscription: ChallengeInscription | undefined;
  participated: boolean;
  paymentPending: boolean;
  stored: Participation | undefined;
}

/** One challenge's page: its standing decides the one action offered. */
export class ChallengeDetailController implements PageController<ChallengeDetailState> {
  readonly state = new StateHolder<ChallengeDetailState>(initialState);
  private life = new PageLife();
  private message: string | undefined;
  private stopWatchingOutbox: (() => void) | undefined;
  /** The standing last answered, for choosing again when the outbox changes. */
  private answered: AnsweredStanding | undefined;
  /** The inscription's oldest attempt waiting to be sent, and its latest refused one. */
  private waitingKey: string | undefined;
  private refusedEntry: OutboxEntry | undefined;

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
    this.stopWatchingOutbox = this.ports.outbox?.state.subscribe(() => this.outboxChanged(life));
    (this.ports.schedule ?? nextTurn)(() => void this._getInscription(this.challenge.slug, life));
  }

  close(): void {
    this.life.close();
    this.stopWatchingOutbox?.();
    this.stopWatchingOutbox = undefined;
  }

  toggleRoute(): void {
    this.state.update({ showRoute: !this.state.getSnapshot().showRoute });
  }

  async _getInscription(slug: string, life: PageLife = this.life): Promise<void> {
    if (life.closed) return;
    const { challenges, dialogs } = this.ports;
    const loaded = await loadKeptForPage(
      () => challenges.standing(slug),
      dialogs,
      () => !life.closed,
    );
    if (life.closed) return;
    if (loaded !== undefined) {
      const { inscription, souvenirs, participated, paymentPending } = loaded.value;
      // The stored attempt is read before choosing, so a stored result is never missed.
      const stored = inscription ? this._getParticipationStored() : undefined;
      this.answered = { inscription, participated, paymentPending, stored };
      this.state.update({ souvenirs, notice: loaded.notice, ...this.choose() });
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

  /** The action and what is shown of the outbox, from the last answer and the outbox now. */
  private choose(): Partial<ChallengeDetailState> {
    const answered = this.answered;
    if (!answered) return {};
    const { inscription, participated, paymentPending, stored } = answered;
    const entries = inscription ? (this.ports.outbox?.entriesOf(inscription.id) ?? []) : [];
    const waiting = entries.find((entry) => entry.state === 'waiting');
    const refused = entries.filter((entry) => entry.state === 'refused').pop();
    const hasStoredAttempt = storedAttemptBelongsTo(inscription?.id, stored?.id);
    const action = chooseChallengeAction({
      participated,
      paymentPending,
      hasInscription: inscription !== undefined,
      hasWaitingAttempt: waiting !== undefined,
      // A refusal whose track has gone keeps its text, with nothing left to publish.
      hasStoredAttempt: hasStoredAttempt || (refused !== undefined && refused.attempt !== null),
    });
    this.waitingKey = waiting?.key;
    this.refusedEntry = hasStoredAttempt ? undefined : refused;
    return {
      inscription,
      participated,
      paymentPending,
      storedParticipation: stored,
      hasStoredAttempt,
      action,
      actionText: challengeActionTexts[action],
      actionEnabled: true,
      attemptNotice: waiting
        ? outboxTexts.pending
        : refused
          ? refusedAttemptText(refused.message)
          : undefined,
    };
  }

  /** An attempt of this inscription was sent or refused meanwhile: the page shows it. */
  private outboxChanged(life: PageLife): void {
    if (life.closed || !this.answered) return;
    const wasWaiting = this.waitingKey;
    this.state.update(this.choose());
    // Sent: the backend now counts it, and its answer tells the action that follows.
    if (wasWaiting !== undefined && this.waitingKey === undefined)
      void this._getInscription(this.challenge.slug, life);
  }

  /** "Pendiente de envío": the athlete asks to send the waiting attempt now. */
  private async sendWaiting(key: string): Promise<void> {
    const { outbox, dialogs } = this.ports;
    if (!outbox) return;
    const life = this.life;
    const outcome = await inProgressDialog(dialogs, () => outbox.sendNow(key));
    if (life.closed || !outcome) return;
    if (outcome.kind === 'accepted') dialogs.showModalInfo(outboxTexts.sent(this.challenge.name));
    if (
      outcome.kind === 'refused' ||
      outcome.kind === 'unreachable' ||
      outcome.kind === 'throttled'
    )
      dialogs.showModalError(outcome.message);
  }

  _challengeAction(): void {
    const { action, storedParticipation, souvenirs } = this.state.getSnapshot();
    const navigation = this.ports.navigation;
    switch (action) {
      case 'sendPending':
        if (this.waitingKey !== undefined) void this.sendWaiting(this.waitingKey);
        return;
      case 'showResults':
        navigation.openResultsIndex();
        return;
      case 'enrol':
        navigation.openInscription(this.challenge);
        return;
      case 'publishStoredResult': {
        const refused = this.refusedEntry;
        if (storedParticipation && this.state.getSnapshot().hasStoredAttempt)
          navigation.openFinished(this.challenge, storedParticipation);
        else if (refused?.attempt)
          navigation.openFinished(
            this.challenge,
            Participation.fromStorageResponse(refused.attempt),
            refused.key,
          );
        return;
      }
      case 'startRoute':
        navigation.openActivity(this.challenge, souvenirs);
        return;
      case 'paymentPending':
      case undefined:
        return;
    }
  }
}
