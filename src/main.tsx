// The app's start in its order, and the root. The background handler lives here too: the push
// service runs it in a process with no screen, where nothing else of the start may run.
import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { LinkStore } from './helpers/link_store';
import { HomeController } from './home_controller';
import { HomeScreen } from './home_screen';
import { listenForLinks } from './links';
import { APP_CHANNEL } from './lib/app_channel';
import { localNotifications } from './notifications';
import { log, reportUncaught } from './platform/logger';
import { initializePushService, setBackgroundHandler } from './platform/push';
import type { PushMessage } from './platform/push_shared';
import { SafeAreaHost } from './platform/safe_area';
import { holdSystemSplash, releaseSystemSplash } from './platform/system_splash';
import { ToastHost } from './platform/toast';
import { setWindowTitle } from './platform/window_title';
import { APP_TITLE } from './components/theme';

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

let started = false;

/**
 * Registered as the app's component. Android mounts it only in an activity, never for a push
 * handled in the background, so the app's start begins here, once per process; it shows the
 * root once the start has run it. Until then it draws nothing, and the system splash stays.
 */
export function AppHost() {
  useEffect(() => {
    if (started) return;
    started = true;
    // Nothing is drawn before the start shows the root, so the splash cannot have gone yet.
    holdSystemSplash();
    main().catch(reportUncaught);
  }, []);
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

async function main(): Promise<void> {
  // Created first: its configuration request travels while push and notifications start up.
  const home = new HomeController();
  await initializePushService();
  setBackgroundHandler(firebaseMessagingBackgroundHandler);
  await localNotifications.initialize(APP_CHANNEL);
  // After push and notifications start, and before the first screen, so the tap or the link that
  // starts the app waits in the store.
  const links = new LinkStore();
  listenForLinks(links);
  runApp(<MyApp home={home} links={links} />);
}

// Firebase shows a message's notification part itself while the app is in the background; the
// app only logs, whatever the message holds.
function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  log(`Handling a background message: ${message.messageId ?? 'null'}`);
  return Promise.resolve();
}

function MyApp({ home, links }: { home: HomeController; links: LinkStore }) {
  useEffect(() => setWindowTitle(APP_TITLE), []);
  return (
    <SafeAreaHost>
      <ToastHost>
        <View style={styles.root} onLayout={releaseSystemSplash} testID="app-root">
          <HomeScreen controller={home} links={links} />
        </View>
      </ToastHost>
    </SafeAreaHost>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
});
