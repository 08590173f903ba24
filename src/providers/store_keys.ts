/** Keys of the application's store ("korvel_storage"). */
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
