import type { Challenge } from '../../../models/challenge';
import type { ChallengeInscription } from '../../../models/challenge_inscriptions';
import {
  mapPoint,
  type Bounds,
  type LocationFix,
  type MapMarker,
  type GeoPoint,
} from '../../../models/geo';
import type { Participation } from '../../../models/participation';
import type { Souvenir } from '../../../models/souvenirs';
import type { MapController, MapPolyline } from '../../../platform/map_view.types';
import { measureWith, type Measure } from '../../../recording/distance_measure';
import {
  END_CHECK_MS,
  EndRules,
  FIX_END_RULE,
  PERIODIC_END_RULE,
} from '../../../recording/end_rules';
import { hasCoordinates } from '../../../recording/fix_quality';
import type { RecordedPoint } from '../../../recording/recorded_track';
import { AttemptRecorder, resumeRunningAttempt } from '../../../recording/recorder';
import { RecordingDevice } from '../../../recording/recording_device';
import { StateHolder } from '../../../state/state_holder';
import type { PageController } from '../../../state/use_page_controller';
import { pathLine, routeOverlays } from '../route_overlays';
import { withDefaults, type ActivityPorts, type ResolvedActivityPorts } from './activity_ports';
import type { ActivityArgs, ActivitySnapshot } from './activity_snapshot';
import { InscriptionStanding } from './inscription_standing';
import { StartCheck } from './start_check';

export const CLOCK_MS = 1_000;
export const CURRENT_POSITION_ZOOM = 12.0;
export const FIX_ZOOM = 17;

/**
 * The activity page for one opening: it composes the inscription standing, the start check, the
 * recorded track, the end rules and the warnings, and owns the clock, the end check and the
 * tracker from the page's opening to its closing.
 */
export class _ChallengeActivityState implements PageController<ActivitySnapshot> {
  readonly challenge: Challenge;
  readonly souvenirs: Souvenir[];
  readonly message: string | undefined;
  /** The attempt record last built by `_createParticipationObject`. */
  participation: Participation | undefined;

  readonly routePoints: GeoPoint[];
  readonly routeMarkers: MapMarker[];
  readonly routeBounds: Bounds | undefined;
  readonly markers: MapMarker[];
  polylines: MapPolyline[];
  mapController: MapController | undefined;

  isTracking = false;
  isFinished = false;
  checkingStart = false;
  startTime: number | undefined;
  elapsed = '00:00:00';
  clockTimer: unknown;
  checkTimer: unknown;

  /** What the page draws, replaced after every change. */
  readonly state: StateHolder<ActivitySnapshot>;

  private readonly standing: InscriptionStanding;
  private readonly startCheck: StartCheck;
  /** Replaced once by the running attempt this page takes up, if any. */
  private recorder: AttemptRecorder;
  /** Settles once a running attempt has been looked for (and taken up). */
  private resumed: Promise<void> = Promise.resolve();
  private readonly endRules: EndRules;
  private readonly device: RecordingDevice;
  private readonly measure: Measure;
  private readonly ports: ResolvedActivityPorts;
  private removeFixListener: (() => void) | undefined;
  private opened = false;
  private closed = false;
  private discarded = false;

  constructor(args: ActivityArgs, given: ActivityPorts) {
    const ports = withDefaults(given);
    this.ports = ports;
    this.challenge = args.challenge;
    this.souvenirs = args.souvenirs ?? [];
    this.message = args.message;
    const overlays = routeOverlays(args.challenge);
    this.routePoints = overlays.routePoints;
    this.routeMarkers = overlays.routeMarkers;
    this.routeBounds = overlays.bounds;
    this.markers = overlays.markers;
    this.polylines = overlays.polylines;
    const alive = () => this.alive();
    this.measure = measureWith(ports.geodesy);
    const changed = () => this.changed();
    this.standing = new InscriptionStanding(args.challenge, args.message, ports, alive, changed);
    this.startCheck = new StartCheck(ports, this.measure, this.routePoints[0], alive);
    const end = this.routePoints[this.routePoints.length - 1];
    this.endRules = new EndRules(this.measure, end, args.challenge.distance, {
      covered: () => this.distance,
      running: () => this.alive() && !this.isFinished,
      finish: () => this.finish(),
    });
    this.recorder = new AttemptRecorder(ports, args.challenge, this.routePoints);
    this.device = new RecordingDevice(ports.tracker, ports.keepAwake);
    this.state = new StateHolder(this.buildSnapshot());
  }

  // ---- the attempt as the page's state names it

  private get track() {
    return this.recorder.track;
  }

  get inscription(): ChallengeInscription | undefined {
    return this.standing.inscription;
  }
  /** Attempts already submitted for the inscription. */
  get attempts(): number {
    return this.standing.attempts;
  }
  get storedParticipation(): Participation | undefined {
    return this.standing.storedParticipation;
  }
  /** The stored attempt belongs to this inscription. */
  get hasStoredAttempt(): boolean {
    return this.standing.hasStoredAttempt;
  }
  /** Every fix accepted while tracking, in order. */
  get journey(): readonly RecordedPoint[] {
    return this.track.points;
  }
  /** The elapsed-time text at each accepted fix. */
  get timeList(): readonly string[] {
    return this.track.points.map((point) => point.time);
  }
  /** The speed (m/s) of every accepted fix after the first. */
  get speeds(): number[] {
    return this.track.speeds;
  }
  /** Metres covered. */
  get distance(): number {
    return this.track.distance;
  }
  /** km/h. */
  get maxSpeed(): number {
    return this.track.maxSpeedKmh ?? 0;
  }
  get averageSpeed(): number {
    return this.track.averageSpeedKmh ?? 0;
  }

  // ---- page opening and closing

  /**
   * Fetches the inscription, takes up the attempt of this challenge still recording without its
   * page (the app was killed meanwhile), and readies the tracker (once).
   */
  open(): void {
    if (this.opened || this.closed) return;
    this.opened = true;
    void this._getInscription(this.challenge.slug);
    this.resumed = this.resumeRunningAttempt().catch(this.ports.reportError);
    void this.device.ready(() => this.closed);
  }

  /**
   * The page closes: timers and tracker stop; a stored attempt stays in the store. A page that
   * closes while the app is in the background (the system destroys it) hands a running attempt
   * on to the recording without its page instead.
   */
  close(): void {
    if (this.closed) return;
    const running = this.isTracking && !this.isFinished && !this.discarded;
    // An attempt left running is stored as it stands, its last step's metres included.
    if (running && this.track.last) {
      this._createParticipationObject();
      this._saveParticipationOnStorage();
    }
    this.closed = true;
    this.startCheck.cancel();
    this.cancelTimers();
    this.removeFixListener?.();
    this.removeFixListener = undefined;
    const inBackground = this.ports.isAppActive?.() === false;
    if (running && inBackground && this.ports.running && this.device.canHandOver()) {
      this.device.handOver();
      return;
    }
    this.recorder.release();
    void this.device.stop();
  }

  _onMapCreated(controller: MapController): void {
    this.mapController = controller;
  }

  // ---- inscription and stored attempt

  _getInscription(slug: string): Promise<void> {
    return this.standing.fetch(slug);
  }

  _getParticipationStored(): void {
    this.standing.readStoredAttempt();
  }

  _deleteParticipationFromStorage(): void {
    this.ports.store.deleteParticipationFromStorage();
  }

  // ---- the start

  /** "Iniciar reto". */
  async requestStart(): Promise<void> {
    await this.resumed;
    if (!this.alive() || this.isTracking || this.checkingStart) return;
    if (this.standing.refusesAnotherAttempt()) return;
    this.checkingStart = true;
    this.changed();
    try {
      if (!(await this.standing.ready())) return;
      await this._getLocation();
    } finally {
      this.checkingStart = false;
      if (this.alive()) this.changed();
    }
  }

  async _getLocation(): Promise<void> {
    const fix = await this.startCheck.position();
    if (!fix || !this.alive()) return;
    this.mapController?.animateCamera(mapPoint(fix.latitude, fix.longitude), CURRENT_POSITION_ZOOM);
    this.changed();
    await this._validateStartPosition(fix);
  }

  async _validateStartPosition(fix: LocationFix): Promise<void> {
    if (!(await this.startCheck.atStart(fix))) return;
    if (!this.isTracking) this.startTracking(fix);
    this.removeFixListener ??= this.ports.tracker.onLocation((next) => this.onFix(next));
  }

  private startTracking(fix: LocationFix): void {
    this.startTime = this.ports.now();
    this.isTracking = true;
    const header = { id: this.inscription?.id, attempts: this.attempts };
    this.recorder.begin(fix, this.startTime, header);
    this.changed();
    this.runClockAndEndCheck();
  }

  private runClockAndEndCheck(): void {
    this.verifyStopTrackink();
    // The clock text is read from the attempt's start at every tick: ticks that a phone held
    // back in the background make it jump to the right time, never fall behind.
    this.clockTimer = this.ports.timers.setInterval(() => {
      this.elapsed = this._elapsedTime();
      this.recorder.tick(this.ports.now());
      this.changed();
    }, CLOCK_MS);
    this.device.recording();
  }

  /** The attempt of this challenge that went on recording while its page was gone. */
  private async resumeRunningAttempt(): Promise<void> {
    const recorder = await resumeRunningAttempt(this.ports, this.measure, this.challenge.id);
    if (!recorder) return;
    if (!this.alive() || this.isTracking) return;
    this.recorder = recorder;
    this.startTime = recorder.startTime;
    this.isTracking = true;
    this.elapsed = this._elapsedTime();
    this.polylines = [this.polylines[0], pathLine(this.challenge.id, this.track.pathPoints)];
    if (recorder.finishedWithoutPage) {
      // It reached the end meanwhile: it is shown ended, as if the page had ended it.
      this.isFinished = true;
      recorder.end();
      this.changed();
      this._goToFinishedView();
      recorder.release();
      return;
    }
    this.changed();
    this.runClockAndEndCheck();
    this.removeFixListener ??= this.ports.tracker.onLocation((next) => this.onFix(next));
  }

  // ---- recording

  /** The attempt's time from its start, whatever the timers did meanwhile. */
  _elapsedTime(): string {
    return this.recorder.elapsedText();
  }

  /** Processes one fix of the tracker. */
  onFix(fix: LocationFix | undefined): void {
    if (!fix || !hasCoordinates(fix)) return;
    // Once the attempt has ended (or been discarded) late fixes no longer belong to it.
    if (!this.alive() || !this.isTracking || this.isFinished) return;
    const previous = this.track.last;
    const point = this.recorder.accept(fix, this.ports.now());
    // A refused fix is only counted: no distance, speed, journey point nor end check.
    if (!point) {
      this.changed();
      return;
    }
    // The first fix is stored at once; a later one as soon as its step is measured (as soon as
    // the measurement answers), so the stored distance is always the distance covered: an attempt
    // interrupted after this fix is sent with this step's metres.
    if (previous) {
      void this.addStep(previous, point);
    } else {
      this._createParticipationObject();
      this._saveParticipationOnStorage();
    }
    this.polylines = [this.polylines[0], pathLine(this.challenge.id, this.track.pathPoints)];
    this.changed();
    this.mapController?.animateCamera(mapPoint(fix.latitude, fix.longitude), FIX_ZOOM);
  }

  /**
   * The step from `previous` to `point` is measured between those two points and added once,
   * whatever order the measurements of several pending steps complete in.
   */
  private async addStep(previous: RecordedPoint, point: RecordedPoint): Promise<void> {
    const step = await this.measure(previous, point);
    if (!this.alive() || this.isFinished) return;
    if (Number.isFinite(step)) this.track.addStep(step);
    this._createParticipationObject();
    this._saveParticipationOnStorage();
    this.changed();
    await this.endRules.check(FIX_END_RULE, point);
  }

  verifyStopTrackink(): void {
    this.checkTimer = this.ports.timers.setInterval(() => {
      const last = this.track.last;
      if (last) void this.endRules.check(PERIODIC_END_RULE, last);
    }, END_CHECK_MS);
  }

  /** Both end rules land here; `isFinished` is set in the same turn, so an attempt ends once. */
  private finish(): void {
    void this._stopTracking();
    this.isFinished = true;
    this.recorder.end();
    this.elapsed = this._elapsedTime();
    this.changed();
    this._goToFinishedView();
    this.recorder.release();
  }

  /**
   * The record of the attempt as it stands, timed now (the clock text catches up with it); a
   * `snapshot` keeps lists of its own.
   */
  _createParticipationObject(options: { snapshot?: boolean } = {}): Participation {
    this.elapsed = this._elapsedTime();
    this.participation = this.recorder.record(options.snapshot === true);
    return this.participation;
  }

  _saveParticipationOnStorage(): void {
    if (this.participation) this.recorder.store(this.participation);
  }

  /** Stops the tracker, then the clock; the end check runs on (`isFinished` keeps it idle). */
  async _stopTracking(): Promise<void> {
    await this.device.stop();
    if (this.clockTimer !== undefined) this.ports.timers.clearInterval(this.clockTimer);
    this.clockTimer = undefined;
  }

  _goToFinishedView(): void {
    const participation = this._createParticipationObject({ snapshot: true });
    this._saveParticipationOnStorage();
    this.ports.navigation.pushFinished({
      challenge: this.challenge,
      participation,
      discarded_fixes: this.recorder.discarded,
    });
  }

  // ---- the athlete's other actions

  /** "Sí, terminar": the attempt is discarded and the page left. */
  confirmStop(): void {
    if (!this.alive()) return;
    this.discarded = true;
    this.removeFixListener?.();
    this.removeFixListener = undefined;
    if (this.checkTimer !== undefined) this.ports.timers.clearInterval(this.checkTimer);
    this.checkTimer = undefined;
    void this._stopTracking();
    this.recorder.release();
    this._deleteParticipationFromStorage();
    this.ports.navigation.resetToChallengesBought();
  }

  /** "Enviar intento": the stored attempt goes to the finished page as an interrupted one. */
  sendStoredAttempt(): void {
    const stored = this.storedParticipation;
    if (!this.alive() || !stored) return;
    this.ports.navigation.pushFinished({
      challenge: this.challenge,
      participation: stored,
      failed_attempt: true,
    });
  }

  // ---- helpers

  private alive(): boolean {
    return !this.closed && !this.discarded;
  }

  private cancelTimers(): void {
    if (this.clockTimer !== undefined) this.ports.timers.clearInterval(this.clockTimer);
    if (this.checkTimer !== undefined) this.ports.timers.clearInterval(this.checkTimer);
    this.clockTimer = undefined;
    this.checkTimer = undefined;
  }

  private buildSnapshot(): ActivitySnapshot {
    return {
      challenge: this.challenge,
      category: this.challenge.category,
      souvenirs: this.souvenirs,
      isTracking: this.isTracking,
      isFinished: this.isFinished,
      checkingStart: this.checkingStart,
      hasStoredAttempt: this.hasStoredAttempt,
      elapsed: this.elapsed,
      distance: this.distance,
      routePoints: this.routePoints,
      routeMarkers: this.routeMarkers,
      routeBounds: this.routeBounds,
      markers: this.markers,
      polylines: this.polylines,
      ...this.recorder.warnings,
      discardedFixes: this.recorder.discarded,
    };
  }

  private changed(): void {
    if (this.closed) return;
    this.state.set(this.buildSnapshot());
  }
}
