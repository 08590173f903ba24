/** The text of the detail page's action button until the user's standing is known. */
export const WAITING_ACTION_TEXT = 'Esperando...';

export type ChallengeActionKind =
  'showResults' | 'paymentPending' | 'enrol' | 'sendPending' | 'publishStoredResult' | 'startRoute';

export const challengeActionTexts: Record<ChallengeActionKind, string> = {
  showResults: 'Ver resultados',
  paymentPending: 'Pago pendiente',
  enrol: 'Inscribirse',
  sendPending: 'Pendiente de envío',
  publishStoredResult: 'Publicar resultado',
  startRoute: 'Iniciar ruta',
};

export interface ChallengeStanding {
  /** The backend reports that the user has taken part. */
  participated: boolean;
  /** The backend reports a payment still pending. */
  paymentPending: boolean;
  hasInscription: boolean;
  /** A finished attempt of this inscription waits to be sent (it counts as taking part). */
  hasWaitingAttempt?: boolean;
  /** The attempt kept on the phone belongs to this inscription. */
  hasStoredAttempt: boolean;
}

/** The one action the detail page offers: the first rule that holds, in this order. */
export function chooseChallengeAction(standing: ChallengeStanding): ChallengeActionKind {
  if (standing.participated) return 'showResults';
  if (standing.paymentPending) return 'paymentPending';
  if (!standing.hasInscription) return 'enrol';
  if (standing.hasWaitingAttempt) return 'sendPending';
  if (standing.hasStoredAttempt) return 'publishStoredResult';
  return 'startRoute';
}

/** A stored attempt is kept under its inscription's id. */
export function storedAttemptBelongsTo(
  inscriptionId: number | undefined,
  storedAttemptId: number | undefined,
): boolean {
  return (
    inscriptionId !== undefined &&
    storedAttemptId !== undefined &&
    inscriptionId === storedAttemptId
  );
}
