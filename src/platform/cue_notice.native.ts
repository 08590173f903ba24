// Single functions, not the package's index: the index also registers push-token upload,
// which this app has no use for.
import { dismissNotificationAsync } from 'expo-notifications/build/dismissNotificationAsync';
import {
  AndroidImportance,
  AndroidNotificationVisibility,
} from 'expo-notifications/build/NotificationChannelManager.types';
import { requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import { Platform } from 'react-native';

import type { CueNoticePort } from './cue_notice.types';

/** Android's channel of the alerts; its name is what the phone's settings list. */
export const CUE_CHANNEL = 'korvel-cues';
export const CUE_CHANNEL_NAME = 'Avisos del reto';
/** One notice at a time: each replaces the one before it. */
export const CUE_NOTICE_ID = 'korvel-cue';

export interface NotificationsModule {
  setNotificationChannelAsync: typeof setNotificationChannelAsync;
  requestPermissionsAsync: typeof requestPermissionsAsync;
  scheduleNotificationAsync: typeof scheduleNotificationAsync;
  dismissNotificationAsync: typeof dismissNotificationAsync;
}

const expoNotifications: NotificationsModule = {
  setNotificationChannelAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  dismissNotificationAsync,
};

const logFailure = (what: string) => (error: unknown) => console.log(what, error);

/**
 * Local notifications (expo-notifications, nothing from a server). On Android the channel is
 * silent and does not vibrate: the voice and the vibrations go on with the screen locked there,
 * since the recording's foreground service keeps the app running, and the notice is there to be
 * read. On iOS the notice carries the sound, because iOS says nothing with the screen locked; its
 * sound follows the Silent switch and Focus. Android asks for the permission when the recording
 * starts (its notification needs the same one); iOS asks here.
 */
export function nativeCueNotice(
  notifications: NotificationsModule = expoNotifications,
  os = Platform.OS,
): CueNoticePort {
  return {
    async prepare() {
      if (os === 'android') {
        await notifications
          .setNotificationChannelAsync(CUE_CHANNEL, {
            name: CUE_CHANNEL_NAME,
            importance: AndroidImportance.HIGH,
            sound: null,
            enableVibrate: false,
            vibrationPattern: null,
            lockscreenVisibility: AndroidNotificationVisibility.PUBLIC,
          })
          .catch(logFailure('Alert channel not set'));
        return;
      }
      await notifications
        .requestPermissionsAsync({ ios: { allowAlert: true, allowSound: true } })
        .catch(logFailure('Notifications not asked'));
    },
    show(notice) {
      try {
        notifications
          .scheduleNotificationAsync({
            identifier: CUE_NOTICE_ID,
            content: {
              title: notice.title,
              body: notice.body,
              sound: notice.sound && os === 'ios',
            },
            trigger: os === 'android' ? { channelId: CUE_CHANNEL } : null,
          })
          .catch(logFailure('Alert not shown'));
      } catch (error) {
        logFailure('Alert not shown')(error);
      }
    },
    clear() {
      try {
        notifications
          .dismissNotificationAsync(CUE_NOTICE_ID)
          .catch(logFailure('Alert not cleared'));
      } catch (error) {
        logFailure('Alert not cleared')(error);
      }
    },
  };
}

export const cueNotice: CueNoticePort = nativeCueNotice();
