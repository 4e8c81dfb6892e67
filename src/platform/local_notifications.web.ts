// The preview shows foreground messages with the browser's Notification API.
import type {
  AuthorizationStatus,
  LocalNotification,
  NotificationChannel,
} from './local_notifications_shared';

export type { AuthorizationStatus, LocalNotification, NotificationChannel };

export async function requestNotificationPermission(): Promise<AuthorizationStatus> {
  if (typeof Notification === 'undefined') return 'denied';
  const answer = await Notification.requestPermission();
  if (answer === 'granted') return 'authorized';
  return answer === 'denied' ? 'denied' : 'notDetermined';
}

export class LocalNotifications {
  async initialize(): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    // The tag plays the part of the notification id: a new one replaces the one shown before.
    const shown = new Notification(notification.title, {
      body: notification.body,
      tag: `${notification.channel.id}-${notification.id}`,
    });
    shown.onclick = () => {
      window.focus();
      for (const listener of tapListeners) listener(notification.url);
    };
  }
}

const tapListeners = new Set<(url: unknown) => void>();

export function onNotificationTapped(listener: (url: unknown) => void): void {
  tapListeners.add(listener);
}
