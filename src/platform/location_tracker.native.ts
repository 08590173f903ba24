import * as Location from 'expo-location';
import { LocationAccuracy, Location as LocationNext } from 'expo-location/next';
import { Alert, Linking, Platform } from 'react-native';

import type { LocationFix } from '../models/geo';
import { holdTask, LOCATION_TASK, toFix } from './location_task.native';
import type {
  FixListener,
  LocationTracker,
  RecordingTrouble,
  TrackerConfig,
  TrackerState,
  TroubleListener,
} from './location_tracker.types';

function ask(title: string, message: string, cancel: string, confirm: string): Promise<boolean> {
  return new Promise((resolve) =>
    Alert.alert(
      title,
      message,
      [
        { text: cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: confirm, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    ),
  );
}

const logFailure = (what: string) => (error: unknown) => console.log(what, error);

/**
 * Records with expo-location's background location updates, which need only location while the
 * app is in use: on Android a foreground service of type location with its persistent
 * notification, started while the page is visible; on iOS background updates under "when in use",
 * with the background location indicator. The recording thus goes on with the screen locked or in
 * another app, and stops when the app is closed. Nothing asks for "always" (iOS) or background
 * access (Android).
 *
 * The updates run from `start` until `stop`; the task's fixes and errors go to this tracker's
 * listeners from `start` until `stop` or `handOver`. Before that the page asks for current
 * positions only.
 */
class NativeLocationTracker implements LocationTracker {
  private config: TrackerConfig | undefined;
  private starting: Promise<TrackerState> | undefined;
  /** This tracker registered the updates (they may have been running before it). */
  private registered = false;
  private readonly listeners = new Set<FixListener>();
  private readonly troubleListeners = new Set<TroubleListener>();
  private letGo: (() => void) | undefined;
  /** The trouble last told (the notification says it); undefined while positions come. */
  private told: RecordingTrouble | undefined;

  async ready(config: TrackerConfig): Promise<TrackerState> {
    this.config = config;
    return { enabled: await this.taskRunning() };
  }

  start(): Promise<TrackerState> {
    this.letGo ??= holdTask({
      fix: (fix) => {
        for (const listener of [...this.listeners]) listener(fix);
      },
      trouble: (trouble) => {
        this.told = trouble;
        for (const listener of [...this.troubleListeners]) listener(trouble);
      },
    });
    this.starting ??= this.startOnce().finally(() => (this.starting = undefined));
    return this.starting;
  }

  async stop(): Promise<TrackerState> {
    this.release();
    if (await this.taskRunning()) await Location.stopLocationUpdatesAsync(LOCATION_TASK);
    return { enabled: false };
  }

  handOver(): void {
    this.release();
  }

  async getCurrentPosition(): Promise<LocationFix> {
    return toFix(await Location.getCurrentPositionAsync({ accuracy: this.accuracy() }));
  }

  onLocation(listener: FixListener): () => void {
    const own = (fix: LocationFix) => listener(fix);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  onTrouble(listener: TroubleListener): () => void {
    const own = (trouble: RecordingTrouble) => listener(trouble);
    this.troubleListeners.add(own);
    return () => this.troubleListeners.delete(own);
  }

  async checkRecording(): Promise<RecordingTrouble | undefined> {
    if (!this.letGo || this.starting) return undefined;
    let trouble = await this.findTrouble();
    if (trouble === undefined && (this.told !== undefined || !(await this.taskRunning()))) {
      // Access is back or the location is on again: the updates start over (registering the
      // task again restarts them), and the notification says what it said at the start.
      trouble = (await this.registerUpdates(false)) ? undefined : 'failed';
    } else if (trouble !== undefined && this.told === undefined && Platform.OS === 'android') {
      await this.registerUpdates(true);
    }
    this.told = trouble;
    return trouble;
  }

  private async findTrouble(): Promise<RecordingTrouble | undefined> {
    try {
      if (!(await Location.hasServicesEnabledAsync())) return 'servicesOff';
      const access = await LocationNext.getForegroundPermissions();
      if (!access.granted) return 'accessRevoked';
      return access.accuracy === LocationAccuracy.REDUCED ? 'approximate' : undefined;
    } catch (error) {
      console.log('Location access not checked', error);
      return undefined;
    }
  }

  private release(): void {
    this.letGo?.();
    this.letGo = undefined;
    this.told = undefined;
    this.registered = false;
    this.listeners.clear();
    this.troubleListeners.clear();
  }

  private async startOnce(): Promise<TrackerState> {
    if (await this.taskRunning()) {
      // Recording already (an attempt taken up): registered again, with the usual notification.
      if (!this.registered) this.registered = await this.registerUpdates(false);
      return { enabled: true };
    }
    const config = this.requireConfig();
    const alert = config.locationAuthorizationAlert;
    if (!(await Location.hasServicesEnabledAsync())) {
      await this.offerSettings(alert.titleWhenOff);
      return { enabled: false };
    }
    const foreground = await Location.requestForegroundPermissionsAsync();
    if (!foreground.granted) {
      if (!foreground.canAskAgain) await this.offerSettings(alert.titleWhenNotEnabled);
      return { enabled: false };
    }
    // Android 13 and later show the recording's notification only with this permission.
    if (Platform.OS === 'android') {
      await LocationNext.requestNotificationPermissions().catch(
        logFailure('Notifications not asked'),
      );
    }
    await Location.startLocationUpdatesAsync(LOCATION_TASK, this.taskOptions(config, false));
    this.registered = true;
    return { enabled: true };
  }

  /**
   * Registers the updates again with the notification for `trouble` or the usual one (Android
   * changes the notification only while the app is in the foreground). False when it failed.
   */
  private async registerUpdates(trouble: boolean): Promise<boolean> {
    try {
      await Location.startLocationUpdatesAsync(
        LOCATION_TASK,
        this.taskOptions(this.requireConfig(), trouble),
      );
      return true;
    } catch (error) {
      console.log('Location updates not registered', error);
      return false;
    }
  }

  private async offerSettings(title: string): Promise<void> {
    const { instructions, cancelButton, settingsButton } =
      this.requireConfig().locationAuthorizationAlert;
    if (await ask(title, instructions, cancelButton, settingsButton)) {
      await Linking.openSettings().catch(logFailure('Settings not opened'));
    }
  }

  private async taskRunning(): Promise<boolean> {
    return Location.hasStartedLocationUpdatesAsync(LOCATION_TASK).catch(() => false);
  }

  private accuracy(): Location.LocationAccuracy {
    const desired = this.config?.desiredAccuracy ?? -1;
    return desired <= 0 ? Location.Accuracy.Highest : Location.Accuracy.Balanced;
  }

  private taskOptions(config: TrackerConfig, trouble: boolean): Location.LocationTaskOptions {
    const { notification } = config;
    return {
      accuracy: this.accuracy(),
      distanceInterval: config.distanceFilter,
      activityType: Location.ActivityType.Fitness,
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
      foregroundService: {
        notificationTitle: notification.title,
        notificationBody: trouble ? notification.troubleText : notification.text,
        killServiceOnDestroy: config.stopOnTerminate,
      },
    };
  }

  private requireConfig(): TrackerConfig {
    if (!this.config) throw new Error('The location tracker was started before ready()');
    return this.config;
  }
}

/** A tracker for one opening of the activity page. */
export function createLocationTracker(): LocationTracker {
  return new NativeLocationTracker();
}
