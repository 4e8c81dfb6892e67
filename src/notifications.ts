// Push permission and topics, and the local notification that shows a message arriving while
// the app is in the foreground, or a data-only one while it is not.
import { APP_CHANNEL } from './lib/app_channel';
import {
  LocalNotifications,
  requestNotificationPermission,
  type AuthorizationStatus,
} from './platform/local_notifications';
import { log, reportUncaught } from './platform/logger';
import { onForegroundMessage } from './platform/push';
import type { PushMessage } from './platform/push_shared';
import { subscribeToTopicLogged } from './platform/topic_subscription';

export const localNotifications = new LocalNotifications();

/** The line an answer is logged with; only a full grant leads to a subscription. */
export function permissionLine(status: AuthorizationStatus): string {
  switch (status) {
    case 'authorized':
      return 'User granted permission for notifications.';
    case 'provisional':
      // Only iOS answers this; the app runs on Android and in the browser preview.
      return 'User granted provisional permission for notifications.';
    default:
      return 'User denied permission for notifications.';
  }
}

/** Asks again at every call; a refused topic is logged, a failed request reaches the caller. */
export function requestNotificationPermissions(topic: string): Promise<void> {
  return requestNotificationPermission().then((status) => {
    log(permissionLine(status));
    return status === 'authorized' ? subscribeToTopicLogged(topic) : undefined;
  });
}

/** What a message shows as a notification, or null for a data-only message with nothing to show. */
export interface MessageNotification {
  readonly title: string;
  readonly body: string;
  readonly url?: string;
}

/**
 * A message's own notification part, or else a title or body its sender put in its data (a
 * data-only message, which Firebase never shows by itself); with neither it is logged only. An
 * empty title or body is the message's own and is shown as it is.
 */
export function messageNotification(message: PushMessage): MessageNotification | null {
  const data = message.data ?? {};
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  const { title, body } = message.notification ?? {
    title: text(data.title),
    body: text(data.body),
  };
  if (message.notification === undefined && title === undefined && body === undefined) return null;
  // The url goes along as it came: the tap decides whether it can be opened.
  const url = text(data.url);
  return {
    title: title ?? 'No Title',
    body: body ?? 'No Body',
    ...(url === undefined ? {} : { url }),
  };
}

/** Each message replaces the one on display: they all share notification id 0. */
function show(notification: MessageNotification): Promise<void> {
  return localNotifications.show({ id: 0, channel: APP_CHANNEL, ...notification });
}

export async function showForegroundMessage(message: PushMessage): Promise<void> {
  log(`Received foreground message: ${message.notification?.title ?? 'null'}`);
  const notification = messageNotification(message);
  if (notification !== null) await show(notification);
}

/**
 * In the background Firebase shows a message with a notification part itself, in the app's
 * channel (the build sets it in the manifest); a data-only one is shown here if it has a text.
 */
export async function showBackgroundMessage(message: PushMessage): Promise<void> {
  const notification = message.notification === undefined ? messageNotification(message) : null;
  if (notification !== null) await show(notification);
}

/** Shows every message that arrives while the app is in the foreground, for the process's life. */
export function showForegroundMessages(): void {
  onForegroundMessage((message) => {
    showForegroundMessage(message).catch(reportUncaught);
  });
}
