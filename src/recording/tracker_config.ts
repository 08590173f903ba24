import type { TrackerConfig } from '../platform/location_tracker.types';
import { recordingTexts } from './recording_texts';

/** How the background tracker records an attempt: every 10 m, at the best accuracy, even closed. */
export const activityTrackerConfig: TrackerConfig = {
  desiredAccuracy: -1,
  distanceFilter: 10.0,
  disableElasticity: false,
  isMoving: true,
  stopOnTerminate: false,
  startOnBoot: true,
  reset: true,
  logLevel: 1,
  locationAuthorizationRequest: 'Always',
  notification: { title: 'Korvel', text: recordingTexts.locationUse },
  locationAuthorizationAlert: {
    titleWhenNotEnabled: 'Servicio de ubicación inhabilitado',
    titleWhenOff: 'Servicio de ubicación apagado',
    instructions: 'Debes habilitar siempre los servicios de localización.',
    cancelButton: 'Cancelar',
    settingsButton: 'Configuracion',
  },
  backgroundPermissionRationale: {
    title: 'Permitir siempre acceso a la ubicacion del dispositivo en segundo plano?',
    message:
      'Korvel recoge datos de ubicación para habilitar las funciones de retos y eventos aunque la aplicación esté cerrada o no se esté usando.',
    positiveAction: 'Permitir siempre',
    negativeAction: 'Cancelar',
  },
};
