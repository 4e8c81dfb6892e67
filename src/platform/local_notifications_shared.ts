// What the app shows as a local notification, shared by the Android form
// (local_notifications.ts) and the browser preview's (local_notifications.web.ts).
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
  /** Carried with the notification and handed back when the user taps it. */
  readonly url?: string;
}
