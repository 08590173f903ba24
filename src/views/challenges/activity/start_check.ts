import type { GeoPoint, LocationFix } from '../../../models/geo';
import type { ResolvedActivityPorts } from './activity_ports';
import { activityTexts } from './activity_texts';
import type { Measure } from '../../../recording/distance_measure';
import {
  accurateForStart,
  hasCoordinates,
  START_ACCURACY_WAIT_MS,
  waitingForAccuracyText,
} from '../../../recording/fix_quality';

/** Metres from the route's first point within which a start is accepted. */
export const START_RADIUS_M = 20.0;
const DEFAULT_POSITION_TIMEOUT_MS = 30_000;
/** While a start waits for an accurate fix, a fresh position is asked for this often. */
const ACCURACY_RETRY_MS = 2_000;

export type StartCheckPorts = Pick<
  ResolvedActivityPorts,
  | 'tracker'
  | 'permissions'
  | 'preciseLocation'
  | 'dialogs'
  | 'timers'
  | 'positionTimeoutMs'
  | 'backgroundReadiness'
  | 'askBackgroundSettings'
>;

/**
 * Whether the athlete may start here and now: the location permission, the advice on recording
 * in the background, a current position accurate enough, and its nearness to the route's start.
 * Every refusal is told to the athlete; nothing here starts the recording.
 */
export class StartCheck {
  /** The athlete chose to start without background recording: not asked again on this page. */
  private backgroundAdviceTaken = false;
  /** Ends a wait for an accurate fix (the page closes). */
  private cancelWait: (() => void) | undefined;

  constructor(
    private readonly ports: StartCheckPorts,
    private readonly measure: Measure,
    private readonly routeStart: GeoPoint | undefined,
    /** False once the page has closed or the attempt was discarded: nothing more is shown. */
    private readonly alive: () => boolean,
  ) {}

  /**
   * The permission, the background advice, then a current position to check the start with.
   * Undefined when this start request ends here.
   */
  async position(): Promise<LocationFix | undefined> {
    const { permissions, dialogs } = this.ports;
    const permission = await permissions.requestLocationWhenInUse().catch(() => 'denied' as const);
    if (!this.alive()) return undefined;
    if (permission !== 'granted') {
      dialogs.showModalError(activityTexts.enableLocation);
      return undefined;
    }
    // An approximate location is hundreds of metres off: the start gate could never pass.
    const precision = (await this.ports.preciseLocation?.request()) ?? 'precise';
    if (!this.alive()) return undefined;
    if (precision === 'approximate') {
      dialogs.showModalError(activityTexts.preciseLocationNeeded);
      return undefined;
    }
    if (!(await this.backgroundAdvice()) || !this.alive()) return undefined;
    dialogs.showProgressDialog();
    let fix: LocationFix | undefined;
    try {
      fix = await this.currentPosition();
    } catch (error) {
      console.log('No current position', error);
      fix = undefined;
    } finally {
      dialogs.hideProgressDialog();
    }
    if (!this.alive()) return undefined;
    if (!fix || !hasCoordinates(fix)) {
      dialogs.showModalError(activityTexts.noCurrentPosition);
      return undefined;
    }
    if (accurateForStart(fix)) return fix;
    const waited = await this.waitForAccurateFix(fix);
    return this.alive() ? waited : undefined;
  }

  /**
   * A start at `fix` is valid strictly within `START_RADIUS_M` of the route's first point. One
   * dialog answers: the notice on recording the location for a valid start, the refusal otherwise
   * (two dialogs stacked would hide one under the other).
   */
  async atStart(fix: LocationFix): Promise<boolean> {
    // A start still without an accurate fix once the wait is over is refused as far away.
    const fromStart = accurateForStart(fix) ? await this.measure(this.routeStart, fix) : Number.NaN;
    if (!this.alive()) return false;
    const valid = fromStart < START_RADIUS_M;
    this.ports.dialogs.showModalInfo(valid ? activityTexts.locationUse : activityTexts.notAtStart);
    return valid;
  }

  /** The page closes: a wait for an accurate fix ends at once. */
  cancel(): void {
    this.cancelWait?.();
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
    const choice = await ask(issues).catch(() => 'cancel' as const);
    if (!this.alive()) return false;
    if (choice === 'settings') void readiness.openSettings();
    this.backgroundAdviceTaken = choice === 'start';
    return this.backgroundAdviceTaken;
  }

  /**
   * The current position is too vague to check a start with: the athlete is told, and a fresh
   * position is asked for every few seconds (nothing records before the start) until one is
   * accurate or the wait is over. Answers the accurate fix, or the last one received.
   */
  private waitForAccurateFix(first: LocationFix): Promise<LocationFix> {
    const { dialogs, tracker, timers } = this.ports;
    dialogs.showProgressDialog(waitingForAccuracyText);
    return new Promise((resolve) => {
      let latest = first;
      let asking = false;
      let done = false;
      const finish = (fix: LocationFix) => {
        if (done) return;
        done = true;
        timers.clearInterval(retry);
        timers.clearTimeout(deadline);
        this.cancelWait = undefined;
        dialogs.hideProgressDialog();
        resolve(fix);
      };
      const consider = (fix: LocationFix | undefined) => {
        if (done || !fix || !hasCoordinates(fix)) return;
        latest = fix;
        if (accurateForStart(fix)) finish(fix);
      };
      const retry = timers.setInterval(() => {
        if (asking) return;
        asking = true;
        tracker
          .getCurrentPosition()
          .then(consider, () => undefined)
          .finally(() => (asking = false));
      }, ACCURACY_RETRY_MS);
      const deadline = timers.setTimeout(() => finish(latest), START_ACCURACY_WAIT_MS);
      this.cancelWait = () => finish(latest);
    });
  }

  /** One current position, given up after the position timeout. */
  private currentPosition(): Promise<LocationFix> {
    const { tracker, timers } = this.ports;
    const timeoutMs = this.ports.positionTimeoutMs ?? DEFAULT_POSITION_TIMEOUT_MS;
    return new Promise<LocationFix>((resolve, reject) => {
      const timer = timers.setTimeout(() => reject(new Error('No position in time')), timeoutMs);
      tracker.getCurrentPosition().then(
        (fix) => {
          timers.clearTimeout(timer);
          resolve(fix);
        },
        (error: unknown) => {
          timers.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}
