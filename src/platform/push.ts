// Firebase Cloud Messaging through React Native Firebase (modular API). The default app is made
// natively from google-services.json; the preview has its own relay in push.web.ts.
import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';

import type { PushMessage } from './push_shared';

/** Fails when the build carried no push configuration, so start-up stops before any screen. */
export async function initializePushService(): Promise<void> {
  getApp();
}

export function setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
  setBackgroundMessageHandler(getMessaging(), handler);
}

// Async so that a refusal thrown on the spot (React Native Firebase checks some names before the
// native call) reaches the caller as a rejection, like the ones the service sends back.
export async function subscribeTo(topic: string): Promise<void> {
  await subscribeToTopic(getMessaging(), topic);
}

/** Stays installed for the life of the process. */
export function onForegroundMessage(listener: (message: PushMessage) => void): () => void {
  return onMessage(getMessaging(), (message) => listener(message));
}

/**
 * A tap on a notification the system showed while the app was in the background or closed: the
 * message that started the app (asked for once) and each later one. Stays installed.
 */
export function onNotificationOpened(listener: (message: PushMessage) => void): void {
  const messaging = getMessaging();
  onNotificationOpenedApp(messaging, (message) => listener(message));
  void getInitialNotification(messaging).then((message) => {
    if (message !== null) listener(message);
  });
}
