import {
  readAttemptRecord,
  readParkedAttempts,
  unexpiredParked,
  type AttemptRecord,
  type ParkedAttempts,
} from './attempt_owner';
import type { KeyValueStore } from './key_value_store';
import { StoreKeys } from './store_keys';

/**
 * Whose attempt is stored under "PARTICIPATION": the athlete its record names, and the attempts
 * of other athletes set aside until each signs in again on this phone.
 */
export class StoredAttemptOwner {
  constructor(
    private readonly storage: KeyValueStore,
    /** The signed-in athlete, once the token or a profile has named them. */
    private readonly athleteId: () => number | undefined,
    private readonly now: () => number,
  ) {}

  record(): AttemptRecord | undefined {
    return readAttemptRecord(this.storage.getItem(StoreKeys.PARTICIPATION_SUBMISSION_KEY));
  }

  /** The record with the signed-in athlete as its owner, when known. */
  owned(record: AttemptRecord): AttemptRecord {
    const athlete = this.athleteId();
    return athlete === undefined ? record : { ...record, athlete };
  }

  /** An attempt without a named athlete belongs to whoever is signed in (earlier versions). */
  isMine(): boolean {
    const owner = this.record()?.athlete;
    return owner === undefined || owner === this.athleteId();
  }

  /**
   * The athlete of a stored attempt that a write must not replace. A new attempt never replaces
   * an attempt of a named athlete other than the signed-in one; an attempt going on is taken for
   * the signed-in athlete's unless another athlete is known to be signed in.
   */
  ofAnother(newAttempt: boolean): number | undefined {
    if (this.storage.getItem(StoreKeys.PARTICIPATION) === undefined) return undefined;
    const owner = this.record()?.athlete;
    const athlete = this.athleteId();
    if (owner === undefined || owner === athlete) return undefined;
    return newAttempt || athlete !== undefined ? owner : undefined;
  }

  /** Sets the stored attempt aside for `owner`, who gets it back at their next sign-in. */
  park(owner: number): void {
    const attempt = this.storage.getItem(StoreKeys.PARTICIPATION);
    if (attempt === undefined) return;
    const parked = this.parked();
    const key = this.storage.getItem(StoreKeys.PARTICIPATION_SUBMISSION_KEY) ?? null;
    parked[String(owner)] = { attempt, key, at: new Date(this.now()).toISOString() };
    this.storage.setItem(StoreKeys.PARKED_PARTICIPATIONS, JSON.stringify(parked));
    this.storage.removeItems([StoreKeys.PARTICIPATION, StoreKeys.PARTICIPATION_SUBMISSION_KEY]);
  }

  /**
   * The athlete is known: another athlete's stored attempt is set aside, and this athlete's own
   * set-aside attempt comes back when nothing is stored.
   */
  claim(): void {
    const other = this.ofAnother(true);
    if (other !== undefined) this.park(other);
    const athlete = this.athleteId();
    if (athlete === undefined || this.storage.getItem(StoreKeys.PARTICIPATION) !== undefined)
      return;
    const parked = this.parked();
    const mine = parked[String(athlete)];
    if (!mine) return;
    delete parked[String(athlete)];
    const entries: Record<string, string> = {
      [StoreKeys.PARTICIPATION]: mine.attempt,
      [StoreKeys.PARKED_PARTICIPATIONS]: JSON.stringify(parked),
    };
    if (mine.key !== null) entries[StoreKeys.PARTICIPATION_SUBMISSION_KEY] = mine.key;
    this.storage.setItems(entries);
  }

  /** Drops the attempts set aside for longer than they are kept. */
  tidy(): void {
    const text = this.storage.getItem(StoreKeys.PARKED_PARTICIPATIONS);
    if (text === undefined) return;
    const tidy = JSON.stringify(this.parked());
    if (tidy !== text) this.storage.setItem(StoreKeys.PARKED_PARTICIPATIONS, tidy);
  }

  /** The attempts set aside for other athletes, those past their time left out. */
  private parked(): ParkedAttempts {
    const text = this.storage.getItem(StoreKeys.PARKED_PARTICIPATIONS);
    return unexpiredParked(readParkedAttempts(text), this.now());
  }
}
