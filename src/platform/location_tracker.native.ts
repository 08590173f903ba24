import * as Location from 'expo-location';
import { Alert, Linking, Platform } from 'react-native';

import type { LocationFix } from '../models/geo';
import { LOCATION_TASK, onTaskLocations } from './location_task.native';
import {
  measuredSpeed,
  type FixListener,
  type LocationTracker,
  type TrackerConfig,
  type TrackerState,
} from './location_tracker.types';

const listeners = new Set<FixListener>();

function toFix(location: Location.LocationObject): LocationFix {
  const { coords, timestamp } = location;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    speed: measuredSpeed(coords.speed),
    accuracy: coords.accuracy ?? undefined,
    timestamp,
    altitude: coords.altitude ?? undefined,
  };
}

function deliver(location: Location.LocationObject): void {
  const fix = toFix(location);
  for (const listener of [...listeners]) listener(fix);
}

// The task itself is defined at start; its fixes go to the open activity page's listeners, and
// fixes that arrive while no activity page listens are dropped.
onTaskLocations((locations) => locations.forEach(deliver));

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

/**
 * Records with expo-location: a background task (an Android foreground service with its
 * notification; iOS background location) when "Always" access is granted, otherwise fixes while
 * the app is open.
 */
class NativeLocationTracker implements LocationTracker {
  private config: TrackerConfig | undefined;
  private watch: Location.LocationSubscription | undefined;
  private starting: Promise<TrackerState> | undefined;

  async ready(config: TrackerConfig): Promise<TrackerState> {
    this.config = config;
    return { enabled: await this.isRecording() };
  }

  start(): Promise<TrackerState> {
    this.starting ??= this.startOnce().finally(() => (this.starting = undefined));
    return this.starting;
  }

  async stop(): Promise<TrackerState> {
    this.watch?.remove();
    this.watch = undefined;
    if (await this.taskRunning()) await Location.stopLocationUpdatesAsync(LOCATION_TASK);
    return { enabled: false };
  }

  async getCurrentPosition(): Promise<LocationFix> {
    return toFix(await Location.getCurrentPositionAsync({ accuracy: this.accuracy() }));
  }

  onLocation(listener: FixListener): () => void {
    const own = (fix: LocationFix) => listener(fix);
    listeners.add(own);
    return () => listeners.delete(own);
  }

  private async startOnce(): Promise<TrackerState> {
    if (await this.isRecording()) return { enabled: true };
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
    if (config.locationAuthorizationRequest === 'Always' && (await this.backgroundAllowed())) {
      await Location.startLocationUpdatesAsync(LOCATION_TASK, this.taskOptions(config));
    } else {
      this.watch = await Location.watchPositionAsync(this.locationOptions(config), deliver);
    }
    return { enabled: true };
  }

  private async backgroundAllowed(): Promise<boolean> {
    const current = await Location.getBackgroundPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    const rationale = this.requireConfig().backgroundPermissionRationale;
    // Android sends the user to the system settings for "Allow all the time": say why first.
    if (Platform.OS === 'android') {
      const { title, message, negativeAction, positiveAction } = rationale;
      if (!(await ask(title, message, negativeAction, positiveAction))) return false;
    }
    return (await Location.requestBackgroundPermissionsAsync()).granted;
  }

  private async offerSettings(title: string): Promise<void> {
    const { instructions, cancelButton, settingsButton } =
      this.requireConfig().locationAuthorizationAlert;
    if (await ask(title, instructions, cancelButton, settingsButton)) {
      await Linking.openSettings().catch((error: unknown) =>
        console.log('Settings not opened', error),
      );
    }
  }

  private async isRecording(): Promise<boolean> {
    return this.watch !== undefined || (await this.taskRunning());
  }

  private async taskRunning(): Promise<boolean> {
    return Location.hasStartedLocationUpdatesAsync(LOCATION_TASK).catch(() => false);
  }

  private accuracy(): Location.LocationAccuracy {
    const desired = this.config?.desiredAccuracy ?? -1;
    return desired <= 0 ? Location.Accuracy.Highest : Location.Accuracy.Balanced;
  }

  private locationOptions(config: TrackerConfig): Location.LocationOptions {
    return { accuracy: this.accuracy(), distanceInterval: config.distanceFilter };
  }

  private taskOptions(config: TrackerConfig): Location.LocationTaskOptions {
    return {
      ...this.locationOptions(config),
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
