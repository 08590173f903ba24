import type { ApiResult } from '../../api/results';
import { tryLaterText } from '../../outbox/outbox';
import type { OutboxEntry } from '../../outbox/outbox_entry';
import { retryDelayMs } from '../../outbox/retry_schedule';
import { submissionOutcome, type SubmissionOutcome } from '../../outbox/submission_outcome';
import type { Challenge } from '../../models/challenge';
import type { Participation } from '../../models/participation';
import type { FileExportPort } from '../../platform/file_export.types';
import type { SharePort } from '../../platform/share.types';
import type { ModalsPort } from '../../dialogs/modals';
import { PageLife } from '../../state/page_life';
import { StateHolder } from '../../state/state_holder';
import type { PageController } from '../../state/use_page_controller';
import { attemptStartTime, GPX_MIME_TYPE, gpxDocument, gpxFileName } from '../../recording/gpx';
import { challengeFriendsText } from '../challenge_sharing';
import { tellActionFailure } from '../connection_notice';

export const finishedTexts = {
  finished: '¡Has terminado el reto!',
  partial: 'Algo sucedió. Tu tiempo parcial es:',
  noMoreAttempts: 'Lo sentimos, no tienes más intentos para este reto.',
  published: 'Felicitaciones, tu tiempo ha sido publicado',
  oneMore: 'Tienes un intento más para repetir el reto',
  copied: 'Copiamos la invitación. Pégala en el chat o la red social donde quieras compartirla.',
  shareByHand: 'Comparte este mensaje con tus amigos:\n\n',
  exportUnavailable: 'Este dispositivo no permite exportar archivos.',
  exportFailed: 'No pudimos crear el archivo GPX. Inténtalo de nuevo.',
  pending: 'Pendiente de envío: se enviará solo cuando vuelva la señal.',
  refused: (message: string) => `No se pudo publicar tu intento: ${message}`,
} as const;

/** "Puntos GPS descartados: N" when the recording reported its refused fixes. */
export function discardedFixesText(count: number | null | undefined): string | undefined {
  return count === undefined || count === null ? undefined : `Puntos GPS descartados: ${count}`;
}

/** The headline of the page: an interrupted attempt shows its partial time. */
export function headlineFor(failedAttempt: boolean | null | undefined): string {
  return failedAttempt === undefined || failedAttempt === null
    ? finishedTexts.finished
    : finishedTexts.partial;
}

export interface FinishedArgs {
  participation: Participation;
  challenge: Challenge;
  failed_attempt?: boolean | null;
  /** Fixes the recording refused; shown only when given. */
  discarded_fixes?: number | null;
  /** The attempt is one kept to be sent by itself, under this submission key. */
  waiting_key?: string | null;
}

/** What the page draws: it does not change while the page is open. */
export interface FinishedState {
  participation: Participation;
  challenge: Challenge;
  headline: string;
  /** "Puntos GPS descartados: N", when the recording reported its refused fixes. */
  discardedFixes: string | undefined;
  /** While the attempt waits to be sent by itself, or after the backend refused it. */
  attemptNotice: string | undefined;
}

/** The outbox as the finished page uses it. */
export interface FinishedOutbox {
  /**
   * No answer came, or the backend asked to wait (`waitMs`, a 429): the attempt leaves the
   * stored attempt and is sent by itself, same key.
   */
  park(participation: Participation, key: string, challenge: Challenge, waitMs?: number): void;
  sendNow(key: string): Promise<SubmissionOutcome | undefined>;
  watch(key: string, listener: (entry: OutboxEntry) => void): () => void;
  entry(key: string): OutboxEntry | undefined;
}

export interface FinishedPorts {
  api: {
    /** Accepted or refused; never rejects. */
    createParticipation(
      participation: Participation,
      submissionKey?: string,
    ): Promise<ApiResult<null>>;
  };
  store: {
    /** The key the attempt is sent with every time, so that the backend counts it once. */
    submissionKeyFor(participation: Participation): string;
    deleteParticipationFromStorage(): void;
  };
  dialogs: ModalsPort;
  outbox: FinishedOutbox;
  navigation: {
    /** Every page above the first one removed, then the challenge's detail page. */
    toChallenge(challenge: Challenge, message: string): void;
    /** Every page above the first one removed, then the activity page again. */
    toActivity(challenge: Challenge, message: string): void;
  };
  share: SharePort;
  fileExport: FileExportPort;
  /** The clock; the page's opening time stands in for the attempt's unrecorded start. */
  now?: () => Date;
}

/** The finished page's logic: submitting the attempt (published or with a try to follow). */
export class ChaellengeFinishedState implements PageController<FinishedState> {
  readonly state: StateHolder<FinishedState>;
  readonly participation: Participation;
  readonly challenge: Challenge;
  readonly headline: string;
  readonly discardedFixes: string | undefined;
  /**
   * When the attempt started. An attempt keeps no start time: it is taken as the moment the page
   * opened minus the attempt's elapsed time (exact for an attempt that has just ended; later for
   * one published from the store, whose points keep their spacing all the same).
   */
  readonly startTime: Date;
  private submitting = false;
  /** Accepted by the backend: never offered for submission again. */
  private submitted = false;
  private exporting = false;
  private life = new PageLife();
  /** The outbox's key of this attempt, once it waits there. */
  private waitingKey: string | undefined;
  private stopWatching: (() => void) | undefined;
  /** The button last pressed: where an attempt sent by itself leads. */
  private publish = true;

  constructor(
    args: FinishedArgs,
    private readonly ports: FinishedPorts,
    readonly storeLink: string,
  ) {
    this.participation = args.participation;
    this.challenge = args.challenge;
    this.headline = headlineFor(args.failed_attempt);
    this.discardedFixes = discardedFixesText(args.discarded_fixes);
    this.startTime = attemptStartTime(this.participation.time, (ports.now ?? (() => new Date()))());
    this.state = new StateHolder<FinishedState>({
      participation: this.participation,
      challenge: this.challenge,
      headline: this.headline,
      discardedFixes: this.discardedFixes,
      attemptNotice: undefined,
    });
    this.waitingKey = args.waiting_key ?? undefined;
  }

  open(): void {
    if (this.life.closed) this.life = new PageLife();
    if (this.waitingKey !== undefined) this.watchOutbox(this.waitingKey);
  }

  /** Answers that arrive later touch no dialog and no navigation. */
  close(): void {
    this.life.close();
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  /** The attempt waits in the outbox: the page shows its state and hears how it goes. */
  private watchOutbox(key: string): void {
    const { outbox } = this.ports;
    this.stopWatching?.();
    this.stopWatching = outbox.watch(key, (entry) => this.settledByItself(entry));
    this.showEntry(outbox.entry(key));
  }

  private showEntry(entry: OutboxEntry | undefined): void {
    const attemptNotice =
      entry?.state === 'refused'
        ? finishedTexts.refused(entry.message ?? '')
        : entry?.state === 'waiting'
          ? finishedTexts.pending
          : undefined;
    this.state.update({ attemptNotice });
  }

  /** Sent (or refused) by the outbox while the page is open: as if the button had done it. */
  private settledByItself(entry: OutboxEntry): void {
    if (this.life.closed || this.submitted) return;
    this.showEntry(entry);
    if (entry.state === 'sent') this.accepted(this.publish);
    if (entry.state === 'refused') this.ports.dialogs.showModalError(entry.message ?? '');
  }

  private accepted(publish: boolean): void {
    this.submitted = true;
    this.stopWatching?.();
    this.stopWatching = undefined;
    if (this.life.closed) return;
    if (publish) this.ports.navigation.toChallenge(this.challenge, finishedTexts.published);
    else this.ports.navigation.toActivity(this.challenge, finishedTexts.oneMore);
  }

  /** "Publicar" (true) or "Repetir reto" (false). */
  async _evaluateAttempts(publish: boolean): Promise<void> {
    const attempts = this.participation.attempts;
    // An attempt whose count is unknown may be published, never followed by another.
    if (publish || (attempts !== undefined && attempts < 1)) {
      await this._createParticipation(publish);
    } else {
      this.ports.dialogs.showModalInfo(finishedTexts.noMoreAttempts);
    }
  }

  async _createParticipation(publish: boolean): Promise<void> {
    // One submission at a time: a second tap must not spend a second attempt.
    const life = this.life;
    if (this.submitting || this.submitted || life.closed) return;
    this.submitting = true;
    this.publish = publish;
    this.ports.dialogs.showProgressDialog();
    const waitingKey = this.waitingKey;
    const key = waitingKey ?? this.submissionKey();
    let result: ApiResult<null> | SubmissionOutcome | undefined;
    try {
      result =
        waitingKey === undefined
          ? await this.ports.api.createParticipation(this.participation, key)
          : await this.ports.outbox.sendNow(waitingKey);
    } finally {
      this.ports.dialogs.hideProgressDialog();
      this.submitting = false;
    }
    if (waitingKey !== undefined) this.afterSendingWaiting(result as SubmissionOutcome | undefined);
    else this.afterSending(result as ApiResult<null>, key, publish);
  }

  private afterSending(result: ApiResult<null>, key: string | undefined, publish: boolean): void {
    if (result.ok) {
      // Counted by the backend: whichever button sent it, the attempt is never offered for
      // submission again, even if the page closed meanwhile.
      this.ports.store.deleteParticipationFromStorage();
      this.accepted(publish);
      return;
    }
    const outcome = submissionOutcome(result, (this.ports.now ?? (() => new Date()))().getTime());
    // A 429 waits for its Retry-After (or the schedule's first wait), told to the athlete.
    const waitMs = outcome.kind === 'throttled' ? (outcome.waitMs ?? retryDelayMs(1)) : undefined;
    const message = waitMs === undefined ? result.failure.message : tryLaterText(waitMs);
    const tell = () => tellActionFailure(this.ports.dialogs, { ...result.failure, message });
    const later = outcome.kind === 'unreachable' || outcome.kind === 'throttled';
    if (later && key !== undefined) {
      // Kept to be sent by itself with the same key; a try to follow needs no answer first.
      this.ports.outbox.park(this.participation, key, this.challenge, waitMs);
      this.waitingKey = key;
      if (!this.life.closed) this.watchOutbox(key);
      if (!publish && !this.life.closed) {
        tell();
        this.ports.navigation.toActivity(this.challenge, finishedTexts.oneMore);
        return;
      }
    }
    if (!this.life.closed) tell();
  }

  private afterSendingWaiting(outcome: SubmissionOutcome | undefined): void {
    if (outcome?.kind === 'accepted') {
      this.accepted(this.publish);
      return;
    }
    if (this.life.closed || !outcome || outcome.kind === 'unauthorized') return;
    this.showEntry(
      this.waitingKey === undefined ? undefined : this.ports.outbox.entry(this.waitingKey),
    );
    this.ports.dialogs.showModalError(outcome.message);
    // As at the first try: the attempt goes by itself, and the try to follow need not wait.
    if (!this.publish && outcome.kind !== 'refused')
      this.ports.navigation.toActivity(this.challenge, finishedTexts.oneMore);
  }

  /**
   * The attempt's submission key, the same at every try. Without one (the store failed) the
   * attempt is sent as before: a backend loses nothing by a missing key.
   */
  private submissionKey(): string | undefined {
    try {
      return this.ports.store.submissionKeyFor(this.participation);
    } catch (error) {
      console.log('No submission key', error);
      return undefined;
    }
  }

  /** "Reta a tus amigos". */
  async _challengeFriends(): Promise<void> {
    const life = this.life;
    const text = challengeFriendsText(this.challenge.name, this.storeLink);
    const outcome = await this.ports.share.shareText(text);
    if (life.closed) return;
    if (outcome === 'copied') this.ports.dialogs.showModalInfo(finishedTexts.copied);
    if (outcome === 'unavailable')
      this.ports.dialogs.showModalInfo(finishedTexts.shareByHand + text);
  }

  /** "Exportar GPX": the recorded track as a GPX 1.1 file, shared or downloaded. */
  async _exportGpx(): Promise<void> {
    const life = this.life;
    if (this.exporting || life.closed) return;
    this.exporting = true;
    try {
      let file;
      try {
        file = {
          name: gpxFileName(this.challenge.slug, this.startTime),
          mimeType: GPX_MIME_TYPE,
          uti: 'com.topografix.gpx',
          text: gpxDocument({
            name: this.challenge.name,
            startTime: this.startTime,
            route: this.participation.route ?? [],
            timeList: this.participation.timeList,
          }),
        };
      } catch (error) {
        // A time beyond what a date can hold (a damaged stored attempt) makes no file.
        console.log('GPX not built', error);
        this.ports.dialogs.showModalError(finishedTexts.exportFailed);
        return;
      }
      const outcome = await this.ports.fileExport.exportFile(file);
      if (life.closed) return;
      if (outcome === 'unavailable')
        this.ports.dialogs.showModalInfo(finishedTexts.exportUnavailable);
      if (outcome === 'failed') this.ports.dialogs.showModalError(finishedTexts.exportFailed);
    } finally {
      this.exporting = false;
    }
  }
}
