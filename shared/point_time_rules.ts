// The rules an attempt's point times allow: a track whose every point carries its time since the
// start can be judged step by step, as the phone judged each fix while it recorded.
import { elapsedText, secondsOf } from './elapsed_seconds';
import type { Unobserved } from './route_coverage';
import { stepMetres, type LatLng } from './route_geometry';

export const POINT_TIME_RULES = {
  /** The declared time may be this much earlier than the last point's, or later. */
  declaredTimeToleranceS: 2,
  /** An attempt the app ends by its periodic check (every 10 s) may end after its last point. */
  endCheckS: 10,
  /** Point times are whole seconds: a step may have taken up to this much longer. */
  timeRoundingS: 1,
  /** Two fixes of a standing phone can lie this far apart (the app's own allowance). */
  jitterM: 25,
  /** A step longer than this at a speed no athlete reaches is a jump. */
  jumpM: 200,
  /**
   * Over any span of this many seconds the straight line from its first point to its last is
   * held to the top speed too, with the error of both ends allowed: one fix a second at the
   * noise allowance of every step would otherwise let a car through.
   */
  spanS: 30,
} as const;

/** One rule broken: the request member it is about and the athlete's message. */
export interface Fault {
  member: string;
  message: string;
}

/** What the point-time rules read of an attempt. */
export interface TimedTrack {
  time: string;
  route: readonly LatLng[];
  route_times?: readonly number[];
}

const metres = (value: number) => `${Math.round(value)} m`;

/** The farthest an athlete at `topMps` gets in `seconds` (as whole seconds), noise included. */
function reach(topMps: number, seconds: number): number {
  return topMps * (seconds + POINT_TIME_RULES.timeRoundingS) + POINT_TIME_RULES.jitterM;
}

function orderFault(times: readonly number[], points: number): Fault | undefined {
  if (times.length !== points) {
    return {
      member: 'route_times',
      message: `Debe haber un tiempo por cada punto de la ruta: llegaron ${times.length} tiempos para ${points} puntos.`,
    };
  }
  for (let index = 1; index < times.length; index++) {
    if (times[index] < times[index - 1]) {
      return {
        member: 'route_times',
        message: `Los tiempos de los puntos no pueden retroceder: el punto ${index + 1} (${elapsedText(times[index])}) va antes que el anterior (${elapsedText(times[index - 1])}).`,
      };
    }
  }
  return undefined;
}

function declaredTimeFault(time: string, last: number): Fault | undefined {
  const declared = secondsOf(time);
  if (declared === null) return undefined;
  const { declaredTimeToleranceS: tolerance, endCheckS } = POINT_TIME_RULES;
  if (last - declared > tolerance || declared - last > tolerance + endCheckS) {
    return {
      member: 'time',
      message: `El tiempo declarado (${time}) no coincide con el del último punto del recorrido (${elapsedText(last)}).`,
    };
  }
  return undefined;
}

function tooFast(from: number, to: number, metresCovered: number, seconds: number, topKmh: number) {
  const kmh = Math.round((metresCovered / Math.max(1, seconds)) * 3.6);
  return {
    member: 'route_times',
    message: `Entre los puntos ${from + 1} y ${to + 1} el recorrido va a ${kmh} km/h y el máximo de la actividad es ${topKmh} km/h.`,
  };
}

/** The first step, or span of steps, no athlete of the activity could have made in its time. */
function speedFault(
  route: readonly LatLng[],
  times: readonly number[],
  topKmh: number,
): Fault | undefined {
  const topMps = topKmh / 3.6;
  for (let index = 1; index < route.length; index++) {
    const step = stepMetres(route[index - 1], route[index]);
    const seconds = times[index] - times[index - 1];
    if (step <= reach(topMps, seconds)) continue;
    if (step > POINT_TIME_RULES.jumpM) {
      return {
        member: 'route',
        message: `El recorrido salta ${metres(step)} entre los puntos ${index} y ${index + 1} en ${seconds} s.`,
      };
    }
    return tooFast(index - 1, index, step, seconds, topKmh);
  }
  const { spanS, jitterM } = POINT_TIME_RULES;
  for (let first = 0, last = 0; first < route.length; first++) {
    while (last < route.length - 1 && times[last] - times[first] < spanS) last++;
    const seconds = times[last] - times[first];
    if (seconds < spanS) break;
    const straight = stepMetres(route[first], route[last]);
    if (straight > reach(topMps, seconds) + jitterM) {
      return tooFast(first, last, straight, seconds, topKmh);
    }
  }
  return undefined;
}

/** A stretch without signal whose route the athlete could not have covered in its time. */
function gapFault(
  stretches: readonly Unobserved[],
  times: readonly number[],
  topKmh: number,
): Fault | undefined {
  for (const stretch of stretches) {
    if (stretch.kind !== 'gap' || stretch.fromPoint === undefined) continue;
    if (stretch.toPoint === undefined) continue;
    const seconds = times[stretch.toPoint] - times[stretch.fromPoint];
    const route = stretch.toAlong - stretch.fromAlong;
    if (route > reach(topKmh / 3.6, seconds)) {
      return {
        member: 'route_times',
        message: `Un tramo sin señal de ${metres(route)} de la ruta se habría recorrido en ${seconds} s: más rápido que el máximo de ${topKmh} km/h.`,
      };
    }
  }
  return undefined;
}

/**
 * The rules of point times: in order, ending at the declared time, and no step or stretch without
 * signal faster than the activity allows. An attempt without point times (an older app) has none.
 */
export function pointTimesFaults(
  attempt: TimedTrack,
  stretches: readonly Unobserved[],
  topKmh: number,
): Fault[] {
  const times = attempt.route_times;
  if (!times) return [];
  const order = orderFault(times, attempt.route.length);
  if (order) return [order];
  if (times.length === 0) return [];
  return [
    declaredTimeFault(attempt.time, times[times.length - 1]),
    speedFault(attempt.route, times, topKmh),
    gapFault(stretches, times, topKmh),
  ].filter((fault): fault is Fault => fault !== undefined);
}
