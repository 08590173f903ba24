import * as Location from 'expo-location';
import { Location as LocationNext } from 'expo-location/next';
import { Alert, Linking, Platform } from 'react-native';

import type { LocationFix } from '../models/geo';
import { holdTask, LOCATION_TASK, toFix } from './location_task.native';
import type {
  FixListener,
  LocationTracker,
  TrackerConfig,
  TrackerState,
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
 * Records with expo-location's background location updates as soon as location is allowed
 * while the app is in use, which is all they need: on Android a foreground service of type
 * location with its persistent notification, started while the page is visible; on iOS
 * background updates under "when in use", with the background location indicator. The
 * recording thus goes on with the screen locked or in another app. "Always" is still asked for
 * on iOS when the configuration says so, and never needed; Android asks for no background
 * access at all (the notification is what the foreground service is for).
 *
 * The task's fixes go to this tracker's listeners from `ready` until `stop` or `handOver`.
 */
class NativeLocationTracker implements LocationTracker {
  private config: TrackerConfig | undefined;
  private starting: Promise<TrackerState> | undefined;
  private readonly listeners = new Set<FixListener>();
  private letGo: (() => void) | undefined;

  async ready(config: TrackerConfig): Promise<TrackerState> {
    this.config = config;
    this.letGo ??= holdTask(this.listeners);
    return { enabled: await this.taskRunning() };
  }

  start(): Promise<TrackerState> {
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

  private release(): void {
    this.letGo?.();
    this.letGo = undefined;
    this.listeners.clear();
  }

  private async startOnce(): Promise<TrackerState> {
    if (await this.taskRunning()) return { enabled: true };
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
    await this.beforeRecording(config);
    await Location.startLocationUpdatesAsync(LOCATION_TASK, this.taskOptions(config));
    return { enabled: true };
  }

  /** Asks what the recording can use but does not need; the answers change nothing here. */
  private async beforeRecording(config: TrackerConfig): Promise<void> {
    if (Platform.OS === 'ios' && config.locationAuthorizationRequest === 'Always') {
      await Location.requestBackgroundPermissionsAsync().catch(logFailure('Always not asked'));
    }
    // Android 13 and later show the recording's notification only with this permission.
    if (Platform.OS === 'android') {
      await LocationNext.requestNotificationPermissions().catch(
        logFailure('Notifications not asked'),
      );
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

  private taskOptions(config: TrackerConfig): Location.LocationTaskOptions {
    return {
      accuracy: this.accuracy(),
      distanceInterval: config.distanceFilter,
      activityType: Location.ActivityType.Fitness,
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
      foregroundService: {
        notificationTitle: config.notification.title,
        notificationBody: config.notification.text,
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
