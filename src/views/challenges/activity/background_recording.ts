import { reportError } from '../../../crash_reporter';
import type { LocationFix } from '../../../models/geo';
import { geodesy } from '../../../platform/geodesy';
import type { GeodesyPort } from '../../../platform/geodesy.types';
import { createLocationTracker } from '../../../platform/location_tracker';
import { randomKey } from '../../../platform/random_key';
import { getAppProvider } from '../../../providers/app_provider_holder';
import {
  runningAttemptStore,
  type RunningAttemptStore,
} from '../../../providers/running_attempt_store';
import type { AttemptStore } from './activity_ports';
import { platformMonotonicNow } from './attempt_clock';
import { measureWith, type Measure } from './distance_measure';
import { EndRules, FIX_END_RULE, PERIODIC_END_RULE } from './end_rules';
import { hasCoordinates } from './fix_quality';
import { resumeRunningAttempt, type AttemptRecorder, type RecorderPorts } from './recorder';

export interface BackgroundRecordingPorts extends Omit<RecorderPorts, 'running' | 'vibration'> {
  store: AttemptStore;
  running: RunningAttemptStore;
  geodesy: GeodesyPort;
  /** Stops the phone's location updates (nothing is recording any more). */
  stopRecording(): Promise<void>;
  /** Settles once the store has been read (a background start reads it first). */
  ready(): Promise<void>;
  /** Settles once every write so far is on the phone's storage, before the task says it is done. */
  flush(): Promise<void>;
}

/**
 * Records the running attempt from the fixes that reach the background task while no activity
 * page holds the tracker: the system killed the app and woke it for the task, or the app was
 * opened again on another page. Each batch goes through the recorder of the activity page (the
 * same fix rules, the same writer of the stored attempt) and both end rules; an attempt that ends
 * here stops the location updates and is shown ended when its page opens.
 */
export class BackgroundRecording {
  private recorder: AttemptRecorder | undefined;
  private contextText: string | undefined;
  private queue: Promise<void> = Promise.resolve();
  private readonly measure: Measure;

  constructor(private readonly ports: BackgroundRecordingPorts) {
    this.measure = measureWith(ports.geodesy);
  }

  /** Takes one batch of fixes; batches are recorded one after the other. Never rejects. */
  receive(fixes: readonly LocationFix[]): Promise<void> {
    this.queue = this.queue
      .then(() => this.record(fixes))
      .catch((error: unknown) => this.ports.reportError(error));
    return this.queue;
  }

  private async record(fixes: readonly LocationFix[]): Promise<void> {
    await this.ports.ready();
    const recorder = await this.current();
    if (!recorder || recorder.finishedWithoutPage) {
      // Nothing to record for: the attempt ended, was sent, discarded or signed out of.
      this.forget();
      await this.ports.stopRecording();
      return;
    }
    let accepted = false;
    let ended = false;
    const rules = this.endRules(recorder, () => (ended = true));
    for (const fix of fixes) {
      if (!hasCoordinates(fix)) continue;
      const previous = recorder.track.last;
      const point = recorder.accept(fix, this.ports.now());
      if (!point) continue;
      accepted = true;
      if (previous) {
        const step = await this.measure(previous, point);
        if (Number.isFinite(step)) recorder.track.addStep(step);
        await rules.check(FIX_END_RULE, point);
      }
      // No timer runs here: the periodic rule is checked at every fix instead.
      if (!ended) await rules.check(PERIODIC_END_RULE, point);
      if (ended) break;
    }
    if (ended) recorder.end();
    if (accepted) recorder.store(recorder.record());
    if (ended) {
      recorder.endWithoutPage();
      this.forget();
      await this.ports.stopRecording();
    }
    await this.ports.flush();
  }

  /**
   * The recorder of the running attempt: the one kept from the last batch while nobody else has
   * written the attempt since (an activity page may have taken it up meanwhile), else taken up
   * from the store.
   */
  private async current(): Promise<AttemptRecorder | undefined> {
    const texts = this.ports.running.read();
    if (!texts) return undefined;
    const kept = this.recorder;
    if (
      kept &&
      texts.context === this.contextText &&
      texts.progress === kept.lastProgressText &&
      this.storedAttemptIs(kept)
    ) {
      return kept;
    }
    this.recorder = await resumeRunningAttempt(this.ports, this.measure);
    this.contextText = this.recorder ? texts.context : undefined;
    return this.recorder;
  }

  /** The stored attempt is still the one `recorder` last wrote (not sent, nor replaced). */
  private storedAttemptIs(recorder: AttemptRecorder): boolean {
    try {
      const stored = this.ports.store.getParticipationFromStorage();
      const points = recorder.track.points.length;
      return stored?.id === recorder.inscriptionId && stored?.route?.length === points;
    } catch (error) {
      this.ports.reportError(error);
      return false;
    }
  }

  private endRules(recorder: AttemptRecorder, finish: () => void): EndRules {
    const { challenge } = recorder;
    const end = challenge.route[challenge.route.length - 1];
    const routeEnd = end ? { latitude: end[1], longitude: end[0] } : undefined;
    let ended = false;
    return new EndRules(this.measure, routeEnd, challenge.distance, {
      covered: () => recorder.track.distance,
      running: () => !ended,
      finish: () => {
        ended = true;
        finish();
      },
    });
  }

  private forget(): void {
    this.recorder = undefined;
    this.contextText = undefined;
  }
}

let instance: BackgroundRecording | undefined;

/** The background task's receiver of fixes, over the application's one store. */
export function recordInBackground(fixes: readonly LocationFix[]): Promise<void> {
  instance ??= new BackgroundRecording(applicationPorts());
  return instance.receive(fixes);
}

function applicationPorts(): BackgroundRecordingPorts {
  const provider = getAppProvider();
  return {
    store: provider,
    running: runningAttemptStore(provider.storage),
    geodesy,
    stopRecording: async () => {
      await createLocationTracker()
        .stop()
        .catch((error: unknown) => reportError(error));
    },
    ready: () => provider.storage.ready(),
    flush: () => provider.storage.flush(),
    newSubmissionKey: randomKey,
    reportError,
    now: Date.now,
    monotonicNow: platformMonotonicNow(),
  };
}
