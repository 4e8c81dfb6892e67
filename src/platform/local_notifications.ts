// Local notifications, their Android channel and the Android 13 notification permission, through
// expo-notifications. Remote messages are React Native Firebase's alone (see the config plugin).
import {
  addNotificationResponseReceivedListener,
  AndroidImportance,
  AndroidNotificationPriority,
  clearLastNotificationResponse,
  DEFAULT_ACTION_IDENTIFIER,
  getLastNotificationResponse,
  getNotificationChannelAsync,
  IosAuthorizationStatus,
  type NotificationResponse,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';

import {
  readShown,
  withShown,
  type NotificationTap,
  type ShownNotifications,
} from '../lib/notification_taps';
import { readRecord, writeRecord } from './file_store';
import type {
  AuthorizationStatus,
  LocalNotification,
  NotificationChannel,
} from './local_notifications_shared';

export type { AuthorizationStatus, LocalNotification, NotificationChannel };

/**
 * Android 13+ asks the user for the runtime notification permission; below 13 there is no
 * prompt and the answer is granted unless the user has turned the app's notifications off in
 * the system settings. Provisional is an iOS answer only.
 */
export function requestNotificationPermission(): Promise<AuthorizationStatus> {
  return requestPermissionsAsync({
    ios: {
      allowAlert: true,
      allowBadge: true,
      allowSound: true,
      allowDisplayInCarPlay: false,
      allowCriticalAlerts: false,
      allowProvisional: false,
      provideAppNotificationSettings: false,
    },
  }).then((answer) => {
    if (answer.ios?.status === IosAuthorizationStatus.PROVISIONAL) return 'provisional';
    if (answer.granted) return 'authorized';
    if (answer.status === 'undetermined') return 'notDetermined';
    return 'denied';
  });
}

// Android's own default pattern. Android 8+ takes vibration from the channel; 7.x only
// vibrates when the notification carries a pattern.
const VIBRATION_PATTERN = [0, 250, 250, 250];

export class LocalNotifications {
  /**
   * The small icon and its colour need no setting here: the build names them in the manifest
   * for both libraries. The channel is made now, before any message arrives: Firebase shows the
   * ones that arrive in the background in it, and falls back to "Miscellaneous" while it does
   * not exist. Without a handler, expo-notifications drops notifications that arrive while the
   * app is in the foreground, which is when this app shows them. A tap opens the app, and
   * `onTapped` hears of it.
   */
  async initialize(channel: NotificationChannel): Promise<void> {
    setNotificationHandler({
      handleNotification: () =>
        Promise.resolve({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        }),
    });
    await ensureChannel(channel);
  }

  /** Also from the background handler, where no start has run and the channel may be missing. */
  async show(notification: LocalNotification): Promise<void> {
    const { channel } = notification;
    await ensureChannel(channel);
    // The identifier is the Android notification tag: the same one replaces what is on display.
    const identifier = String(notification.id);
    // Recorded first, so that a tap however quick finds it, and kept on disk for a tap after
    // Android has ended the process.
    writeRecord(
      SHOWN,
      JSON.stringify(withShown(shownNotifications(), identifier, notification.url)),
    );
    await scheduleNotificationAsync({
      identifier,
      content: {
        title: notification.title,
        body: notification.body,
        sound: true,
        vibrate: VIBRATION_PATTERN,
        priority: AndroidNotificationPriority.HIGH,
        autoDismiss: true,
        sticky: false,
        ...(notification.url === undefined ? {} : { data: { url: notification.url } }),
      },
      trigger: { channelId: channel.id },
    });
  }
}

async function ensureChannel(channel: NotificationChannel): Promise<void> {
  if ((await getNotificationChannelAsync(channel.id)) !== null) return;
  // Without a sound entry the channel plays the system's default notification sound.
  await setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: AndroidImportance.MAX,
    enableVibrate: true,
    enableLights: false,
    showBadge: true,
  });
}

const SHOWN = 'shown-notifications.json';

/** The app's own notifications, as they were shown. */
export function shownNotifications(): ShownNotifications {
  return readShown(readRecord(SHOWN));
}

/**
 * A tap on a notification, as the library reports it: one of the app's own, or one the system
 * showed for a push message, under that message's id and with the opening intent's extras as its
 * data. The tap that started the app is kept by the library until it is asked for: it is handed
 * over once, then cleared, so a later listener does not open it again.
 */
export function onNotificationTapped(listener: (tap: NotificationTap) => void): void {
  let handled: string | undefined;
  const tapped = (response: NotificationResponse) => {
    // Dismissing is no tap; this app posts no other actions.
    if (response.actionIdentifier !== DEFAULT_ACTION_IDENTIFIER) return;
    // The tap that started the app may also reach the listener: it opens its page once.
    const key = `${response.notification.request.identifier}@${response.notification.date}`;
    if (key === handled) return;
    handled = key;
    const { request } = response.notification;
    const pushed = (request.trigger as { type?: unknown } | null)?.type === 'push';
    const url: unknown = request.content.data?.url;
    const { identifier } = request;
    listener(
      pushed
        ? { source: 'push-extras', messageId: identifier, url }
        : { source: 'local', identifier, url },
    );
  };
  addNotificationResponseReceivedListener((response) => {
    clearLastNotificationResponse();
    tapped(response);
  });
  const last = getLastNotificationResponse();
  if (last !== null) {
    clearLastNotificationResponse();
    tapped(last);
  }
}
