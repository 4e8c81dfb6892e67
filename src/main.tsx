// The app's spine: start-up, the root, and the home controller that runs one start (device
// identifier, configuration, optional device login) and decides what the home screen shows.
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from './components/app_bar';
import { BuildErrorBoundary, BuildErrorView, logBuildFailure } from './components/build_error';
import { LoadingPage } from './components/loading_page';
import { getDeviceId } from './helpers/device_helper';
import { loginAddress, moduleNeedingLogin } from './helpers/device_login';
import { AppException, failureText } from './helpers/failure';
import { cssColor, parseBrandColor, withoutFirstHash } from './helpers/brand_color';
import { moduleAddress, requireLoadableAddress } from './helpers/module_address';
import { singleViewAction } from './helpers/navigation_rules';
import { customerTopic } from './helpers/topics';
import { documentTextForm, type Document, type Module } from './models/config_response';
import { ModulesPage } from './modules_page';
import { canOpenExternally, openExternally } from './platform/external_open';
import { LocalNotifications, requestNotificationPermission } from './platform/local_notifications';
import { log, reportUncaught } from './platform/logger';
import {
  initializePushService,
  onForegroundMessage,
  setBackgroundHandler,
  type PushMessage,
} from './platform/push';
import { SafeAreaHost, TopInsetConsumed } from './platform/safe_area';
import { setWindowTitle } from './platform/window_title';
import { ToastHost, showToast } from './platform/toast';
import { subscribeToTopicLogged } from './platform/topic_subscription';
import { parseUri } from './platform/uri';
import type { NavigationDecision } from './platform/web_view';
import { ApiService } from './services/api_service';
import { SingleModuleView } from './single_module_view';
import { SplashScreen } from './splash_screen';
import { APP_TITLE, MATERIAL_GREEN, MATERIAL_RED, THEME_PRIMARY } from './theme';

export const FOREGROUND_CHANNEL = {
  id: 'foreground_channel',
  name: 'Foreground Notifications',
  description: 'This channel is used for foreground notifications.',
} as const;

export const localNotifications = new LocalNotifications();

// ---- Start-up ---------------------------------------------------------------------------------

type RootListener = () => void;
let root: ReactElement | null = null;
const rootListeners = new Set<RootListener>();

function runApp(element: ReactElement): void {
  root = element;
  for (const listener of rootListeners) listener();
}

/** Registered as the app's component; it shows the root once start-up has run it. */
export function AppHost() {
  const shown = useSyncExternalStore(
    (listener) => {
      rootListeners.add(listener);
      return () => rootListeners.delete(listener);
    },
    () => root,
  );
  return shown;
}

/**
 * The entry calls this before it registers the root component, so a message that starts the app
 * without a screen finds the handler. It must not stop the entry: without push configuration it
 * throws, and `main` then fails on that same cause at its first step, before any screen.
 */
export function registerBackgroundMessageHandler(): void {
  try {
    setBackgroundHandler(_firebaseMessagingBackgroundHandler);
  } catch {
    // `main` registers the handler again and does not catch a failure there.
  }
}

export async function main(): Promise<void> {
  await initializePushService();
  setBackgroundHandler(_firebaseMessagingBackgroundHandler);
  await localNotifications.initialize();
  runApp(<MyApp />);
}

export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  log(`Handling a background message: ${message.messageId ?? 'null'}`);
}

// ---- Notifications ----------------------------------------------------------------------------

export async function requestNotificationPermissions(topic: string): Promise<void> {
  const status = await requestNotificationPermission();
  if (status === 'authorized') {
    log('User granted permission for notifications.');
    await subscribeToTopicLogged(topic);
  } else if (status === 'provisional') {
    log('User granted provisional permission for notifications.');
  } else {
    log('User denied permission for notifications.');
  }
}

// ---- Root and home screen ---------------------------------------------------------------------

export function MyApp() {
  useEffect(() => setWindowTitle(APP_TITLE), []);
  return (
    <SafeAreaHost>
      <ToastHost>
        <View style={styles.root}>
          <HomePage />
        </View>
      </ToastHost>
    </SafeAreaHost>
  );
}

export function HomePage({ controller }: { controller?: _HomePageState }) {
  const [state] = useState(() => {
    const created = controller ?? createState();
    created.initState();
    return created;
  });
  useSyncExternalStore(state.subscribe, state.buildVersion);
  return state.build();
}

export function createState(): _HomePageState {
  return new _HomePageState();
}

/**
 * The home controller. A plain object that owns the state and the operations; it outlives the
 * home screen, since the main content's callbacks and the push listener keep using it.
 */
export class _HomePageState {
  isLoading = true;
  document: Document | undefined = undefined;
  deviceId: string | undefined = undefined;

  private version = 0;
  private rebuildScheduled = false;
  private readonly listeners = new Set<() => void>();
  private initialized = false;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly buildVersion = (): number => this.version;

  /** Applies the change now; the screen is rebuilt once the running operation next waits. */
  setState(change: () => void): void {
    change();
    if (this.rebuildScheduled) return;
    this.rebuildScheduled = true;
    queueMicrotask(() => {
      this.rebuildScheduled = false;
      this.version += 1;
      for (const listener of this.listeners) listener();
    });
  }

  initState(): void {
    if (this.initialized) return;
    this.initialized = true;
    void this.initialize();
    onForegroundMessage((message) => {
      const title = message.notification?.title;
      log(`Received foreground message: ${title ?? 'null'}`);
      void this._showNotification(title ?? 'No Title', message.notification?.body ?? 'No Body');
    });
  }

  async initialize(): Promise<void> {
    const deviceId = await getDeviceId();
    log(`Device ID: ${deviceId ?? 'null'}`);
    this.setState(() => {
      this.deviceId = deviceId ?? undefined;
    });
    if (this.deviceId === undefined) {
      log('Device ID not available. Cannot proceed.');
      return;
    }
    log(`Device id: ${this.deviceId}, Proceeding to fetch the document...`);
    void this.fetchDocument(this.deviceId);
    void requestNotificationPermissions(this.deviceId);
  }

  async fetchDocument(deviceId: string): Promise<void> {
    try {
      const document = await new ApiService().fetchApiEndpoints();
      log(documentTextForm(document));
      await this._logInIfNeeded(document, deviceId);
      this.setState(() => {
        this.document = document;
        this.isLoading = false;
      });
    } catch (failure) {
      log(`Error fetching data: ${failureText(failure)}`);
      this.setState(() => {
        this.isLoading = false;
      });
    }
  }

  private async _logInIfNeeded(document: Document, deviceId: string): Promise<void> {
    const module = moduleNeedingLogin(document);
    if (module === undefined) return;
    log('First module requires authentication. Sending login request...');
    const address = loginAddress(document, module);
    log(`Constructed loginEndpoint: ${address}`);
    log(`device id: ${deviceId}`);
    const loggedIn = await new ApiService().sendLoginRequest(deviceId, address);
    // Started, not awaited: a toast that fails must not stop the document from showing.
    void Promise.resolve().then(() =>
      loggedIn
        ? showToast('Accesso eseguito', MATERIAL_GREEN)
        : showToast('Sessione Scaduta', MATERIAL_RED),
    );
  }

  build(): ReactElement {
    const document = this.document;
    if (!this.isLoading && document !== undefined) {
      log(`Rendering splash screen with darkMode: ${document.darkMode}`);
      const darkMode = document.darkMode === '1';
      let mainContent: ReactElement;
      try {
        mainContent = this._buildMainContent();
      } catch (failure) {
        logBuildFailure(failure);
        mainContent = <BuildErrorView failure={failure} />;
      }
      return (
        <SplashScreen
          logoUrl={document.logo}
          darkMode={darkMode}
          nextScreen={<BuildErrorBoundary>{mainContent}</BuildErrorBoundary>}
        />
      );
    }
    log('Rendering loading screen...');
    return <LoadingPage />;
  }

  _buildMainContent(): ReactElement {
    const document = this._requireDocument();
    // A leading "#" is how most people write a colour; reading it must not break the screen.
    const brandColor = cssColor(parseBrandColor(withoutFirstHash(document.primaryColor1)));
    void requestNotificationPermissions(customerTopic(document.name));
    const active = document.getActiveModules();
    if (active.length === 1 && active[0] !== undefined) {
      const address = requireLoadableAddress(this._moduleAddress(active[0]));
      return (
        <SingleModuleView
          address={address}
          brandColor={brandColor}
          geolocationEnabled={active[0].needsLocation === '1'}
          onNavigationRequest={this._singleViewNavigation}
        />
      );
    }
    return (
      <View style={styles.root} testID="tabs-main-content">
        <AppBar title={document.name} color={THEME_PRIMARY} />
        <TopInsetConsumed>
          <ModulesPage
            moduleUrls={active.map((module) => this._moduleAddress(module))}
            primaryColor={document.primaryColor1}
            locationModules={active.map((module) => module.needsLocation === '1')}
          />
        </TopInsetConsumed>
      </View>
    );
  }

  _moduleAddress(module: Module): string {
    const document = this._requireDocument();
    return moduleAddress(module.url, document.needDeviceId, this.deviceId ?? '');
  }

  /** The single view stays on the customer's host; everything else goes to another app. */
  readonly _singleViewNavigation = (address: string): NavigationDecision => {
    const document = this._requireDocument();
    let action;
    try {
      action = singleViewAction(address, document.baseWebUrl);
    } catch (failure) {
      // An address the app cannot read must not load by default in the customer's view.
      reportUncaught(failure);
      return 'prevent';
    }
    if (action === 'navigate') return 'navigate';
    setTimeout(() => void this._launchInBrowser(address), 0);
    return 'prevent';
  };

  async _launchInBrowser(address: string): Promise<void> {
    parseUri(address);
    if (await canOpenExternally(address)) {
      await openExternally(address);
    } else {
      log(`Could not launch ${address}`);
    }
  }

  async _showNotification(title: string, body: string): Promise<void> {
    await localNotifications.show({ id: 0, title, body, channel: FOREGROUND_CHANNEL });
  }

  private _requireDocument(): Document {
    if (this.document === undefined) throw new AppException('No document loaded');
    return this.document;
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
});
