// The same top speeds the app uses to refuse GPS jumps while it records an attempt: what the app
// would never record, the backend does not accept either.
import { maxSpeedKmh } from '../../../shared/activity_speeds';
import { allNear, metresBetween, type LatLng } from '../geo';
import type { FieldErrors } from '../http/errors';
import { secondsOf } from '../time';

/** The app ends an attempt by itself once this share of the route has been covered. */
export const END_DISTANCE_SHARE = 0.9;
/** How far the recorded track may begin and end from the route's first and last points. */
export const ENDPOINT_MARGIN_M = 50;
/** How far any recorded point may lie from the box around the route. */
const TRACK_MARGIN_KM = 50;

export interface AttemptFigures {
  /** "HH:MM:SS", already checked for its form. */
  time: string;
  distance: number;
  average_speed: number;
  max_speed: number;
  /** Latitude-first pairs. */
  route: readonly LatLng[];
}

export interface Course {
  /** Metres. */
  distance: number;
  /** Latitude-first pairs, start to end. */
  route: readonly LatLng[];
  /** The activity's name, as the app reads it from the challenge. */
  activity: string;
}

function routeRefusal(track: readonly LatLng[], course: Course): string | null {
  if (track.length < 2) return 'La ruta debe tener al menos dos puntos.';
  if (!allNear(track, course.route, TRACK_MARGIN_KM)) {
    return 'La ruta debe ser una lista de pares [latitud, longitud] cercanos al recorrido del reto.';
  }
  if (course.route.length === 0) return null;
  const [start, end] = [course.route[0], course.route[course.route.length - 1]];
  if (metresBetween(track[0], start) > ENDPOINT_MARGIN_M) {
    return `La ruta debe empezar a menos de ${ENDPOINT_MARGIN_M} m del punto de inicio del reto.`;
  }
  if (metresBetween(track[track.length - 1], end) > ENDPOINT_MARGIN_M) {
    return `La ruta debe terminar a menos de ${ENDPOINT_MARGIN_M} m del punto final del reto.`;
  }
  return null;
}

/**
 * What makes a submitted attempt impossible, one Spanish message per member; empty when the
 * attempt could have happened: the route covered from its start to its end, at speeds the
 * activity allows.
 */
export function attemptRefusals(attempt: AttemptFigures, course: Course): FieldErrors {
  const errors: FieldErrors = {};
  const topKmh = maxSpeedKmh(course.activity);
  const limit = `el máximo para ${course.activity || 'este reto'} es ${topKmh} km/h`;

  const seconds = secondsOf(attempt.time);
  if (seconds !== null && seconds > 0) {
    const kmh = (attempt.distance / seconds) * 3.6;
    if (kmh > topKmh) {
      errors.time = [
        `El tiempo es demasiado corto para la distancia: da ${Math.round(kmh)} km/h de promedio y ${limit}.`,
      ];
    }
  }
  const minimum = Math.ceil(course.distance * END_DISTANCE_SHARE);
  if (attempt.distance < minimum) {
    errors.distance = [`La distancia debe ser de al menos ${minimum} m (el 90 % de la ruta).`];
  }
  const route = routeRefusal(attempt.route, course);
  if (route) errors.route = [route];
  if (attempt.average_speed > topKmh) {
    errors.average_speed = [`La velocidad promedio no es posible: ${limit}.`];
  }
  if (attempt.max_speed > topKmh) {
    errors.max_speed = [`La velocidad máxima no es posible: ${limit}.`];
  }
  return errors;
}
