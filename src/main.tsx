// The entry's steps in their order, and the root. Push start-up and the background handler live
// here because the push service needs them before any screen exists.
import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { HomeController } from './home_controller';
import { HomeScreen } from './home_screen';
import { listenForLinks } from './links';
import { localNotifications } from './notifications';
import { log } from './platform/logger';
import { initializePushService, setBackgroundHandler } from './platform/push';
import type { PushMessage } from './platform/push_shared';
import { SafeAreaHost } from './platform/safe_area';
import { ToastHost } from './platform/toast';
import { setWindowTitle } from './platform/window_title';
import { APP_TITLE } from './theme';

let root: ReactElement | null = null;
const rootListeners = new Set<() => void>();

function runApp(element: ReactElement): void {
  root = element;
  for (const listener of rootListeners) listener();
}

function subscribeToRoot(listener: () => void): () => void {
  rootListeners.add(listener);
  return () => rootListeners.delete(listener);
}

/** Registered as the app's component; it shows the root once start-up has run it. */
export function AppHost() {
  return useSyncExternalStore(subscribeToRoot, () => root);
}

// Called by the entry before the root is registered, so a message that starts the app without a
// screen finds the handler. Without push configuration it throws; `main` then fails on that cause.
export function registerBackgroundMessageHandler(): void {
  try {
    setBackgroundHandler(firebaseMessagingBackgroundHandler);
  } catch {
    // `main` registers the handler again and does not catch a failure there.
  }
}

export function main(): Promise<void> {
  // Created first: its configuration request travels while push and notifications start up.
  const home = new HomeController();
  return initializePushService().then(() => {
    setBackgroundHandler(firebaseMessagingBackgroundHandler);
    return localNotifications.initialize().then(() => {
      // After push and notifications start, and before the first screen, so the tap or the link
      // that starts the app waits in the controller.
      listenForLinks(home);
      runApp(<MyApp home={home} />);
    });
  });
}

function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  return new Promise((resolve) => {
    log(`Handling a background message: ${message.messageId ?? 'null'}`);
    resolve();
  });
}

function MyApp({ home }: { home: HomeController }) {
  useEffect(() => setWindowTitle(APP_TITLE), []);
  return (
    <SafeAreaHost>
      <ToastHost>
        <View style={styles.root}>
          <HomeScreen controller={home} />
        </View>
      </ToastHost>
    </SafeAreaHost>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
});
