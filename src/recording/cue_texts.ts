import { elapsedTimeText } from './elapsed_time';
import { alertTexts } from './recording_alerts';

/** Whom the athlete is measured against. */
export type GapAgainst = 'best' | 'leader';

/**
 * Seconds behind (positive) or ahead (negative) of the athlete's own best and of the leader of
 * their category, at the same share of the route; absent where there is no such attempt.
 */
export interface RaceGaps {
  best?: number;
  leader?: number;
}

const AGAINST: Record<GapAgainst, { short: string; ahead: string; behind: string; even: string }> =
  {
    best: {
      short: 'vs. tu mejor',
      ahead: 'por delante de tu mejor marca',
      behind: 'por detrás de tu mejor marca',
      even: 'Igual que tu mejor marca',
    },
    leader: {
      short: 'vs. el líder',
      ahead: 'por delante del líder',
      behind: 'por detrás del líder',
      even: 'Igual que el líder',
    },
  };

const MINUS = '\u2212';
const pad = (value: number) => (value < 10 ? `0${value}` : String(value));

/** "0:25", "12:05", "1:02:05": a gap as a racer reads it. */
function gapClock(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) % 60;
  const rest = seconds % 60;
  return hours > 0 ? `${hours}:${pad(minutes)}:${pad(rest)}` : `${minutes}:${pad(rest)}`;
}

/** "+0:25 vs. tu mejor", "−1:10 vs. el líder", "±0:00 vs. tu mejor". */
export function gapText(seconds: number, against: GapAgainst): string {
  const whole = Math.round(seconds);
  const sign = whole > 0 ? '+' : whole < 0 ? MINUS : '±';
  return `${sign}${gapClock(Math.abs(whole))} ${AGAINST[against].short}`;
}

const unit = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** "1 hora 2 minutos 5 segundos", "25 segundos", "0 segundos": a duration as it is said. */
export function spokenDuration(seconds: number): string {
  const total = Math.max(0, Math.round(seconds));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const rest = total % 60;
  const parts = [
    hours > 0 ? unit(hours, 'hora', 'horas') : '',
    minutes > 0 ? unit(minutes, 'minuto', 'minutos') : '',
    rest > 0 || total === 0 ? unit(rest, 'segundo', 'segundos') : '',
  ];
  return parts.filter((part) => part !== '').join(' ');
}

/** "25 segundos por detrás de tu mejor marca": the gap said in words (also its accessible label). */
export function gapLabel(seconds: number, against: GapAgainst): string {
  const whole = Math.round(seconds);
  const words = AGAINST[against];
  if (whole === 0) return words.even;
  return `${spokenDuration(Math.abs(whole))} ${whole > 0 ? words.behind : words.ahead}`;
}

/** The gaps that exist, the athlete's own best first. */
export function presentGaps(gaps: RaceGaps): { against: GapAgainst; seconds: number }[] {
  const present: { against: GapAgainst; seconds: number }[] = [];
  if (gaps.best !== undefined) present.push({ against: 'best', seconds: gaps.best });
  if (gaps.leader !== undefined) present.push({ against: 'leader', seconds: gaps.leader });
  return present;
}

/** What a cue says and what its notice reads. */
export interface CueWords {
  spoken: string;
  written: string;
}

function withGaps(head: CueWords, gaps: RaceGaps): CueWords {
  const present = presentGaps(gaps);
  if (present.length === 0) return head;
  return {
    spoken: `${head.spoken} ${present.map((gap) => `${gapLabel(gap.seconds, gap.against)}.`).join(' ')}`,
    written: [head.written, ...present.map((gap) => gapText(gap.seconds, gap.against))].join(' · '),
  };
}

export const cueTexts = {
  leftRoute: { spoken: 'Te has salido de la ruta.', written: alertTexts.offRoute },
  backOnRoute: { spoken: 'Has vuelto a la ruta.', written: 'Has vuelto a la ruta' },
  signalLost: { spoken: 'Sin señal de GPS.', written: alertTexts.signalLost },
  signalBack: { spoken: 'Señal de GPS recuperada.', written: 'Señal de GPS recuperada' },
  /** "Kilómetro 2. Tiempo: 12 minutos 40 segundos." and its gaps. */
  kilometre(kilometre: number, elapsedMs: number, gaps: RaceGaps): CueWords {
    const head = {
      spoken: `Kilómetro ${kilometre}. Tiempo: ${spokenDuration(Math.floor(elapsedMs / 1000))}.`,
      written: `Kilómetro ${kilometre} · ${elapsedTimeText(elapsedMs)}`,
    };
    return withGaps(head, gaps);
  },
  /** "Reto terminado. Tiempo: 25 minutos 10 segundos." and its gaps at the finish. */
  finished(elapsedMs: number, gaps: RaceGaps): CueWords {
    const head = {
      spoken: `Reto terminado. Tiempo: ${spokenDuration(Math.floor(elapsedMs / 1000))}.`,
      written: `Reto terminado · ${elapsedTimeText(elapsedMs)}`,
    };
    return withGaps(head, gaps);
  },
} as const;

/** The title of every notice of an attempt. */
export const CUE_NOTICE_TITLE = 'Korvel';
