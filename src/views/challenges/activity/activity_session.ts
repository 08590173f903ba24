import { challengeReadings } from '../../../api/challenges_results';
import { fetchResult } from '../../../api/results';
import type { Challenge } from '../../../models/challenge';
import type { ChallengeInscription } from '../../../models/challenge_inscriptions';
import {
  mapPoint,
  type Bounds,
  type CoordinatePair,
  type LocationFix,
  type MapMarker,
  type GeoPoint,
} from '../../../models/geo';
import { Participation } from '../../../models/participation';
import type { Souvenir } from '../../../models/souvenirs';
import { measuredSpeed } from '../../../platform/location_tracker.types';
import type { MapController, MapPolyline } from '../../../platform/map_view.types';
import { StateHolder } from '../../../state/state_holder';
import type { PageController } from '../../../state/use_page_controller';
import { activityTexts } from './activity_texts';
import { globalTimers, type ActivityPorts, type Timers } from './activity_ports';
import { elapsedTimeText } from './elapsed_time';
import {
  accurateForStart,
  FixQuality,
  maxSpeedKmh,
  START_ACCURACY_WAIT_MS,
  waitingForAccuracyText,
} from './fix_quality';
import { RecordingAlerts } from './recording_alerts';
import { RouteLine } from './route_distance';
import { pathLine, routeOverlays } from '../route_overlays';
import { StoredAttemptText } from './stored_attempt_text';
import { activityTrackerConfig } from './tracker_config';

/** Metres from the route's first point within which a start is accepted. */
export const START_RADIUS_M = 20.0;
/** The end rule checked on every fix: this near the end, with this share of the route covered. */
export const FIX_END_RADIUS_M = 20.0;
export const FIX_END_SHARE = 0.9;
/** The end rule checked every `END_CHECK_MS`: this near the end, with the whole route covered. */
export const CHECK_END_RADIUS_M = 40.0;
export const END_CHECK_MS = 10_000;
export const CLOCK_MS = 1_000;
export const MAX_ATTEMPTS = 2;
export const CURRENT_POSITION_ZOOM = 12.0;
export const FIX_ZOOM = 17;
const DEFAULT_POSITION_TIMEOUT_MS = 30_000;
/** While a start waits for an accurate fix, a fresh position is asked for this often. */
const ACCURACY_RETRY_MS = 2_000;
const MS_TO_KMH = 3.6;

export interface ActivityArgs {
  challenge: Challenge;
  souvenirs?: Souvenir[];
  message?: string;
}

/** What the activity page draws; a new object after every change. */
export interface ActivitySnapshot {
  challenge: Challenge;
  /** The challenge's category text, the inscription's once it is known. */
  category: string | undefined;
  souvenirs: readonly Souvenir[];
  isTracking: boolean;
  isFinished: boolean;
  /** A start request is being checked (permission, position, distance to the start). */
  checkingStart: boolean;
  hasStoredAttempt: boolean;
  elapsed: string;
  distance: number;
  routePoints: readonly GeoPoint[];
  routeMarkers: readonly MapMarker[];
  routeBounds: Bounds | undefined;
  markers: readonly MapMarker[];
  polylines: readonly MapPolyline[];
  /** The athlete has been away from the route line for a while. */
  offRoute: boolean;
  /** No fix has come for a while. */
  signalLost: boolean;
  /** Fixes of this attempt that were refused. */
  discardedFixes: number;
}

const toLatLng = (fix: GeoPoint): GeoPoint => ({
  latitude: fix.latitude,
  longitude: fix.longitude,
});

const hasCoordinates = (fix: LocationFix) =>
  Number.isFinite(fix.latitude) && Number.isFinite(fix.longitude);

/**
 * The state and logic of the activity page for one opening: the inscription, the start check,
 * the recording of the attempt fix by fix, the two end rules, the stop and the close.
 */
export class _ChallengeActivityState implements PageController<ActivitySnapshot> {
  readonly challenge: Challenge;
  readonly souvenirs: Souvenir[];
  readonly message: string | undefined;

  inscription: ChallengeInscription | undefined;
  attempts = 0;
  participation: Participation | undefined;
  storedParticipation: Participation | undefined;
  hasStoredAttempt = false;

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

  /** Every fix received while tracking, in order. */
  readonly journey: LocationFix[] = [];
  /** The elapsed-time text at each fix. */
  readonly timeList: string[] = [];
  /** The speed (m/s) of every fix after the first. */
  readonly speeds: number[] = [];
  /** Metres: the sum of every step between consecutive fixes, each rounded up. */
  distance = 0;
  maxSpeed = 0;
  averageSpeed = 0;

  // Kept alongside the lists so that a fix costs the same at the first metre and at the last.
  private readonly route: CoordinatePair[] = [];
  private readonly journeyPoints: GeoPoint[] = [];
  private readonly storedText = new StoredAttemptText();
  /** Sent with the attempt so that sending it again never counts it twice; made at the start. */
  private submissionKey: string | undefined;
  private submissionKeyStored = false;
  private speedSum = 0;
  private speedMax = 0;
  private readonly routeLine: RouteLine;
  private readonly quality: FixQuality;
  private readonly alerts: RecordingAlerts;
  /** The athlete chose to start without background recording: not asked again on this page. */
  private backgroundAdviceTaken = false;
  /** Ends a start's wait for an accurate fix (the page closes). */
  private cancelStartWait: (() => void) | undefined;

  private readonly ports: ActivityPorts;
  private readonly timers: Timers;
  private readonly now: () => number;
  private readonly reportError: (error: unknown) => void;
  private removeFixListener: (() => void) | undefined;
  private inscriptionFetch: Promise<void> | undefined;
  private messageShown = false;
  private opened = false;
  private closed = false;
  private discarded = false;
  /** What the page draws, replaced after every change. */
  readonly state: StateHolder<ActivitySnapshot>;

  constructor(args: ActivityArgs, ports: ActivityPorts) {
    this.ports = ports;
    this.timers = ports.timers ?? globalTimers;
    this.now = ports.now ?? Date.now;
    this.reportError = ports.reportError ?? ((error) => console.log('Activity error', error));
    this.challenge = args.challenge;
    this.souvenirs = args.souvenirs ?? [];
    this.message = args.message;
    const overlays = routeOverlays(args.challenge);
    this.routePoints = overlays.routePoints;
    this.routeMarkers = overlays.routeMarkers;
    this.routeBounds = overlays.bounds;
    this.markers = overlays.markers;
    this.polylines = overlays.polylines;
    const routeLine = new RouteLine(this.routePoints, ports.projection);
    this.routeLine = routeLine;
    this.quality = new FixQuality(maxSpeedKmh(args.challenge.activity), (from, to) =>
      routeLine.between(from, to),
    );
    this.alerts = new RecordingAlerts({
      distanceToRoute: (point) => routeLine.distanceTo(point),
      onLeftRoute: () => ports.vibration?.vibrate(),
    });
    this.state = new StateHolder(this.buildSnapshot());
  }

  // ---- page opening and closing

  /** Fetches the inscription and readies the tracker (once). */
  open(): void {
    if (this.opened || this.closed) return;
    this.opened = true;
    void this._getInscription(this.challenge.slug);
    void this.readyTracker();
  }

  /** The page closes: timers and tracker stop; a stored attempt stays in the store. */
  close(): void {
    if (this.closed) return;
    // An attempt left running is stored as it stands, its last step's metres included.
    if (this.isTracking && !this.isFinished && !this.discarded && this.journey.length > 0) {
      this._createParticipationObject();
      this._saveParticipationOnStorage();
    }
    this.closed = true;
    this.cancelStartWait?.();
    this.cancelTimers();
    this.removeFixListener?.();
    this.removeFixListener = undefined;
    this.ports.keepAwake.release();
    this.ports.tracker.stop().catch((error: unknown) => console.log('Tracker stop failed', error));
  }

  _onMapCreated(controller: MapController): void {
    this.mapController = controller;
  }

  // ---- inscription and stored attempt

  _getInscription(slug: string): Promise<void> {
    const fetch = this.fetchInscription(slug).finally(() => {
      if (this.inscriptionFetch === fetch) this.inscriptionFetch = undefined;
    });
    this.inscriptionFetch = fetch;
    return fetch;
  }

  private async fetchInscription(slug: string): Promise<void> {
    const result = await fetchResult(
      () => this.ports.backend.challenge(slug),
      challengeReadings.attemptStanding,
      this.reportError,
    );
    if (!this.alive()) return;
    if (!result.ok) {
      // An unreadable answer has been reported; only the backend's refusal is worth a word.
      if (result.failure.kind === 'refused')
        this.ports.dialogs.showModalError(result.failure.message);
      return;
    }
    const standing = result.value;
    this.inscription = standing.inscription;
    this.attempts = standing.attempts;
    const category = this.challenge.categories.find(
      (candidate) => candidate.id === standing.inscription.categoryId,
    );
    if (category) this.challenge.category = category.name;
    this._getParticipationStored();
    this.changed();
    if (this.message !== undefined && !this.messageShown) {
      this.messageShown = true;
      this.ports.dialogs.showModalInfo(this.message);
    }
  }

  _getParticipationStored(): void {
    let stored: Participation | undefined;
    try {
      stored = this.ports.store.getParticipationFromStorage();
    } catch (error) {
      // An unreadable stored attempt cannot be sent; it is left for a new attempt to replace.
      this.reportError(error);
      stored = undefined;
    }
    this.storedParticipation = stored;
    if (stored) this.hasStoredAttempt = this.inscription?.id === stored.id;
  }

  _deleteParticipationFromStorage(): void {
    this.ports.store.deleteParticipationFromStorage();
  }

  // ---- the start

  /** "Iniciar reto". */
  async requestStart(): Promise<void> {
    if (!this.alive() || this.isTracking || this.checkingStart) return;
    if (this.attempts >= MAX_ATTEMPTS) {
      this.ports.dialogs.showModalInfo(activityTexts.twoAttempts);
      return;
    }
    this.checkingStart = true;
    this.changed();
    try {
      if (!(await this.inscriptionReady())) return;
      await this._getLocation();
    } finally {
      this.checkingStart = false;
      if (this.alive()) this.changed();
    }
  }

  /**
   * Without the inscription the attempt could not be submitted, nor its count checked: a fetch
   * still running is waited for, a failed one is tried again while the user is told.
   */
  private async inscriptionReady(): Promise<boolean> {
    if (!this.inscription && this.inscriptionFetch) {
      this.ports.dialogs.showProgressDialog();
      try {
        await this.inscriptionFetch;
      } finally {
        this.ports.dialogs.hideProgressDialog();
      }
      if (!this.alive()) return false;
      if (this.attempts >= MAX_ATTEMPTS) {
        this.ports.dialogs.showModalInfo(activityTexts.twoAttempts);
        return false;
      }
    }
    if (this.inscription) return true;
    this.ports.dialogs.showModalInfo(activityTexts.noInscription);
    if (!this.inscriptionFetch) void this._getInscription(this.challenge.slug);
    return false;
  }

  async _getLocation(): Promise<void> {
    const permission = await this.ports.permissions
      .requestLocationWhenInUse()
      .catch(() => 'denied' as const);
    if (!this.alive()) return;
    if (permission !== 'granted') {
      this.ports.dialogs.showModalError(activityTexts.enableLocation);
      return;
    }
    if (!(await this.backgroundAdvice()) || !this.alive()) return;
    this.ports.dialogs.showProgressDialog();
    let fix: LocationFix | undefined;
    try {
      fix = await this.currentPosition();
    } catch (error) {
      console.log('No current position', error);
      fix = undefined;
    } finally {
      this.ports.dialogs.hideProgressDialog();
    }
    if (!this.alive()) return;
    if (!fix || !hasCoordinates(fix)) {
      this.ports.dialogs.showModalError(activityTexts.noCurrentPosition);
      return;
    }
    if (!accurateForStart(fix)) {
      fix = await this.waitForAccurateFix(fix);
      if (!this.alive()) return;
    }
    this.mapController?.animateCamera(mapPoint(fix.latitude, fix.longitude), CURRENT_POSITION_ZOOM);
    this.changed();
    await this._validateStartPosition(fix);
  }

  async _validateStartPosition(fix: LocationFix): Promise<void> {
    this.ports.dialogs.showModalInfo(activityTexts.locationUse);
    // A start still without an accurate fix once the wait is over is refused as far away.
    const fromStart = accurateForStart(fix)
      ? await this.distanceBetween(this.routePoints[0], fix)
      : Number.NaN;
    if (!this.alive()) return;
    if (!(fromStart < START_RADIUS_M)) {
      this.ports.dialogs.showModalInfo(activityTexts.notAtStart);
      return;
    }
    if (!this.isTracking) {
      this.startTime = this.now();
      this.isTracking = true;
      this.submissionKey = this.newSubmissionKey();
      this.quality.started(fix);
      this.alerts.signal(this.startTime);
      this.changed();
      this.verifyStopTrackink();
      this.clockTimer = this.timers.setInterval(() => {
        this.elapsed = this._elapsedTime();
        this.alerts.tick(this.now());
        this.changed();
      }, CLOCK_MS);
      this.ports.keepAwake.keepOn();
      // The tracker may not have started with the page (access refused then, granted now).
      this.ports.tracker
        .start()
        .catch((error: unknown) => console.log('Tracker start failed', error));
    }
    this.removeFixListener ??= this.ports.tracker.onLocation((next) => this.onFix(next));
  }

  /**
   * On a phone that would stop recording in the background, explains what to allow and offers
   * the settings; the athlete may start anyway. False when this start request ends here.
   */
  private async backgroundAdvice(): Promise<boolean> {
    const { backgroundReadiness: readiness, askBackgroundSettings: ask } = this.ports;
    if (!readiness || !ask || this.backgroundAdviceTaken) return true;
    const issues = await readiness.check().catch(() => []);
    if (!this.alive()) return false;
    if (issues.length === 0) return true;
    const choice = await ask(issues, readiness.platform).catch(() => 'cancel' as const);
    if (!this.alive()) return false;
    if (choice === 'settings') void readiness.openSettings();
    this.backgroundAdviceTaken = choice === 'start';
    return this.backgroundAdviceTaken;
  }

  /**
   * The current position is too vague to check a start with: the athlete is told, and the next
   * fixes (of the tracker, and asked for every few seconds) are taken until one is accurate or
   * the wait is over. Answers the accurate fix, or the last one received.
   */
  private waitForAccurateFix(first: LocationFix): Promise<LocationFix> {
    this.ports.dialogs.showProgressDialog(waitingForAccuracyText);
    return new Promise((resolve) => {
      let latest = first;
      let asking = false;
      let done = false;
      const finish = (fix: LocationFix) => {
        if (done) return;
        done = true;
        removeListener();
        this.timers.clearInterval(retry);
        this.timers.clearTimeout(deadline);
        this.cancelStartWait = undefined;
        this.ports.dialogs.hideProgressDialog();
        resolve(fix);
      };
      const consider = (fix: LocationFix | undefined) => {
        if (done || !fix || !hasCoordinates(fix)) return;
        latest = fix;
        if (accurateForStart(fix)) finish(fix);
      };
      const removeListener = this.ports.tracker.onLocation(consider);
      const retry = this.timers.setInterval(() => {
        if (asking) return;
        asking = true;
        this.ports.tracker
          .getCurrentPosition()
          .then(consider, () => undefined)
          .finally(() => (asking = false));
      }, ACCURACY_RETRY_MS);
      const deadline = this.timers.setTimeout(() => finish(latest), START_ACCURACY_WAIT_MS);
      this.cancelStartWait = () => finish(latest);
    });
  }

  // ---- recording

  _elapsedTime(): string {
    return elapsedTimeText(this.now() - (this.startTime ?? this.now()));
  }

  /** Processes one fix of the tracker. */
  onFix(fix: LocationFix | undefined): void {
    if (!fix || !hasCoordinates(fix)) return;
    // Once the attempt has ended (or been discarded) late fixes no longer belong to it.
    if (!this.alive() || !this.isTracking || this.isFinished) return;
    const at = this.now();
    this.alerts.signal(at);
    // A refused fix is only counted: no distance, speed, journey point nor end check.
    if (this.quality.judge(fix) !== 'accepted') {
      this.changed();
      return;
    }
    const previous = this.journey[this.journey.length - 1];
    if (previous) {
      const speed = measuredSpeed(fix.speed);
      this.speeds.push(speed);
      this.speedSum += speed;
      this.speedMax = this.speeds.length === 1 ? speed : Math.max(this.speedMax, speed);
    }
    const time = this._elapsedTime();
    const pair: CoordinatePair = [fix.latitude, fix.longitude];
    const point = mapPoint(fix.latitude, fix.longitude);
    this.journey.push(fix);
    this.timeList.push(time);
    this.route.push(pair);
    this.storedText.append(time, pair);
    this.journeyPoints.push(point);
    // Stored with this fix at once, so a phone that dies right after it loses nothing. The step
    // to it is still being measured: its metres reach the store with the next store.
    this._createParticipationObject();
    this._saveParticipationOnStorage();
    if (previous) void this.addStep(previous, fix);
    this.polylines = [this.polylines[0], pathLine(this.challenge.id, this.journeyPoints)];
    this.alerts.accepted(fix, at);
    this.changed();
    this.mapController?.animateCamera(point, FIX_ZOOM);
  }

  /**
   * The step from `previous` to `fix` is measured between those two fixes and added once, whatever
   * order the measurements of several pending steps complete in.
   */
  private async addStep(previous: LocationFix, fix: LocationFix): Promise<void> {
    const step = await this.distanceBetween(previous, fix);
    if (!this.alive() || this.isFinished) return;
    if (Number.isFinite(step)) {
      this.distance += Math.ceil(step);
      this.changed();
    }
    const toEnd = await this.distanceBetween(this.routePoints[this.routePoints.length - 1], fix);
    if (!this.alive()) return;
    const covered = this.distance >= FIX_END_SHARE * this.challenge.distance;
    if (toEnd < FIX_END_RADIUS_M && covered && !this.isFinished) this.finish();
  }

  verifyStopTrackink(): void {
    this.checkTimer = this.timers.setInterval(() => void this.checkEnd(), END_CHECK_MS);
  }

  private async checkEnd(): Promise<void> {
    const last = this.journey[this.journey.length - 1];
    if (!last) return;
    const toEnd = await this.distanceBetween(this.routePoints[this.routePoints.length - 1], last);
    if (!this.alive()) return;
    const covered = this.distance >= this.challenge.distance;
    if (toEnd < CHECK_END_RADIUS_M && covered && !this.isFinished) this.finish();
  }

  /** Both end rules land here; `isFinished` is set in the same turn, so an attempt ends once. */
  private finish(): void {
    void this._stopTracking();
    this.isFinished = true;
    this.alerts.stop();
    this.changed();
    this._goToFinishedView();
  }

  _createParticipationObject(options: { snapshot?: boolean } = {}): Participation {
    if (this.speeds.length > 0) {
      this.maxSpeed = this.speedMax * MS_TO_KMH;
      this.averageSpeed = (this.speedSum / this.speeds.length) * MS_TO_KMH;
    }
    // The lists are shared with the session while recording (they only grow, and the stored
    // text is encoded at once); the finished page gets copies.
    const copy = options.snapshot === true;
    this.participation = new Participation({
      id: this.inscription?.id,
      time: this.elapsed,
      timeList: copy ? [...this.timeList] : this.timeList,
      distance: this.distance,
      averageSpeed: Math.trunc(this.averageSpeed),
      maxSpeed: Math.trunc(this.maxSpeed),
      points: 0,
      route: copy ? this.route.map(([latitude, longitude]) => [latitude, longitude]) : this.route,
      attempts: this.attempts,
    });
    return this.participation;
  }

  _saveParticipationOnStorage(): void {
    const participation = this.participation;
    if (!participation) return;
    // The attempt's submission key goes to the store with its first store, in the same write;
    // an attempt without one (null) must not be sent with the key of the attempt it replaces.
    const key = this.submissionKeyStored ? undefined : (this.submissionKey ?? null);
    this.ports.store.addEncodedParticipationToStorage(
      participation,
      this.storedText.encode(participation),
      key,
    );
    this.submissionKeyStored = true;
  }

  async _stopTracking(): Promise<void> {
    this.ports.keepAwake.release();
    try {
      await this.ports.tracker.stop();
    } catch (error) {
      console.log('Tracker stop failed', error);
    } finally {
      if (this.clockTimer !== undefined) this.timers.clearInterval(this.clockTimer);
      this.clockTimer = undefined;
    }
  }

  _goToFinishedView(): void {
    const participation = this._createParticipationObject({ snapshot: true });
    this._saveParticipationOnStorage();
    this.ports.navigation.pushFinished({
      challenge: this.challenge,
      participation,
      discarded_fixes: this.quality.discarded,
    });
  }

  // ---- the athlete's other actions

  /** "Sí, terminar": the attempt is discarded and the page left. */
  confirmStop(): void {
    if (!this.alive()) return;
    this.discarded = true;
    this.removeFixListener?.();
    this.removeFixListener = undefined;
    if (this.checkTimer !== undefined) this.timers.clearInterval(this.checkTimer);
    this.checkTimer = undefined;
    void this._stopTracking();
    this._deleteParticipationFromStorage();
    this.ports.navigation.resetToChallengesBought();
  }

  /** "Enviar intento": the stored attempt goes to the finished page as an interrupted one. */
  sendStoredAttempt(): void {
    if (!this.alive() || !this.storedParticipation) return;
    this.ports.navigation.pushFinished({
      challenge: this.challenge,
      participation: this.storedParticipation,
      failed_attempt: true,
    });
  }

  // ---- helpers

  private alive(): boolean {
    return !this.closed && !this.discarded;
  }

  /** Without a secure random source the attempt goes without a key: a backend loses nothing. */
  private newSubmissionKey(): string | undefined {
    try {
      return this.ports.newSubmissionKey();
    } catch (error) {
      this.reportError(error);
      return undefined;
    }
  }

  private async readyTracker(): Promise<void> {
    try {
      const state = await this.ports.tracker.ready(activityTrackerConfig);
      if (!state.enabled && !this.closed) await this.ports.tracker.start();
    } catch (error) {
      console.log('Tracker not started', error);
    }
  }

  private currentPosition(): Promise<LocationFix> {
    const timeoutMs = this.ports.positionTimeoutMs ?? DEFAULT_POSITION_TIMEOUT_MS;
    return new Promise<LocationFix>((resolve, reject) => {
      const timer = this.timers.setTimeout(
        () => reject(new Error('No position in time')),
        timeoutMs,
      );
      this.ports.tracker.getCurrentPosition().then(
        (fix) => {
          this.timers.clearTimeout(timer);
          resolve(fix);
        },
        (error: unknown) => {
          this.timers.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /** NaN when a point is missing or the measurement fails: every rule then treats it as far. */
  private async distanceBetween(from: GeoPoint | undefined, to: GeoPoint): Promise<number> {
    if (!from) return Number.NaN;
    try {
      return await this.ports.geodesy.distanceBetween(toLatLng(from), toLatLng(to));
    } catch (error) {
      console.log('Distance not measured', error);
      return Number.NaN;
    }
  }

  private cancelTimers(): void {
    if (this.clockTimer !== undefined) this.timers.clearInterval(this.clockTimer);
    if (this.checkTimer !== undefined) this.timers.clearInterval(this.checkTimer);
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
      ...this.alerts.current,
      discardedFixes: this.quality.discarded,
    };
  }

  private changed(): void {
    if (this.closed) return;
    this.state.set(this.buildSnapshot());
  }
}
