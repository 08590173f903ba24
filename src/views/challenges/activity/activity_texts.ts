/*
 * Holds the fixed Spanish wording of the activity page and builds its text of dates and address.
 * The inscription check shows two of the texts in dialogs: one when the attempts are spent, one
 * when the inscription has not arrived yet. The wording on location use is taken over from the
 * recording texts, so it is changed there and not here.
 */
import type { Challenge } from '../../../models/challenge';
import { recordingTexts } from '../../../recording/recording_texts';
import { formatDate } from '../../../utils';

/** The activity page's own user texts. */
export const activityTexts = {
  twoAttempts: 'Solo tienes dos intentos por reto.',
  enableLocation: 'Por favor habilita su ubicación para mostrar los puntos a su alrededor.',
  locationUse: recordingTexts.locationUse,
  notAtStart: 'Debes encontrarte en el punto de inicio de la ruta para iniciar.',
  preciseLocationNeeded:
    'Para comprobar que estás en el punto de inicio y medir tu recorrido, Korvel necesita tu ubicación precisa: la ubicación aproximada puede desviarse cientos de metros. Activa "Ubicación precisa" para Korvel en los ajustes de tu teléfono e inténtalo de nuevo.',
  noCurrentPosition:
    'No pudimos obtener tu ubicación actual. Verifica que la ubicación de tu teléfono esté activada e inténtalo de nuevo.',
  noInscription:
    'Aún no hemos podido cargar tu inscripción en este reto. Revisa tu conexión e inténtalo de nuevo en un momento.',
} as const;

/**
 * A single string that carries its own numbering and line breaks. Its fourth point repeats the
 * limit that MAX_ATTEMPTS enforces, as `twoAttempts` does, so a new limit means changing all
 * three.
 */
export const recommendationsText =
  '1. No permitas ser vetado de Korvel, actúa con transparencia.\n2. Deberás encontrarte en el punto de inicio para comenzar el reto.\n3. Si te sales de la ruta demarcada, automáticamnete quedas descalificado.\n4. Tendrás 2 oportunidades para realizar el reto.';

/** "Desde <from> hasta <to>", then the challenge's address on the next line. */
export function _locationTimeText(challenge: Pick<Challenge, 'from' | 'to' | 'address'>): string {
  return `Desde ${formatDate(challenge.from)} hasta ${formatDate(challenge.to)}\n${challenge.address}`;
}
