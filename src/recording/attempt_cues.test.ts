/*
 * Drives AttemptCues along a made-up route and compares the spoken texts and the gaps with figures
 * worked out by hand. Positions go in through point, which measures the gaps, and distance and
 * time through observe, which triggers the kilometre cues; both count only between begin and the
 * finish or a stop.
 */
import type { GeoPoint } from '../models/geo';
import { DEFAULT_CUE_SWITCHES } from '../providers/cue_switches_store';
import { AttemptCues, type RecordingView, type RouteProgress } from './attempt_cues';

/**
 * Cumulative seconds at the 20 marks of 5 %: splits(30) runs 30, 60 and so on to 600, one entry
 * per 100 m of the 2 km route.
 */
const splits = (pace: number) => Array.from({ length: 20 }, (_, index) => pace * (index + 1));

/** A 2 km straight route along the longitude: a point's metres along it are its longitude. */
const straight: RouteProgress = {
  length: 2000,
  advance: (point: GeoPoint) => point.longitude,
};

function cues() {
  const spoken: string[] = [];
  const subject = new AttemptCues(
    {
      haptics: { play: () => undefined },
      speech: { speak: (text) => spoken.push(text), stop: () => undefined },
      notice: { prepare: async () => undefined, show: () => undefined, clear: () => undefined },
      switches: () => DEFAULT_CUE_SWITCHES,
      isAppActive: () => true,
    },
    straight,
  );
  return { subject, spoken };
}

const view = (distance: number, elapsedMs: number): RecordingView => ({
  offRoute: false,
  signalLost: false,
  distance,
  elapsedMs,
});

describe('the cues of an attempt', () => {
  it('tell the kilometre with the gap measured at the last 5 % and the gap at the finish', () => {
    const { subject, spoken } = cues();
    // The best took 30 s every 100 m (10 min in all), the leader 25 s.
    subject.begin({ best: splits(30), leader: splits(25) });
    subject.observe(view(0, 0));
    for (let metres = 50; metres <= 1000; metres += 50) {
      // Takes seconds, while the view takes milliseconds. The point goes first so that the gap at
      // 1000 m is measured when the kilometre is told: 280 s against 300 and 250 gives -20 and 30,
      // negative meaning ahead.
      subject.point({ latitude: 0, longitude: metres }, (metres / 100) * 28);
      subject.observe(view(metres, (metres / 100) * 28 * 1000));
    }
    expect(subject.gaps).toEqual({ best: -20, leader: 30 });
    expect(spoken).toEqual([
      'Kilómetro 1. Tiempo: 4 minutos 40 segundos. 20 segundos por delante de tu mejor marca. 30 segundos por detrás del líder.',
    ]);
    // The finish is compared with the last splits: 610 s against 600 and 500.
    expect(subject.finished(610_000)).toEqual({ best: 10, leader: 110 });
    expect(spoken[1]).toBe(
      'Reto terminado. Tiempo: 10 minutos 10 segundos. 10 segundos por detrás de tu mejor marca. 1 minuto 50 segundos por detrás del líder.',
    );
    // Kilometre 2 is observed after the finish and must add no cue.
    subject.observe(view(2000, 620_000));
    expect(spoken).toHaveLength(2);
  });

  it('measure again the positions already passed when the splits come after the start', () => {
    const { subject } = cues();
    subject.begin();
    subject.point({ latitude: 0, longitude: 250 }, 60);
    expect(subject.gaps).toEqual({});
    // The time at 200 m is interpolated from the start: 60 × 200 / 250 = 48 s.
    subject.measureAgainst({ best: undefined, leader: splits(30) });
    // 10 % (200 m) was passed at 48 s, against the leader's 60 s.
    expect(subject.gaps).toEqual({ leader: -12 });
  });

  it('tell nothing before they begin nor after a stop', () => {
    const { subject, spoken } = cues();
    subject.observe(view(0, 0));
    subject.observe(view(1500, 1000));
    subject.begin();
    // The first observation after begin is already at 1500 m, and kilometre 1 is not told late.
    subject.observe(view(1500, 1000));
    subject.stop();
    // 2500 m lies past kilometre 2, and finished would speak the ending; stop silences both.
    subject.observe(view(2500, 2000));
    subject.finished(3000);
    expect(spoken).toEqual([]);
  });
});
