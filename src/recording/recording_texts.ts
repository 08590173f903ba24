import type { RecordingTrouble } from '../platform/location_tracker.types';

/** Texts of the recording that the athlete sees outside the activity page, or on any page. */
export const recordingTexts = {
  /** The notice shown once the start is accepted. */
  locationUse:
    'Korvel registra tu ubicación mientras realizas el reto, también con la pantalla bloqueada o mientras usas otra aplicación. Si cierras Korvel, la grabación se detiene.',
  /** The recording's notification on Android. */
  notification:
    'Registrando tu reto. Sigue con la pantalla bloqueada o en otra aplicación; si cierras Korvel, la grabación se detiene.',
  /** The notification while the recording receives no positions. */
  notificationTrouble:
    'Korvel dejó de recibir tu ubicación. Abre Korvel para ver qué hacer y seguir con tu reto.',
} as const;

/** What the activity page says while the recording receives no positions it can use. */
export const troubleTexts: Record<RecordingTrouble, string> = {
  accessRevoked:
    'La grabación dejó de recibir posiciones: Korvel ya no tiene acceso a tu ubicación. Permítelo en los ajustes del teléfono y vuelve aquí; tu intento sigue guardado y continúa.',
  servicesOff:
    'La grabación dejó de recibir posiciones: la ubicación del teléfono está apagada. Actívala y vuelve aquí; tu intento sigue guardado y continúa.',
  approximate:
    'La grabación descarta tus posiciones: Korvel solo tiene tu ubicación aproximada. Activa "Ubicación precisa" para Korvel en los ajustes y vuelve aquí; tu intento sigue guardado.',
  failed:
    'La grabación dejó de recibir posiciones. Revisa que la ubicación esté activada y permitida para Korvel; tu intento sigue guardado y continúa en cuanto lleguen posiciones.',
};
