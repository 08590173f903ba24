import { reportError } from '../crash_reporter';
import type { LocationFix } from '../models/geo';
import { geodesy } from '../platform/geodesy';
import type { GeodesyPort } from '../platform/geodesy.types';
import { createLocationTracker } from '../platform/location_tracker';
import { randomKey } from '../platform/random_key';
import { StoreKeys } from '../providers/app_provider';
import { getAppProvider } from '../providers/app_provider_holder';
import { runningAttemptStore, type RunningAttemptStore } from '../providers/running_attempt_store';
import { platformMonotonicNow } from './attempt_clock';
import { AttemptSteps } from './attempt_steps';
import { measureWith, type Measure } from './distance_measure';
import { resumeRunningAttempt, type AttemptRecorder } from './recorder';
import type { AttemptStore, RecorderPorts } from './recording_ports';

export interface BackgroundRecordingPorts extends Omit<RecorderPorts, 'running' | 'vibration'> {
  store: AttemptStore;
  running: RunningAttemptStore;
  geodesy: GeodesyPort;
  /** The stored attempt's text as the store holds it, read without decoding it. */
  storedText(): string | undefined;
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
 * opened again on another page. Each batch goes through the steps the activity page takes (the
 * same recorder, fix rules and writer of the stored attempt, each point timed by its own fix) and
 * both end rules; an attempt that ends here stops the location updates and is shown ended when
 * its page opens.
 */
export class BackgroundRecording {
  private recorder: AttemptRecorder | undefined;
  /** What the store held when the kept recorder last matched it. */
  private seen: { context: string; stored: string | undefined } | undefined;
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
    const steps = new AttemptSteps(recorder, this.measure, {
      running: () => !ended,
      finish: () => {
        ended = true;
      },
    });
    for (const fix of fixes) {
      const taken = steps.take(fix, this.ports.now());
      if (!taken) continue;
      accepted = true;
      await taken.step;
      // No timer runs here: the periodic rule is checked at every fix instead.
      if (!ended) await steps.checkPeriodic();
      if (ended) break;
    }
    if (ended) recorder.end();
    if (accepted && !this.storeUnchanged()) {
      // Sent, moved to the outbox or taken up by a page while the steps were measured: written
      // now, the attempt would come back. The next batch finds out what became of it.
      this.forget();
      return;
    }
    if (accepted) recorder.store(recorder.record());
    if (ended) {
      recorder.endWithoutPage();
      this.forget();
      await this.ports.stopRecording();
    } else {
      this.seen = this.storeState();
    }
    await this.ports.flush();
  }

  /**
   * The recorder of the running attempt: the one kept from the last batch while nobody else has
   * written the attempt since (an activity page may have taken it up meanwhile), else taken up
   * from the store. Comparing the texts costs nothing per batch, however long the attempt.
   */
  private async current(): Promise<AttemptRecorder | undefined> {
    if (this.recorder && this.storeUnchanged()) return this.recorder;
    // Read in the same turn as the recorder reads the store to take the attempt up.
    const seen = this.storeState();
    this.recorder = seen ? await resumeRunningAttempt(this.ports, this.measure) : undefined;
    this.seen = this.recorder ? seen : undefined;
    return this.recorder;
  }

  private storeState(): { context: string; stored: string | undefined } | undefined {
    const context = this.ports.running.read()?.context;
    return context === undefined ? undefined : { context, stored: this.ports.storedText() };
  }

  /** The running attempt and the stored attempt are still what the kept recorder left. */
  private storeUnchanged(): boolean {
    const now = this.storeState();
    return (
      this.seen !== undefined &&
      now?.context === this.seen.context &&
      now.stored === this.seen.stored
    );
  }

  private forget(): void {
    this.recorder = undefined;
    this.seen = undefined;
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
    storedText: () => provider.storage.getItem(StoreKeys.PARTICIPATION),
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
