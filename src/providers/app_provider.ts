import { Challenge } from '../models/challenge';
import { CreditCard } from '../models/credit_card';
import { Participation } from '../models/participation';
import type { Pse } from '../models/pse';
import type { User } from '../models/user';
import { randomKey } from '../platform/random_key';
import { secretStore } from '../platform/secret_store';
import { StateHolder } from '../state/state_holder';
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
   * The submission key of the attempt under "PARTICIPATION", kept apart so that the attempt's
   * stored text stays exactly its record's: {"id": the inscription id, "key": the key}.
   */
  PARTICIPATION_SUBMISSION_KEY: 'PARTICIPATION_SUBMISSION_KEY',
} as const;

/** Kept through a sign-out: an attempt not yet submitted belongs to one inscription only. */
const KEPT_ON_SIGN_OUT = [StoreKeys.PARTICIPATION, StoreKeys.PARTICIPATION_SUBMISSION_KEY];

/** A null key stands for an attempt recorded without one (it gets one when it is sent). */
function submissionKeyText(inscriptionId: number | undefined, key: string | null): string {
  return JSON.stringify({ id: inscriptionId ?? null, key });
}

/** The stored key when it was made for an attempt of `inscriptionId`; undefined otherwise. */
function storedSubmissionKey(text: string | undefined, inscriptionId: number | undefined) {
  if (text === undefined) return undefined;
  try {
    const stored = JSON.parse(text) as { id?: unknown; key?: unknown };
    const sameInscription = stored.id === (inscriptionId ?? null);
    return sameInscription && typeof stored.key === 'string' ? stored.key : undefined;
  } catch {
    return undefined;
  }
}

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

  constructor(readonly storage: KeyValueStore = createDefaultStore()) {
    void storage.ready().then(() => this.restore());
  }

  get loggedIn(): boolean | undefined {
    return this.signIn.getSnapshot().loggedIn;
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
    this.jwtToken = token;
    this.storage.setItem(StoreKeys.JWT_TOKEN, token);
    this._setIsLoggedIn(true);
  }

  logout(): void {
    this._setIsLoggedIn(false);
  }

  setUser(user: User): void {
    this.user = user;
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
    this.participation = participation;
    this.storage.setItem(StoreKeys.PARTICIPATION, participation.asJsonEncoded());
  }

  /**
   * Stores an attempt whose stored text was already built (the activity session encodes it).
   * The first store of a new attempt gives its `submissionKey` (null when it has none), written
   * in the same step, so the stored attempt and its key never belong to different attempts.
   */
  addEncodedParticipationToStorage(
    participation: Participation,
    encoded: string,
    submissionKey?: string | null,
  ): void {
    this.participation = participation;
    if (submissionKey === undefined) {
      this.storage.setItem(StoreKeys.PARTICIPATION, encoded);
      return;
    }
    this.storage.setItems({
      [StoreKeys.PARTICIPATION]: encoded,
      [StoreKeys.PARTICIPATION_SUBMISSION_KEY]: submissionKeyText(participation.id, submissionKey),
    });
  }

  getParticipationFromStorage(): Participation | undefined {
    const text = this.storage.getItem(StoreKeys.PARTICIPATION);
    return text === undefined ? undefined : Participation.fromStorageResponse(text);
  }

  /**
   * The key the stored attempt of this inscription is submitted with, so that sending it again
   * never counts it twice. An attempt stored without one (by an earlier version) gets one now.
   */
  submissionKeyFor(participation: Participation): string {
    const text = this.storage.getItem(StoreKeys.PARTICIPATION_SUBMISSION_KEY);
    const stored = storedSubmissionKey(text, participation.id);
    if (stored !== undefined) return stored;
    const key = randomKey();
    this.storage.setItem(
      StoreKeys.PARTICIPATION_SUBMISSION_KEY,
      submissionKeyText(participation.id, key),
    );
    return key;
  }

  /** Removes the stored attempt together with its submission key. */
  deleteParticipationFromStorage(): void {
    this.storage.removeItems([StoreKeys.PARTICIPATION, StoreKeys.PARTICIPATION_SUBMISSION_KEY]);
  }

  private restore(): void {
    const token = this.storage.getItem(StoreKeys.JWT_TOKEN);
    if (token === undefined) {
      this._setIsLoggedIn(false);
      return;
    }
    this.jwtToken = token;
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

  /**
   * Signing out empties the store (but for an unsubmitted attempt) and forgets the previous
   * athlete in memory, so a later sign-in in the same run fetches its own profile and data.
   */
  private forgetSession(): void {
    this.storage.clear(KEPT_ON_SIGN_OUT);
    this.jwtToken = undefined;
    this.user = undefined;
    this.homeChallenges = [];
    this.allChallenges = [];
    this.creditCards = [];
    this.pseData = undefined;
  }
}
