// Local notifications, their Android channel and the Android 13 notification permission, through
// expo-notifications. Remote messages are React Native Firebase's alone (see the config plugin).
import {
  AndroidImportance,
  AndroidNotificationPriority,
  getNotificationChannelAsync,
  IosAuthorizationStatus,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';

export type AuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannel;
}

/** Android below 13 has no runtime permission and answers granted. */
export async function requestNotificationPermission(): Promise<AuthorizationStatus> {
  const answer = await requestPermissionsAsync({
    ios: { allowAlert: true, allowBadge: true, allowSound: true, provideAppNotificationSettings: false, allowProvisional: false, allowCriticalAlerts: false },
  });
  if (answer.ios?.status === IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  if (answer.granted) return 'authorized';
  if (answer.status === 'undetermined') return 'notDetermined';
  return 'denied';
}

export class LocalNotifications {
  /** The default icon is the launcher icon, which the app config leaves in place. */
  async initialize(): Promise<void> {
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    const { channel } = notification;
    if ((await getNotificationChannelAsync(channel.id)) === null) {
      await setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: AndroidImportance.MAX,
        enableVibrate: true,
        showBadge: true,
        sound: 'default',
      });
    }
    await scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        sound: true,
        priority: AndroidNotificationPriority.HIGH,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: channel.id },
    });
  }
}
