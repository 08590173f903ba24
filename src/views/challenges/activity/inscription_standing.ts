import type { Challenge } from '../../../models/challenge';
import type { ChallengeInscription } from '../../../models/challenge_inscriptions';
import type { Participation } from '../../../models/participation';
import { tellLoadFailure } from '../../connection_notice';
import type { ResolvedActivityPorts } from './activity_ports';
import { activityTexts } from './activity_texts';

/** Attempts an inscription allows. */
export const MAX_ATTEMPTS = 2;

export type StandingPorts = Pick<
  ResolvedActivityPorts,
  'backend' | 'store' | 'dialogs' | 'reportError'
>;

/**
 * Where the athlete stands with the challenge on the activity page: the inscription, the attempts
 * already submitted, and the interrupted attempt kept in the store.
 */
export class InscriptionStanding {
  inscription: ChallengeInscription | undefined;
  attempts = 0;
  /** The attempt found in the store when the inscription arrived. */
  storedParticipation: Participation | undefined;
  /** The stored attempt belongs to this inscription. */
  hasStoredAttempt = false;
  private pending: Promise<void> | undefined;
  private messageShown = false;

  constructor(
    private readonly challenge: Challenge,
    /** Shown once, after the first inscription that arrives. */
    private readonly message: string | undefined,
    private readonly ports: StandingPorts,
    /** False once the page has closed or the attempt was discarded: answers are dropped. */
    private readonly alive: () => boolean,
    private readonly changed: () => void,
  ) {}

  /** Asks the backend; a fetch already on its way is the one a start waits for. */
  fetch(slug: string): Promise<void> {
    const fetch = this.load(slug).finally(() => {
      if (this.pending === fetch) this.pending = undefined;
    });
    this.pending = fetch;
    return fetch;
  }

  /** Reads the stored attempt; an unreadable one cannot be sent and is left for a new attempt. */
  readStoredAttempt(): void {
    let stored: Participation | undefined;
    try {
      stored = this.ports.store.getParticipationFromStorage();
    } catch (error) {
      this.ports.reportError(error);
      stored = undefined;
    }
    this.storedParticipation = stored;
    if (stored) this.hasStoredAttempt = this.inscription?.id === stored.id;
  }

  /** Both attempts are spent: the athlete is told, and true is answered. */
  refusesAnotherAttempt(): boolean {
    if (this.attempts < MAX_ATTEMPTS) return false;
    this.ports.dialogs.showModalInfo(activityTexts.twoAttempts);
    return true;
  }

  /**
   * Without the inscription the attempt could not be submitted, nor its count checked: a fetch
   * still running is waited for, a failed one is tried again while the athlete is told.
   */
  async ready(): Promise<boolean> {
    const { dialogs } = this.ports;
    if (!this.inscription && this.pending) {
      dialogs.showProgressDialog();
      try {
        await this.pending;
      } finally {
        dialogs.hideProgressDialog();
      }
      if (!this.alive() || this.refusesAnotherAttempt()) return false;
    }
    if (this.inscription) return true;
    dialogs.showModalInfo(activityTexts.noInscription);
    if (!this.pending) void this.fetch(this.challenge.slug);
    return false;
  }

  private async load(slug: string): Promise<void> {
    const result = await this.ports.backend.attemptStanding(slug);
    if (!this.alive()) return;
    if (!result.ok) {
      // An unreadable answer has been reported; only the backend's refusal is worth a word.
      if (result.failure.kind === 'refused') tellLoadFailure(this.ports.dialogs, result.failure);
      return;
    }
    const { inscription, attempts } = result.value;
    this.inscription = inscription;
    this.attempts = attempts;
    const category = this.challenge.categories.find(
      (candidate) => candidate.id === inscription.categoryId,
    );
    if (category) this.challenge.category = category.name;
    this.readStoredAttempt();
    this.changed();
    if (this.message !== undefined && !this.messageShown) {
      this.messageShown = true;
      this.ports.dialogs.showModalInfo(this.message);
    }
  }
}
