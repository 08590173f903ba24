import { Challenge } from '../models/challenge';
import { CreditCard } from '../models/credit_card';
import { Participation } from '../models/participation';
import type { Pse } from '../models/pse';
import type { User } from '../models/user';
import { randomKey } from '../platform/random_key';
import { secretStore } from '../platform/secret_store';
import { StateHolder } from '../state/state_holder';
import {
  attemptRecordText,
  readAttemptRecord,
  readParkedAttempts,
  type AttemptRecord,
} from './attempt_owner';
import { CUE_SWITCHES_KEY } from './cue_switches_store';
import { KeyValueStore } from './key_value_store';

export const STORE_NAME = 'korvel_storage';

export const StoreKeys = {
  JWT_TOKEN: 'JWT_TOKEN',
  HOME_CHALLENGES: 'HOME_CHALLENGES',
  ALL_CHALLENGES: 'ALL_CHALLENGES',
  CREDIT_CARDS: 'CREDIT_CARDS',
  PSE_DATA: 'PSE_DATA',
  PARTICIPATION: 'PARTICIPATION',
  /**
   * The submission key of the attempt under "PARTICIPATION" and the athlete who recorded it,
   * kept apart so that the attempt's stored text stays exactly its record's:
   * {"id": the inscription id, "key": the key, "athlete": the athlete's id}.
   */
  PARTICIPATION_SUBMISSION_KEY: 'PARTICIPATION_SUBMISSION_KEY',
  /** Attempts of other athletes, set aside until each of them signs in again on this phone. */
  PARKED_PARTICIPATIONS: 'PARKED_PARTICIPATIONS',
  /** The signed-in athlete's id, so that work done without a page knows whose attempts it sees. */
  SIGNED_IN_ATHLETE: 'SIGNED_IN_ATHLETE',
  /** Finished attempts waiting to be sent (the outbox). */
  OUTBOX: 'OUTBOX',
} as const;

/**
 * Kept through a sign-out: attempts not yet submitted belong to their athletes, not the session,
 * and the voice and vibration switches to the phone.
 */
const KEPT_ON_SIGN_OUT = [
  StoreKeys.PARTICIPATION,
  StoreKeys.PARTICIPATION_SUBMISSION_KEY,
  StoreKeys.PARKED_PARTICIPATIONS,
  StoreKeys.OUTBOX,
  CUE_SWITCHES_KEY,
];

/** Kept in the platform's secret storage where it has one: the session and the payer's data. */
export const SECRET_KEYS: readonly string[] = [StoreKeys.JWT_TOKEN, StoreKeys.PSE_DATA];

export function createDefaultStore(): KeyValueStore {
  return new KeyValueStore(STORE_NAME, undefined, secretStore, SECRET_KEYS);
}

function encodeChallenges(list: readonly Challenge[]): string {
  return JSON.stringify(list.map((challenge) => challenge.asJsonEncoded()));
}

function decodeChallenges(text: string): Challenge[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new Error('Stored challenges are not a list');
  return decoded.map((element) => {
    if (typeof element !== 'string') throw new Error('Stored challenge is not a text');
    return Challenge.fromStorageResponse(element);
  });
}

/**
 * The one application state: sign-in, the user's profile, cached lists, payment data and the
 * attempt in progress. Listeners hear only about changes of the signed-in flag.
 */
export class AppProvider {
  user: User | undefined;
  jwtToken: string | undefined;
  homeChallenges: Challenge[] = [];
  allChallenges: Challenge[] = [];
  creditCards: CreditCard[] = [];
  pseData: Pse | undefined;
  participation: Participation | undefined;

  /** The signed-in flag, undefined until the store has been read; every setting is heard. */
  readonly signIn = new StateHolder<{ loggedIn: boolean | undefined }>({ loggedIn: undefined });
  /** The signed-in athlete's id, once a profile has told it (heard apart from the flag). */
  readonly athlete = new StateHolder<{ id: number | undefined }>({ id: undefined });
  /** The store could not read the session at start (see `restore`). */
  private unreadSession = false;

  constructor(readonly storage: KeyValueStore = createDefaultStore()) {
    void storage.ready().then(() => this.restore());
  }

  get loggedIn(): boolean | undefined {
    return this.signIn.getSnapshot().loggedIn;
  }

  get athleteId(): number | undefined {
    return this.athlete.getSnapshot().id;
  }

  subscribe(listener: () => void): () => void {
    return this.signIn.subscribe(listener);
  }

  async isLoggedIn(): Promise<boolean | undefined> {
    return this.loggedIn;
  }

  _setIsLoggedIn(value: boolean): void {
    if (value !== true) this.forgetSession();
    this.signIn.set({ loggedIn: value });
  }

  setJwtToken(token: string): void {
    if (this.unreadSession) this.forgetSession();
    this.jwtToken = token;
    this.storage.setItem(StoreKeys.JWT_TOKEN, token);
    this._setIsLoggedIn(true);
  }

  logout(): void {
    this._setIsLoggedIn(false);
  }

  /** Also names the athlete whose attempts this phone now offers and sends. */
  setUser(user: User): void {
    this.user = user;
    if (user.id === undefined || user.id === this.athleteId) return;
    this.storage.setItem(StoreKeys.SIGNED_IN_ATHLETE, String(user.id));
    this.athlete.set({ id: user.id });
    this.claimStoredAttempt();
  }

  setHomeChallenges(list: Challenge[]): void {
    this.homeChallenges = list;
    this.storage.setItem(StoreKeys.HOME_CHALLENGES, encodeChallenges(list));
  }

  setallChallenges(list: Challenge[]): void {
    this.allChallenges = list;
    this.storage.setItem(StoreKeys.ALL_CHALLENGES, encodeChallenges(list));
  }

  addCreditCard(card: CreditCard): void {
    this.creditCards = [...this.creditCards, card];
    this.storage.setItem(StoreKeys.CREDIT_CARDS, CreditCard.cardsAsJsonEncoded(this.creditCards));
  }

  /** A card deleted on the backend must not be offered for payment any more. */
  removeCreditCard(id: number): void {
    this.creditCards = this.creditCards.filter((card) => card.id !== id);
    this.storage.setItem(StoreKeys.CREDIT_CARDS, CreditCard.cardsAsJsonEncoded(this.creditCards));
  }

  addPSEData(pse: Pse): void {
    this.pseData = pse;
    this.storage.setItem(StoreKeys.PSE_DATA, pse.asJsonEncoded());
  }

  addParticipationToStorage(participation: Participation): void {
    this.addEncodedParticipationToStorage(participation, participation.asJsonEncoded());
  }

  /**
   * Stores an attempt whose stored text was already built (the activity session encodes it).
   * The first store of a new attempt gives its `submissionKey` (null when it has none), written
   * in the same step with the athlete who records it, so the stored attempt, its key and its
   * athlete never belong to different attempts. Another athlete's attempt is never replaced:
   * it is set aside first.
   */
  addEncodedParticipationToStorage(
    participation: Participation,
    encoded: string,
    submissionKey?: string | null,
  ): void {
    this.participation = participation;
    const newAttempt = submissionKey !== undefined;
    const setAside = this.storedAttemptOfAnother(newAttempt);
    if (setAside !== undefined) this.park(setAside);
    if (!newAttempt && setAside === undefined) {
      this.storage.setItem(StoreKeys.PARTICIPATION, encoded);
      return;
    }
    const record = { id: participation.id ?? null, key: submissionKey ?? null };
    this.storage.setItems({
      [StoreKeys.PARTICIPATION]: encoded,
      [StoreKeys.PARTICIPATION_SUBMISSION_KEY]: attemptRecordText(this.owned(record)),
    });
  }

  /** The stored attempt, unless another athlete recorded it. */
  getParticipationFromStorage(): Participation | undefined {
    const text = this.storage.getItem(StoreKeys.PARTICIPATION);
    if (text === undefined || !this.storedAttemptIsMine()) return undefined;
    return Participation.fromStorageResponse(text);
  }

  /**
   * The key the stored attempt of this inscription is submitted with, so that sending it again
   * never counts it twice. An attempt stored without one (by an earlier version) gets one now.
   */
  submissionKeyFor(participation: Participation): string {
    const stored = this.attemptRecord();
    const id = participation.id ?? null;
    if (stored?.id === id && stored.key !== null) return stored.key;
    const key = randomKey();
    const athlete = stored?.id === id ? stored.athlete : undefined;
    const record = athlete === undefined ? this.owned({ id, key }) : { id, key, athlete };
    this.storage.setItem(StoreKeys.PARTICIPATION_SUBMISSION_KEY, attemptRecordText(record));
    return key;
  }

  /** Removes the stored attempt together with its key; another athlete's attempt stays. */
  deleteParticipationFromStorage(): void {
    if (!this.storedAttemptIsMine()) return;
    this.storage.removeItems([StoreKeys.PARTICIPATION, StoreKeys.PARTICIPATION_SUBMISSION_KEY]);
  }

  // ---- whose attempt is stored

  private attemptRecord(): AttemptRecord | undefined {
    return readAttemptRecord(this.storage.getItem(StoreKeys.PARTICIPATION_SUBMISSION_KEY));
  }

  /** The record with the signed-in athlete as its owner, when known. */
  private owned(record: AttemptRecord): AttemptRecord {
    const athlete = this.athleteId;
    return athlete === undefined ? record : { ...record, athlete };
  }

  /** An attempt without a named athlete belongs to whoever is signed in (earlier versions). */
  private storedAttemptIsMine(): boolean {
    const owner = this.attemptRecord()?.athlete;
    return owner === undefined || owner === this.athleteId;
  }

  /**
   * The athlete of a stored attempt that a write must not replace. A new attempt never replaces
   * an attempt of a named athlete other than the signed-in one; an attempt going on is taken for
   * the signed-in athlete's unless another athlete is known to be signed in.
   */
  private storedAttemptOfAnother(newAttempt: boolean): number | undefined {
    if (this.storage.getItem(StoreKeys.PARTICIPATION) === undefined) return undefined;
    const owner = this.attemptRecord()?.athlete;
    if (owner === undefined || owner === this.athleteId) return undefined;
    return newAttempt || this.athleteId !== undefined ? owner : undefined;
  }

  /** Sets the stored attempt aside for `owner`, who gets it back at their next sign-in. */
  private park(owner: number): void {
    const attempt = this.storage.getItem(StoreKeys.PARTICIPATION);
    if (attempt === undefined) return;
    const parked = readParkedAttempts(this.storage.getItem(StoreKeys.PARKED_PARTICIPATIONS));
    const key = this.storage.getItem(StoreKeys.PARTICIPATION_SUBMISSION_KEY) ?? null;
    parked[String(owner)] = { attempt, key };
    this.storage.setItem(StoreKeys.PARKED_PARTICIPATIONS, JSON.stringify(parked));
    this.storage.removeItems([StoreKeys.PARTICIPATION, StoreKeys.PARTICIPATION_SUBMISSION_KEY]);
  }

  /**
   * The athlete is known: another athlete's stored attempt is set aside, and this athlete's own
   * set-aside attempt comes back when nothing is stored.
   */
  private claimStoredAttempt(): void {
    const other = this.storedAttemptOfAnother(true);
    if (other !== undefined) this.park(other);
    const athlete = this.athleteId;
    if (athlete === undefined || this.storage.getItem(StoreKeys.PARTICIPATION) !== undefined)
      return;
    const parked = readParkedAttempts(this.storage.getItem(StoreKeys.PARKED_PARTICIPATIONS));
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

  private restore(): void {
    const token = this.storage.getItem(StoreKeys.JWT_TOKEN);
    if (token === undefined && this.storage.secretsOutOfReach) {
      // The session may still be in secret storage: nothing is forgotten, so the next start finds
      // it, and work without a page goes on for its athlete. This run shows the sign-in, and a
      // sign-in forgets what the unread session left.
      this.unreadSession = true;
      this.restoreAthlete();
      this.signIn.set({ loggedIn: false });
      return;
    }
    if (token === undefined) {
      this._setIsLoggedIn(false);
      return;
    }
    this.jwtToken = token;
    this.restoreAthlete();
    const home = this.storage.getItem(StoreKeys.HOME_CHALLENGES);
    if (home !== undefined) {
      try {
        this.homeChallenges = decodeChallenges(home);
      } catch (error) {
        // A cache that no longer decodes is dropped rather than blocking the start.
        console.log('Stored home challenges dropped', error);
        this.storage.removeItem(StoreKeys.HOME_CHALLENGES);
      }
    }
    this._setIsLoggedIn(true);
  }

  private restoreAthlete(): void {
    const athlete = Number(this.storage.getItem(StoreKeys.SIGNED_IN_ATHLETE));
    if (Number.isSafeInteger(athlete) && athlete > 0) this.athlete.set({ id: athlete });
  }

  /**
   * Signing out empties the store (but for an unsubmitted attempt) and forgets the previous
   * athlete in memory, so a later sign-in in the same run fetches its own profile and data.
   */
  private forgetSession(): void {
    this.storage.clear(KEPT_ON_SIGN_OUT);
    this.unreadSession = false;
    this.jwtToken = undefined;
    this.user = undefined;
    this.homeChallenges = [];
    this.allChallenges = [];
    this.creditCards = [];
    this.pseData = undefined;
    this.athlete.set({ id: undefined });
  }
}
