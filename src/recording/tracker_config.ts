import type { TrackerConfig } from '../platform/location_tracker.types';
import { recordingTexts } from './recording_texts';

/**
 * How the background tracker records an attempt: every 10 m, at the best accuracy, with location
 * allowed while the app is in use (the screen locked or another app in front included).
 */
export const activityTrackerConfig: TrackerConfig = {
  desiredAccuracy: -1,
  distanceFilter: 10.0,
  disableElasticity: false,
  isMoving: true,
  stopOnTerminate: false,
  startOnBoot: true,
  reset: true,
  logLevel: 1,
  locationAuthorizationRequest: 'WhenInUse',
  notification: {
    title: 'Korvel',
    text: recordingTexts.notification,
    troubleText: recordingTexts.notificationTrouble,
  },
  locationAuthorizationAlert: {
    titleWhenNotEnabled: 'Servicio de ubicación inhabilitado',
    titleWhenOff: 'Servicio de ubicación apagado',
    instructions: 'Debes habilitar siempre los servicios de localización.',
    cancelButton: 'Cancelar',
    settingsButton: 'Configuracion',
  },
};
