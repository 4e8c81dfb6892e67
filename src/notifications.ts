// Push permission and topics, and the local notification that shows a message arriving while
// the app is in the foreground.
import { APP_CHANNEL } from './lib/app_channel';
import {
  LocalNotifications,
  requestNotificationPermission,
  type AuthorizationStatus,
} from './platform/local_notifications';
import { log } from './platform/logger';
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

/**
 * Each message replaces the one on display: they all share notification id 0. The url goes along
 * as it came: the tap decides whether it can be opened.
 */
export function showForegroundMessage(message: PushMessage): Promise<void> {
  return new Promise((resolve) => {
    const title = message.notification?.title;
    log(`Received foreground message: ${title ?? 'null'}`);
    // An empty title or body is the message's own and is shown as it is.
    const url = message.data?.url;
    resolve(
      localNotifications.show({
        id: 0,
        title: title ?? 'No Title',
        body: message.notification?.body ?? 'No Body',
        channel: APP_CHANNEL,
        url: typeof url === 'string' ? url : undefined,
      }),
    );
  });
}
