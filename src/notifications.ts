// Push permission and topics, and the local notification that shows a message arriving while
// the app is in the foreground. In the background the app shows nothing of its own.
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

/** What a foreground message shows as a notification. */
export interface MessageNotification {
  readonly title: string;
  readonly body: string;
  readonly url?: string;
}

/**
 * The texts of the message's notification part, "No Title" and "No Body" where it has none; its
 * data is never read for them. An empty title or body is the message's own and is shown as it is.
 */
export function messageNotification(message: PushMessage): MessageNotification {
  const { title, body } = message.notification ?? {};
  // The url goes along as it came: the tap decides whether it can be opened.
  const url = message.data?.url;
  return {
    title: title ?? 'No Title',
    body: body ?? 'No Body',
    ...(typeof url === 'string' ? { url } : {}),
  };
}

/** Each message replaces the one on display: they all share notification id 0. */
function show(notification: MessageNotification): Promise<void> {
  return localNotifications.show({ id: 0, channel: APP_CHANNEL, ...notification });
}

export async function showForegroundMessage(message: PushMessage): Promise<void> {
  log(`Received foreground message: ${message.notification?.title ?? 'null'}`);
  await show(messageNotification(message));
}

/** Shows every message that arrives while the app is in the foreground, until released. */
export function showForegroundMessages(): () => void {
  return onForegroundMessage((message) => {
    showForegroundMessage(message).catch(reportUncaught);
  });
}
