// The app's start in its order, and the root. The background handler lives here too: the push
// service runs it in a process with no screen, where nothing else of the start may run.
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { appLanguage } from './helpers/app_texts';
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
import { setPageLanguage } from './platform/page_language';
import { setWindowTitle } from './platform/window_title';
import { PageSettingsProvider } from './components/page_settings';
import { APP_TITLE } from './components/theme';

/**
 * Registered as the app's component. Android mounts it only in an activity, never for a push
 * handled in the background, so a start begins here, at every mount: an activity that Back
 * finished leaves the JavaScript runtime alive, and reopening the app mounts this anew. It shows
 * the root once the start has run it. Until then it draws nothing, and the system splash stays.
 */
export function AppHost() {
  const [root, setRoot] = useState<ReactElement | null>(null);
  useEffect(() => {
    // Nothing is drawn before the start shows the root, so the splash cannot have gone yet.
    holdSystemSplash();
    const start = new Start(setRoot);
    main(start).catch(reportUncaught);
    return () => start.end();
  }, []);
  return root;
}

/** One mount's start; once its activity has gone, nothing of it may show or load again. */
class Start {
  ended = false;
  home: HomeController | undefined;

  constructor(readonly runApp: (root: ReactElement) => void) {}

  end(): void {
    this.ended = true;
    this.home?.stop();
  }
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

// The process's one link store: the link listeners are installed once, so reopening the app does
// not read the link that first started it again.
let processLinks: LinkStore | undefined;

async function main(start: Start): Promise<void> {
  // Created first: its configuration request travels while push and notifications start up.
  const home = new HomeController();
  start.home = home;
  await initializePushService();
  setBackgroundHandler(firebaseMessagingBackgroundHandler);
  await localNotifications.initialize(APP_CHANNEL);
  if (start.ended) return;
  // After push and notifications start, and before the first screen, so the tap or the link that
  // starts the app waits in the store.
  if (processLinks === undefined) {
    processLinks = new LinkStore();
    listenForLinks(processLinks);
  } else {
    processLinks.startOver();
  }
  start.runApp(<MyApp home={home} links={processLinks} />);
}

// Firebase shows a message's notification part itself while the app is in the background; the
// app only logs, whatever the message holds.
function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  log(`Handling a background message: ${message.messageId ?? 'null'}`);
  return Promise.resolve();
}

function MyApp({ home, links }: { home: HomeController; links: LinkStore }) {
  useEffect(() => {
    setWindowTitle(APP_TITLE);
    setPageLanguage(appLanguage());
  }, []);
  return (
    <SafeAreaHost>
      <ToastHost>
        <View style={styles.root} onLayout={releaseSystemSplash} testID="app-root">
          <PageSettingsProvider>
            <HomeScreen controller={home} links={links} />
          </PageSettingsProvider>
        </View>
      </ToastHost>
    </SafeAreaHost>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
});
