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
import { AttemptRecording } from '../../../recording/attempt_recording';
import { measureWith } from '../../../recording/distance_measure';
import type { RecordedPoint } from '../../../recording/recorded_track';
import { StateHolder } from '../../../state/state_holder';
import type { PageController } from '../../../state/use_page_controller';
import { pathLine, routeOverlays } from '../route_overlays';
import { withDefaults, type ActivityPorts, type ResolvedActivityPorts } from './activity_ports';
import type { ActivityArgs, ActivitySnapshot } from './activity_snapshot';
import { InscriptionStanding } from './inscription_standing';
import { StartCheck } from './start_check';

const CURRENT_POSITION_ZOOM = 12.0;
const FIX_ZOOM = 17;

/**
 * The activity page for one opening: the inscription standing, the start check and the recording
 * of the attempt (which holds the tracker, the clock and the end check while it runs), drawn as
 * one snapshot, with the map's camera and the pages it opens.
 */
export class _ChallengeActivityState implements PageController<ActivitySnapshot> {
  readonly challenge: Challenge;
  readonly souvenirs: Souvenir[];
  readonly message: string | undefined;

  readonly routePoints: GeoPoint[];
  readonly routeMarkers: MapMarker[];
  readonly routeBounds: Bounds | undefined;
  readonly markers: MapMarker[];
  polylines: MapPolyline[];
  mapController: MapController | undefined;
  checkingStart = false;

  /** What the page draws, replaced after every change. */
  readonly state: StateHolder<ActivitySnapshot>;

  private readonly standing: InscriptionStanding;
  private readonly startCheck: StartCheck;
  private readonly recording: AttemptRecording;
  /** Settles once a running attempt has been looked for (and taken up). */
  private resumed: Promise<void> = Promise.resolve();
  private readonly ports: ResolvedActivityPorts;
  /** Points of the track the path line was last drawn with. */
  private drawnPoints = 0;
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
    const measure = measureWith(ports.geodesy);
    const changed = () => this.changed();
    this.standing = new InscriptionStanding(args.challenge, args.message, ports, alive, changed);
    this.startCheck = new StartCheck(ports, measure, this.routePoints[0], alive);
    this.recording = new AttemptRecording(ports, measure, args.challenge, this.routePoints, {
      alive,
      changed: () => this.redrawPath(),
      added: (point) => this.added(point),
      ended: () => this._goToFinishedView(),
    });
    this.state = new StateHolder(this.buildSnapshot());
  }

  // ---- the attempt as the page's state names it

  private get track() {
    return this.recording.track;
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
  get isTracking(): boolean {
    return this.recording.isTracking;
  }
  get isFinished(): boolean {
    return this.recording.isFinished;
  }
  get startTime(): number | undefined {
    return this.recording.startTime;
  }
  get elapsed(): string {
    return this.recording.elapsed;
  }
  /** The attempt record last built by `_createParticipationObject`. */
  get participation(): Participation | undefined {
    return this.recording.participation;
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
   * page (the app was killed meanwhile) and readies the tracker, once. Nothing records until an
   * attempt starts or is taken up.
   */
  open(): void {
    if (this.opened || this.closed) return;
    this.opened = true;
    void this._getInscription(this.challenge.slug);
    this.resumed = this.recording.takeUp().catch(this.ports.reportError);
    this.recording.ready();
  }

  /** The page closes; a stored attempt stays in the store (see `AttemptRecording.leave`). */
  close(): void {
    if (this.closed) return;
    this.recording.leave();
    this.closed = true;
    this.startCheck.cancel();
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

  /** The recording starts at a valid start: its updates, the clock and the end check. */
  async _validateStartPosition(fix: LocationFix): Promise<void> {
    if (!(await this.startCheck.atStart(fix))) return;
    this.recording.begin(fix, { id: this.inscription?.id, attempts: this.attempts });
  }

  // ---- recording

  /** The attempt's time from its start, whatever the timers did meanwhile. */
  _elapsedTime(): string {
    return this.recording.elapsedText();
  }

  /** Processes one fix of the tracker. */
  onFix(fix: LocationFix | undefined): void {
    this.recording.onFix(fix);
  }

  verifyStopTrackink(): void {
    this.recording.verifyStopTrackink();
  }

  /** The record of the attempt as it stands; a `snapshot` keeps lists of its own. */
  _createParticipationObject(options: { snapshot?: boolean } = {}): Participation {
    return this.recording.record(options);
  }

  _saveParticipationOnStorage(): void {
    this.recording.store();
  }

  /** Stops the tracker, then the clock; the end check runs on (`isFinished` keeps it idle). */
  _stopTracking(): Promise<void> {
    return this.recording.stopTracking();
  }

  _goToFinishedView(): void {
    const participation = this._createParticipationObject({ snapshot: true });
    this._saveParticipationOnStorage();
    this.ports.navigation.pushFinished({
      challenge: this.challenge,
      participation,
      discarded_fixes: this.recording.discardedFixes,
    });
  }

  // ---- the athlete's other actions

  /** "Sí, terminar": the attempt is discarded and the page left. */
  confirmStop(): void {
    if (!this.alive()) return;
    this.discarded = true;
    this.recording.discard();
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

  /** A point joined the track: the path is drawn through it and the camera follows it. */
  private added(point: RecordedPoint): void {
    this.redrawPath();
    this.mapController?.animateCamera(mapPoint(point.latitude, point.longitude), FIX_ZOOM);
  }

  /** The path line follows the track (from its first point on) at every change. */
  private redrawPath(): void {
    const count = this.track.points.length;
    if (count > 0 && count !== this.drawnPoints) {
      this.drawnPoints = count;
      this.polylines = [this.polylines[0], pathLine(this.challenge.id, this.track.pathPoints)];
    }
    this.changed();
  }

  private buildSnapshot(): ActivitySnapshot {
    const trouble = this.recording.trouble;
    const { offRoute, signalLost } = this.recording.warnings;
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
      offRoute,
      // The trouble says more than "no signal", and what to do.
      signalLost: signalLost && trouble === undefined,
      recordingTrouble: trouble,
      discardedFixes: this.recording.discardedFixes,
    };
  }

  private changed(): void {
    if (this.closed) return;
    this.state.set(this.buildSnapshot());
  }
}
