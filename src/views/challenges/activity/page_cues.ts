import type { GeoPoint } from '../../../models/geo';
import type { RaceSplits } from '../../../models/race_splits';
import {
  DEFAULT_CUE_SWITCHES,
  type CueSwitches,
  type CueSwitchesStore,
} from '../../../providers/cue_switches_store';
import { AttemptCues, followingRoute } from '../../../recording/attempt_cues';
import type { AttemptRecording } from '../../../recording/attempt_recording';
import type { CueOutputs } from '../../../recording/cue_player';
import type { RaceGaps } from '../../../recording/cue_texts';
import { elapsedSeconds } from '../../../recording/elapsed_time';
import type { RecordedPoint } from '../../../recording/recorded_track';
import type { ResolvedActivityPorts } from './activity_ports';

const SILENT: CueOutputs = {
  haptics: { play: () => undefined },
  speech: { speak: () => undefined, stop: () => undefined },
  notice: { prepare: () => Promise.resolve(), show: () => undefined, clear: () => undefined },
};

/** Switches that live only as long as the page (where the phone keeps none). */
function switchesInMemory(): CueSwitchesStore {
  let kept = DEFAULT_CUE_SWITCHES;
  return { read: () => kept, write: (next) => (kept = next) };
}

/**
 * The activity page's side of the attempt's cues: they begin once the recording runs (started or
 * taken up), hear each point it adds and each change it shows, and end with it; the splits to race
 * against come with the inscription's answer, even after the start. It also keeps the voice and
 * vibration switches.
 */
export class PageCues {
  private readonly cues: AttemptCues;
  private readonly store: CueSwitchesStore;
  private current: CueSwitches;
  private begun = false;
  private measured: RaceSplits | undefined;

  constructor(
    ports: ResolvedActivityPorts,
    route: readonly GeoPoint[],
    private readonly recording: AttemptRecording,
    private readonly splits: () => RaceSplits,
  ) {
    const { switches, ...outputs } = ports.cues ?? { ...SILENT, switches: switchesInMemory() };
    this.store = switches;
    this.current = switches.read();
    this.cues = new AttemptCues(
      {
        ...outputs,
        switches: () => this.current,
        isAppActive: ports.isAppActive ?? (() => true),
        onForeground: ports.onForeground,
      },
      ports.followRoute?.(route) ?? followingRoute(route),
    );
  }

  get switches(): CueSwitches {
    return this.current;
  }

  get gaps(): RaceGaps {
    return this.cues.gaps;
  }

  /** The athlete switched the voice or the vibration: kept on the phone. */
  setSwitches(next: CueSwitches): void {
    this.current = next;
    this.store.write(next);
  }

  /** The recording added `point` to the track. */
  added(point: RecordedPoint): void {
    if (this.begun) this.cues.point(point, secondsOf(point));
  }

  /** Something the page shows changed: the cues it calls for are played. */
  changed(): void {
    const { recording } = this;
    if (!recording.isTracking || recording.isFinished) return;
    if (!this.begun) {
      this.begun = true;
      this.measured = this.splits();
      this.cues.begin(this.measured);
      // An attempt taken up: the way it has come is followed again, silently.
      for (const point of recording.track.points) this.cues.point(point, secondsOf(point));
    } else if (this.splits() !== this.measured) {
      this.measured = this.splits();
      this.cues.measureAgainst(this.measured);
    }
    const { offRoute, signalLost } = recording.warnings;
    this.cues.observe({
      offRoute,
      signalLost,
      distance: recording.track.distance,
      elapsedMs: (elapsedSeconds(recording.elapsed) ?? 0) * 1000,
    });
  }

  /** The attempt ended by itself: its end is told, with the gaps at the finish. */
  ended(): void {
    this.cues.finished((elapsedSeconds(this.recording.elapsed) ?? 0) * 1000);
  }

  /** The attempt was discarded or its page left. */
  stop(): void {
    this.cues.stop();
  }
}

function secondsOf(point: RecordedPoint): number {
  return Math.floor(point.elapsedMs / 1000);
}
