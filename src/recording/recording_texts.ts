/** Texts of the recording that the athlete sees outside the activity page. */
export const recordingTexts = {
  locationUse:
    'Korvel recoge datos de ubicación para habilitar las funciones de retos y eventos aunque la aplicación esté cerrada o no se esté usando.',
} as const;
