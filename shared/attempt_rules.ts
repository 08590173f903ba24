// What counts as an attempt: the rules the backend judges a submitted attempt by, recomputed from
// its own track, and that the app applies to an attempt before it is sent so that both agree.
import { maxSpeedKmh } from './activity_speeds';
import { secondsOf } from './elapsed_seconds';
import { pointTimesFaults, POINT_TIME_RULES, type Fault } from './point_time_rules';
import {
  CORRIDOR_M,
  CORRIDOR_MAX_M,
  routeCoverage,
  SPARSE_ROUTE_SHARE,
  type Coverage,
} from './route_coverage';
import { RoutePath, stepMetres, trackLength, type LatLng } from './route_geometry';

export type { Fault } from './point_time_rules';

/** Every number the rules judge by. */
export const ATTEMPT_RULES = {
  /** The track begins and ends this near the route's first and last points. */
  endpointMarginM: 50,
  /** The declared distance is at least this share of the route's (the app ends at 90 %). */
  endDistanceShare: 0.9,
  /** The declared distance matches the track's own length within this share plus these metres. */
  distanceToleranceShare: 0.03,
  distanceToleranceM: 20,
  /** A client that rounds every step up to a whole metre declares up to this much more a step. */
  roundingPerStepM: 1,
  corridorM: CORRIDOR_M,
  sparseRouteShare: SPARSE_ROUTE_SHARE,
  corridorMaxM: CORRIDOR_MAX_M,
  /** The route not passed (signal lost, the start, the end) may be at most this share of it. */
  unobservedShareMax: 0.15,
  /** The track may leave the route's corridor for at most this many metres of route at a time. */
  offRouteAllowanceM: 100,
  /** Any point far outside the box around the route: not a track of this route at all. */
  trackMarginKm: 50,
  ...POINT_TIME_RULES,
} as const;

/** An attempt as it is submitted (the members of the request body). */
export interface SubmittedAttempt {
  /** "HH:MM:SS". */
  time: string;
  /** Metres. */
  distance: number;
  /** km/h. */
  average_speed: number;
  max_speed: number;
  /** Latitude-first pairs. */
  route: readonly LatLng[];
  /** Whole seconds since the start, one per point of `route`; absent from older apps. */
  route_times?: readonly number[];
  /** Positions the phone reported as simulated; absent from older apps. */
  mocked_fixes?: number;
}

export interface Course {
  /** Metres. */
  distance: number;
  /** Latitude-first pairs, start to end. */
  route: readonly LatLng[];
  /** The activity's name, as the app reads it from the challenge. */
  activity: string;
}

/** One Spanish message per member at fault, the most telling member first. */
export type Refusals = Record<string, string[]>;

const metres = (value: number) => `${Math.round(value)} m`;

/** Whether every point lies within `marginKm` of the box around `reference` (a cheap check). */
function allNear(points: readonly LatLng[], reference: readonly LatLng[], marginKm: number) {
  if (reference.length === 0) return true;
  let [minLat, maxLat, minLng, maxLng] = [Infinity, -Infinity, Infinity, -Infinity];
  for (const [lat, lng] of reference) {
    [minLat, maxLat] = [Math.min(minLat, lat), Math.max(maxLat, lat)];
    [minLng, maxLng] = [Math.min(minLng, lng), Math.max(maxLng, lng)];
  }
  const latMargin = marginKm / 111;
  const lngMargin = marginKm / (111 * Math.max(0.1, Math.cos((reference[0][0] * Math.PI) / 180)));
  return points.every(
    ([lat, lng]) =>
      lat >= minLat - latMargin &&
      lat <= maxLat + latMargin &&
      lng >= minLng - lngMargin &&
      lng <= maxLng + lngMargin,
  );
}

/** A track that cannot be judged as one of this route: too short, or somewhere else. */
function formRefusal(track: readonly LatLng[], course: Course): string | undefined {
  if (track.length < 2) return 'La ruta debe tener al menos dos puntos.';
  if (!allNear(track, course.route, ATTEMPT_RULES.trackMarginKm)) {
    return 'La ruta debe ser una lista de pares [latitud, longitud] cercanos al recorrido del reto.';
  }
  return undefined;
}

function gatesRefusal(track: readonly LatLng[], course: Course): string | undefined {
  const margin = ATTEMPT_RULES.endpointMarginM;
  const [start, end] = [course.route[0], course.route[course.route.length - 1]];
  if (stepMetres(track[0], start) > margin) {
    return `La ruta debe empezar a menos de ${margin} m del punto de inicio del reto.`;
  }
  if (stepMetres(track[track.length - 1], end) > margin) {
    return `La ruta debe terminar a menos de ${margin} m del punto final del reto.`;
  }
  return undefined;
}

/** The route passed in its direction: off it briefly at most, and most of it observed. */
function coverageFaults(coverage: Coverage): Fault[] {
  const faults: Fault[] = [];
  const allowance = ATTEMPT_RULES.offRouteAllowanceM;
  let longestOff = 0;
  for (const stretch of coverage.stretches) {
    if (stretch.kind === 'offRoute') {
      longestOff = Math.max(longestOff, stretch.toAlong - stretch.fromAlong);
    }
  }
  if (longestOff > allowance) {
    faults.push({
      member: 'route',
      message: `El recorrido se salió de la ruta en un tramo de ${metres(longestOff)} (se permiten hasta ${allowance} m fuera de ella).`,
    });
  }
  const { routeLength, unobservedM } = coverage;
  const share = routeLength > 0 ? unobservedM / routeLength : 0;
  if (share > ATTEMPT_RULES.unobservedShareMax) {
    faults.push({
      member: 'route',
      message: `El recorrido no pasó por el ${Math.round(share * 100)} % de la ruta en su sentido (se permite hasta el ${ATTEMPT_RULES.unobservedShareMax * 100} %, por tramos sin señal).`,
    });
  }
  return faults;
}

function distanceRefusal(attempt: SubmittedAttempt, length: number): string | undefined {
  const tolerance =
    ATTEMPT_RULES.distanceToleranceShare * length + ATTEMPT_RULES.distanceToleranceM;
  const rounding = ATTEMPT_RULES.roundingPerStepM * (attempt.route.length - 1);
  if (attempt.distance < length - tolerance || attempt.distance > length + tolerance + rounding) {
    return `La distancia declarada (${metres(attempt.distance)}) no coincide con la del recorrido (${metres(length)}).`;
  }
  return undefined;
}

/** The declared figures on their own: time, distance and speeds within what the route allows. */
function figuresRefusals(attempt: SubmittedAttempt, course: Course, topKmh: number): Fault[] {
  const refusals: Fault[] = [];
  const limit = `el máximo para ${course.activity || 'este reto'} es ${topKmh} km/h`;
  const seconds = secondsOf(attempt.time);
  if (seconds !== null && seconds > 0) {
    const kmh = (attempt.distance / seconds) * 3.6;
    if (kmh > topKmh) {
      refusals.push({
        member: 'time',
        message: `El tiempo es demasiado corto para la distancia: da ${Math.round(kmh)} km/h de promedio y ${limit}.`,
      });
    }
  }
  const minimum = Math.ceil(course.distance * ATTEMPT_RULES.endDistanceShare);
  if (attempt.distance < minimum) {
    refusals.push({
      member: 'distance',
      message: `La distancia debe ser de al menos ${minimum} m (el 90 % de la ruta).`,
    });
  }
  if (attempt.average_speed > topKmh) {
    refusals.push({
      member: 'average_speed',
      message: `La velocidad promedio no es posible: ${limit}.`,
    });
  }
  if (attempt.max_speed > topKmh) {
    refusals.push({ member: 'max_speed', message: `La velocidad máxima no es posible: ${limit}.` });
  }
  return refusals;
}

/** Members in the order their messages lead the summary. */
const MEMBER_ORDER = [
  'mocked_fixes',
  'route',
  'distance',
  'time',
  'route_times',
  'average_speed',
  'max_speed',
];

/** The attempt's point times when they can be read as such: one a point, never going back. */
function timesInOrder(attempt: SubmittedAttempt): readonly number[] | undefined {
  const times = attempt.route_times;
  if (!times || times.length !== attempt.route.length) return undefined;
  return times.every((time, i) => i === 0 || time >= times[i - 1]) ? times : undefined;
}

/** The rules of the track itself: where it runs, how long it is, when it passed its points. */
function trackFaults(attempt: SubmittedAttempt, course: Course, topKmh: number): Fault[] {
  const track = attempt.route;
  const form = formRefusal(track, course);
  if (form) return [{ member: 'route', message: form }];
  const faults: Fault[] = [];
  let coverage: Coverage | undefined;
  if (course.route.length > 0) {
    const gates = gatesRefusal(track, course);
    if (gates) faults.push({ member: 'route', message: gates });
  }
  if (course.route.length > 1) {
    coverage = routeCoverage(new RoutePath(course.route), track, timesInOrder(attempt));
    faults.push(...coverageFaults(coverage));
  }
  faults.push(...pointTimesFaults(attempt, coverage?.stretches ?? [], topKmh));
  const distance = distanceRefusal(attempt, trackLength(track));
  if (distance) faults.push({ member: 'distance', message: distance });
  return faults;
}

/** Everything the attempt breaks, most telling first; empty when it could have happened. */
export function attemptFaults(attempt: SubmittedAttempt, course: Course): Fault[] {
  const faults: Fault[] = [];
  const mocked = attempt.mocked_fixes ?? 0;
  if (mocked > 0) {
    faults.push({
      member: 'mocked_fixes',
      message: `Se detectaron ubicaciones simuladas en ${mocked} ${mocked === 1 ? 'punto' : 'puntos'} del recorrido: un resultado debe salir de la ubicación real del teléfono.`,
    });
  }
  const topKmh = maxSpeedKmh(course.activity);
  faults.push(...trackFaults(attempt, course, topKmh));
  faults.push(...figuresRefusals(attempt, course, topKmh));
  // Stable: within a member, the order the rules were checked in.
  return faults.sort((a, b) => MEMBER_ORDER.indexOf(a.member) - MEMBER_ORDER.indexOf(b.member));
}

/**
 * What makes a submitted attempt impossible, one Spanish message per member; empty when the
 * attempt could have happened: the route covered from its start to its end, in order, at speeds
 * the activity allows, with a distance its own track measures.
 */
export function attemptRefusals(attempt: SubmittedAttempt, course: Course): Refusals {
  const refusals: Refusals = {};
  for (const fault of attemptFaults(attempt, course)) {
    refusals[fault.member] ??= [fault.message];
  }
  return refusals;
}
