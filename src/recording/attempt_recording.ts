import type { Challenge } from '../models/challenge';
import type { GeoPoint, LocationFix } from '../models/geo';
import type { Participation } from '../models/participation';
import type { KeepAwakePort } from '../platform/keep_awake.types';
import type { LocationTracker, RecordingTrouble } from '../platform/location_tracker.types';
import type { PreciseLocationPort } from '../platform/precise_location.types';
import { AttemptSteps } from './attempt_steps';
import type { Measure } from './distance_measure';
import { END_CHECK_MS } from './end_rules';
import { hasCoordinates } from './fix_quality';
import type { RecordedPoint, RecordedTrack } from './recorded_track';
import {
  AttemptRecorder,
  findRunningAttempt,
  takeUpRunningAttempt,
  type AttemptHeader,
} from './recorder';
import type { AlertState } from './recording_alerts';
import { RecordingDevice } from './recording_device';
import { RecordingHealth } from './recording_health';
import type { RecorderPorts, Timers } from './recording_ports';

const CLOCK_MS = 1_000;

/** What recording an attempt needs while its page is open. */
export interface AttemptRecordingPorts extends RecorderPorts {
  tracker: LocationTracker;
  keepAwake: KeepAwakePort;
  timers: Timers;
  /** Asks for precise location again when an attempt is taken up; not asked when absent. */
  preciseLocation?: PreciseLocationPort;
  /** The app is in the foreground (a page that closes in the background hands its recording on). */
  isAppActive?: () => boolean;
  /** Calls back each time the app comes to the foreground; returns the removal. */
  onForeground?: (listener: () => void) => () => void;
}

/** What the recording tells the page it records for. */
export interface RecordingPage {
  /** The page is open. */
  alive(): boolean;
  /** Something shown changed: the clock, the track, a warning. */
  changed(): void;
  /** A fix added `point` to the track. */
  added(point: RecordedPoint): void;
  /** The attempt ended by itself: the finished page is due. */
  ended(): void;
}

/**
 * The recording of one attempt while its activity page is open: from the accepted start (or the
 * attempt taken up that recorded on without its page) to its end, its discard or the page's
 * closing, it holds the tracker's updates, the screen, the clock and the end check, takes the fixes
 * through the attempt's steps, stores the attempt and watches what may keep positions away.
 */
export class AttemptRecording {
  isTracking = false;
  isFinished = false;
  /** The clock text, refreshed every second and at every fix. */
  elapsed = '00:00:00';
  clockTimer: unknown;
  checkTimer: unknown;
  /** The attempt's record last built. */
  participation: Participation | undefined;

  /** Replaced once by the running attempt taken up, if any, with its steps. */
  private recorder: AttemptRecorder;
  private steps: AttemptSteps;
  private readonly device: RecordingDevice;
  private readonly health: RecordingHealth;
  /** Fixes that came while a running attempt was being taken up, for it once it is. */
  private heldFixes: LocationFix[] | undefined;
  private removeFixListener: (() => void) | undefined;
  private removeForegroundListener: (() => void) | undefined;
  private discarded = false;
  private handedOver = false;

  constructor(
    private readonly ports: AttemptRecordingPorts,
    private readonly measure: Measure,
    private readonly challenge: Challenge,
    route: readonly GeoPoint[],
    private readonly page: RecordingPage,
  ) {
    this.recorder = new AttemptRecorder(ports, challenge, route);
    this.steps = this.stepsOf(this.recorder);
    this.device = new RecordingDevice(ports.tracker, ports.keepAwake);
    this.health = new RecordingHealth(ports.tracker, () => page.changed());
  }

  get track(): RecordedTrack {
    return this.recorder.track;
  }

  /** When the attempt started (milliseconds since the epoch); undefined before. */
  get startTime(): number | undefined {
    return this.recorder.startTime;
  }

  /** Fixes of this attempt that were refused. */
  get discardedFixes(): number {
    return this.recorder.discarded;
  }

  get warnings(): AlertState {
    return this.recorder.warnings;
  }

  /** What keeps the recording from positions; undefined while nothing does. */
  get trouble(): RecordingTrouble | undefined {
    return this.health.current;
  }

  /** The clock on screen from the attempt's start, whatever the timers did meanwhile. */
  elapsedText(): string {
    return this.recorder.elapsedText();
  }

  /** The page opens: the tracker takes its configuration; nothing records yet. */
  ready(): void {
    void this.device.ready();
    this.removeForegroundListener = this.ports.onForeground?.(() => this.backInForeground());
  }

  /** The start was accepted at `fix`: the attempt of `header` records from now. */
  begin(fix: LocationFix, header: AttemptHeader): void {
    if (this.isTracking) return;
    this.isTracking = true;
    this.recorder.begin(fix, this.ports.now(), header);
    this.page.changed();
    this.startRecording();
  }

  /**
   * Takes up the attempt of this challenge that went on recording while its page was gone: the
   * updates come to this page at once, and the fixes that come while it is taken up are kept for
   * it. An attempt that ended meanwhile is shown ended.
   */
  async takeUp(): Promise<void> {
    const found = findRunningAttempt(this.ports, this.challenge.id);
    if (!found) return;
    const { finished } = found.running;
    if (!finished) {
      this.heldFixes = [];
      this.listen();
      this.device.start();
    }
    const recorder = await takeUpRunningAttempt(this.ports, found, this.measure);
    const held = this.heldFixes ?? [];
    this.heldFixes = undefined;
    if (!this.page.alive() || this.isTracking) {
      if (!this.handedOver) recorder?.release();
      return;
    }
    if (!recorder) {
      this.stopListening();
      this.device.leave();
      return;
    }
    this.recorder = recorder;
    this.steps = this.stepsOf(recorder);
    this.isTracking = true;
    this.elapsed = this.elapsedText();
    if (finished) {
      this.isFinished = true;
      recorder.end();
      this.page.changed();
      this.page.ended();
      recorder.release();
      return;
    }
    this.page.changed();
    this.startRecording();
    for (const fix of held) this.onFix(fix);
    // The phone's settings may have changed meanwhile: precise location is asked for again.
    void Promise.resolve(this.ports.preciseLocation?.request()).then(() => this.health.check());
  }

  /** Processes one fix of the tracker. */
  onFix(fix: LocationFix | undefined): void {
    if (!fix || !hasCoordinates(fix)) return;
    if (this.heldFixes) {
      this.heldFixes.push(fix);
      return;
    }
    // Once the attempt has ended (or been discarded) late fixes no longer belong to it.
    if (!this.recording()) return;
    this.health.received();
    const taken = this.steps.take(fix, this.ports.now());
    // A refused fix is only counted: no distance, speed, journey point nor end check.
    if (!taken) {
      this.page.changed();
      return;
    }
    // The first fix is stored at once; a later one as soon as its step is measured, so the stored
    // distance is always the distance covered: an attempt interrupted after this fix is sent with
    // this step's metres.
    if (this.track.points.length === 1) this.storeAsItStands();
    taken.step.catch(this.ports.reportError);
    this.page.added(taken.point);
  }

  /** The end check, and the recording's own, every `END_CHECK_MS`. */
  verifyStopTrackink(): void {
    this.checkTimer = this.ports.timers.setInterval(() => {
      void this.steps.checkPeriodic();
      void this.health.check();
    }, END_CHECK_MS);
  }

  /** The attempt's record as it stands; a `snapshot` keeps lists of its own. */
  record(options: { snapshot?: boolean } = {}): Participation {
    this.elapsed = this.elapsedText();
    this.participation = this.recorder.record(options.snapshot === true);
    return this.participation;
  }

  /** Writes the record last built as the stored attempt. */
  store(): void {
    if (this.participation) this.recorder.store(this.participation);
  }

  /** Stops the tracker, then the clock; the end check runs on (`isFinished` keeps it idle). */
  async stopTracking(): Promise<void> {
    await this.device.stop();
    if (this.clockTimer !== undefined) this.ports.timers.clearInterval(this.clockTimer);
    this.clockTimer = undefined;
  }

  /** The athlete gave the attempt up: nothing more is recorded. */
  discard(): void {
    this.discarded = true;
    this.stopListening();
    if (this.checkTimer !== undefined) this.ports.timers.clearInterval(this.checkTimer);
    this.checkTimer = undefined;
    void this.stopTracking();
    this.recorder.release();
  }

  /**
   * The page closes: timers stop, and so do the updates this page started; an attempt left
   * running is stored as it stands. When the app is in the background (the system destroys the
   * page) a running attempt is handed on to the recording without its page instead.
   */
  leave(): void {
    const running = this.isTracking && !this.isFinished && !this.discarded;
    // Its last step's metres included.
    if (running && this.track.last) this.storeAsItStands();
    this.cancelTimers();
    this.stopListening();
    this.removeForegroundListener?.();
    const takingUp = this.heldFixes !== undefined;
    const inBackground = this.ports.isAppActive?.() === false;
    if ((running || takingUp) && inBackground && this.ports.running && this.device.canHandOver()) {
      this.handedOver = true;
      this.device.handOver();
      return;
    }
    this.recorder.release();
    this.device.leave();
  }

  private recording(): boolean {
    return this.page.alive() && !this.discarded && this.isTracking && !this.isFinished;
  }

  /** The clock, the end check, the tracker's updates and what may go wrong with them. */
  private startRecording(): void {
    this.verifyStopTrackink();
    // The clock text is read from the attempt's start at every tick: ticks that a phone held
    // back in the background make it jump to the right time, never fall behind.
    this.clockTimer = this.ports.timers.setInterval(() => this.refreshClock(), CLOCK_MS);
    // Listening first: a tracker may report where it stands as it starts.
    this.listen();
    this.health.watch();
    this.device.start();
  }

  private stepsOf(recorder: AttemptRecorder): AttemptSteps {
    return new AttemptSteps(recorder, this.measure, {
      running: () => this.page.alive() && !this.discarded && !this.isFinished,
      counted: () => {
        this.storeAsItStands();
        this.page.changed();
      },
      finish: () => this.finish(),
    });
  }

  /** Both end rules land here; `isFinished` is set in the same turn, so an attempt ends once. */
  private finish(): void {
    void this.stopTracking();
    this.isFinished = true;
    this.recorder.end();
    this.health.stop();
    this.elapsed = this.elapsedText();
    this.page.changed();
    this.page.ended();
    this.recorder.release();
  }

  private storeAsItStands(): void {
    this.record();
    this.store();
  }

  private refreshClock(): void {
    this.elapsed = this.elapsedText();
    this.recorder.tick(this.ports.now());
    this.page.changed();
  }

  /** The screen is on again: the clock shows the time at once, and the recording is checked. */
  private backInForeground(): void {
    if (!this.recording()) return;
    this.refreshClock();
    void this.health.check();
  }

  private listen(): void {
    this.removeFixListener ??= this.ports.tracker.onLocation((next) => this.onFix(next));
  }

  private stopListening(): void {
    this.removeFixListener?.();
    this.removeFixListener = undefined;
    this.health.stop();
  }

  private cancelTimers(): void {
    if (this.clockTimer !== undefined) this.ports.timers.clearInterval(this.clockTimer);
    if (this.checkTimer !== undefined) this.ports.timers.clearInterval(this.checkTimer);
    this.clockTimer = undefined;
    this.checkTimer = undefined;
  }
}
