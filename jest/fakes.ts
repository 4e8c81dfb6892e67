// Stateful fakes behind the native packages mocked in jest/setup.ts. Tests set what the
// "phone" answers and read back what the app asked of it; resetFakes() runs before each test.
import { TOPIC_PATTERN } from '../src/lib/topic_refusal';

export interface FakeWebViewProps {
  source: { uri: string };
  javaScriptEnabled?: boolean;
  originWhitelist?: string[];
  geolocationEnabled?: boolean;
  /** Props of the patched native view: the host that may learn the position, the kept hosts. */
  geolocationHost?: string;
  keptHosts?: readonly string[];
  thirdPartyCookiesEnabled?: boolean;
  testID?: string;
  onShouldStartLoadWithRequest?: (request: { url: string; isTopFrame: boolean }) => boolean;
  onOpenWindow?: (event: { nativeEvent: { targetUrl: string } }) => void;
  onNavigationStateChange?: (state: { url: string; canGoBack: boolean }) => void;
  onLoadStart?: (event: { nativeEvent: { url: string } }) => void;
  onLoadProgress?: (event: { nativeEvent: { progress: number } }) => void;
  onError?: (event: { nativeEvent: { url: string; code: number; description: string } }) => void;
  onMessage?: (event: { nativeEvent: { url: string; data: string } }) => void;
  injectedJavaScript?: string;
  injectedJavaScriptBeforeContentLoaded?: string;
  applicationNameForUserAgent?: string;
  onLoadEnd?: (event: { nativeEvent: { url: string } }) => void;
  onRenderProcessGone?: (event: { nativeEvent: { didCrash: boolean } }) => void;
  setSupportMultipleWindows?: boolean;
  allowsFullscreenVideo?: boolean;
  allowFileAccess?: boolean;
  downloadingMessage?: string;
  lackPermissionToDownloadMessage?: string;
  style?: unknown;
}

/** One mounted native web view, as the app drives it. */
export class FakeWebView {
  props: FakeWebViewProps;
  /** Addresses loaded through `source` (a new address loads again; the same one does not). */
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  goBackCalls = 0;
  reloadCalls = 0;
  focusRequests = 0;
  mounted = true;

  constructor(props: FakeWebViewProps) {
    this.props = props;
  }

  /** A link or script navigation inside the page; true when the view lets it load. */
  requestNavigation(url: string, isTopFrame = true): boolean {
    const allowed = this.props.onShouldStartLoadWithRequest?.({ url, isTopFrame }) ?? true;
    return allowed;
  }

  finishLoad(url = this.props.source.uri): void {
    this.props.onLoadEnd?.({ nativeEvent: { url } });
  }

  /** A frame of `sender` (its origin, as Android's web view reports it) posts `data`. */
  postMessage(data: string, sender = this.props.source.uri): void {
    this.props.onMessage?.({ nativeEvent: { url: sender, data } });
  }

  openWindow(targetUrl: string): void {
    this.props.onOpenWindow?.({ nativeEvent: { targetUrl } });
  }

  /** Android ended the page process all web views share. */
  renderProcessGone(didCrash = false): void {
    this.props.onRenderProcessGone?.({ nativeEvent: { didCrash } });
  }
}

export interface FakeNotification {
  identifier: string;
  title: string;
  body: string;
  channelId: string;
  content: Record<string, unknown>;
}

// What Android answers: provisional permission is an iOS answer only.
export type PermissionAnswer = 'granted' | 'denied' | 'undetermined';

/** An authentication session of expo-web-browser, as its Android form answers it. */
export interface FakeSession {
  url: string;
  redirectUrl: string | null | undefined;
  options: Record<string, unknown>;
  end(result: { type: 'success'; url: string } | { type: 'dismiss' | 'cancel' }): void;
  fail(failure: Error): void;
}

export const fakes = {
  androidId: 'a1b2c3d4e5f60718' as string,
  settings: {
    configServerBase: 'http://127.0.0.1:9',
    appId: 'TESTAPP001',
    appSecret: 'testSecretValueThatMustNeverAppearInAnyLogLine0123456789ABCD',
    allowHttp: false as boolean,
    location: true as boolean,
    texts: {} as Record<string, Record<string, string>>,
    /** The profile's App Link hosts, as the app config hands them on. */
    appLinkHosts: ['www.acme.example', 'shop.acme.example'] as string[],
    pullToRefresh: true as boolean,
    userAgentSuffix: 'com.velmora.test/1.0.0',
    keepHosts: [] as string[],
    signInHosts: [] as string[],
    openLinksIn: 'browser' as 'browser' | 'custom-tab',
  },
  /** The phone's languages, most preferred first. */
  languages: ['en-US'] as string[],
  insets: { top: 24, bottom: 0, left: 0, right: 0 },
  webViews: [] as FakeWebView[],
  /** expo-web-browser: the browsers that show custom tabs, and each tab opened. */
  browserTabs: {
    browsers: {
      defaultBrowserPackage: 'com.android.chrome' as string | undefined,
      preferredBrowserPackage: 'com.android.chrome' as string | undefined,
      browserPackages: ['com.android.chrome'] as string[],
    },
    opened: [] as { url: string; browserPackage: string | undefined }[],
    /** Each authentication session opened; the test ends it with `end`. */
    sessions: [] as FakeSession[],
  },
  linking: {
    /** Whether some app on the phone takes the address (Linking's open fails otherwise). */
    canOpen: true as boolean | ((url: string) => boolean),
    canOpenAsked: [] as string[],
    opened: [] as string[],
    /** The address that started the app (Linking's initial URL). */
    initialUrl: null as string | null,
    urlListeners: [] as ((event: { url: string }) => void)[],
  },
  toasts: [] as { text: string; options: Record<string, unknown> }[],
  /** When set, showing a toast throws it. */
  toastFailure: undefined as Error | undefined,
  push: {
    configured: true,
    permission: 'granted' as PermissionAnswer,
    permissionRequests: 0,
    /** When set, the permission request fails with it, as a lost native module would. */
    permissionFailure: undefined as Error | undefined,
    subscribed: [] as string[],
    /** Topics the service refuses, as Firebase does for names outside its pattern. */
    refuseTopic: (topic: string) => !TOPIC_PATTERN.test(topic),
    foregroundListeners: [] as ((message: unknown) => void)[],
    backgroundHandler: undefined as undefined | ((message: unknown) => Promise<void>),
    /** The message whose system notification started the app. */
    initialNotification: null as unknown,
    openedListeners: [] as ((message: unknown) => void)[],
  },
  notifications: {
    handlerSet: false,
    channels: new Map<string, Record<string, unknown>>(),
    /** What is on display, by identifier: showing the same identifier replaces it. */
    shown: new Map<string, FakeNotification>(),
    history: [] as FakeNotification[],
    /** The tap the library keeps until it is asked for (the one that started the app). */
    lastResponse: null as unknown,
    responseListeners: [] as ((response: unknown) => void)[],
  },
  /** Calls to expo-splash-screen, in order: 'hold' keeps the system splash, 'release' ends it. */
  systemSplash: [] as ('hold' | 'release')[],
  /** Files written through expo-file-system, by address, as base64. */
  files: new Map<string, string>(),
  /** What expo-sharing was asked to hand to the share sheet. */
  sharedFiles: [] as { uri: string; mimeType?: string; dialogTitle?: string }[],
  /** What React Native's Share was asked to share; `shareAnswer` is what it resolves with. */
  shares: [] as { content: { title?: string; message?: string }; dialogTitle?: string }[],
  shareAnswer: 'sharedAction' as 'sharedAction' | 'dismissedAction' | Error,
  /** expo-network's state listeners; a test calls them with the reports it wants. */
  network: {
    listeners: [] as ((state: { isConnected?: boolean; isInternetReachable?: boolean }) => void)[],
    /** What a query of the state answers now. */
    now: { isConnected: true, isInternetReachable: true } as {
      isConnected?: boolean;
      isInternetReachable?: boolean;
    },
  },
};

export function resetFakes(): void {
  fakes.androidId = 'a1b2c3d4e5f60718';
  fakes.settings.allowHttp = false;
  fakes.settings.location = true;
  fakes.settings.texts = {};
  fakes.languages = ['en-US'];
  fakes.settings.appLinkHosts = ['www.acme.example', 'shop.acme.example'];
  fakes.settings.pullToRefresh = true;
  fakes.settings.userAgentSuffix = 'com.velmora.test/1.0.0';
  fakes.settings.keepHosts = [];
  fakes.settings.signInHosts = [];
  fakes.settings.openLinksIn = 'browser';
  fakes.insets = { top: 24, bottom: 0, left: 0, right: 0 };
  fakes.webViews.length = 0;
  fakes.browserTabs.browsers = {
    defaultBrowserPackage: 'com.android.chrome',
    preferredBrowserPackage: 'com.android.chrome',
    browserPackages: ['com.android.chrome'],
  };
  fakes.browserTabs.opened.length = 0;
  fakes.browserTabs.sessions.length = 0;
  fakes.linking.canOpen = true;
  fakes.linking.canOpenAsked.length = 0;
  fakes.linking.opened.length = 0;
  fakes.linking.initialUrl = null;
  fakes.linking.urlListeners.length = 0;
  fakes.toasts.length = 0;
  fakes.toastFailure = undefined;
  fakes.push.configured = true;
  fakes.push.permission = 'granted';
  fakes.push.permissionRequests = 0;
  fakes.push.permissionFailure = undefined;
  fakes.push.subscribed.length = 0;
  fakes.push.foregroundListeners.length = 0;
  fakes.push.backgroundHandler = undefined;
  fakes.push.initialNotification = null;
  fakes.push.openedListeners.length = 0;
  fakes.systemSplash.length = 0;
  fakes.notifications.handlerSet = false;
  fakes.notifications.channels.clear();
  fakes.notifications.shown.clear();
  fakes.notifications.history.length = 0;
  fakes.notifications.lastResponse = null;
  fakes.notifications.responseListeners.length = 0;
  fakes.network.listeners.length = 0;
  fakes.network.now = { isConnected: true, isInternetReachable: true };
  fakes.files.clear();
  fakes.sharedFiles.length = 0;
  fakes.shares.length = 0;
  fakes.shareAnswer = 'sharedAction';
}

/** What expo-notifications reports for a tap on the app's notification shown as `identifier`. */
export function notificationResponse(identifier: string, data: Record<string, unknown> = {}) {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 1766198400000,
      request: { identifier, content: { title: 'T', body: 'B', data }, trigger: null },
    },
  };
}

/**
 * What expo-notifications reports for a tap on a notification the system showed for a push
 * message: the message id as identifier, as React Native Firebase reports the same tap.
 */
export function systemNotificationResponse(messageId: string, data: Record<string, unknown>) {
  const response = notificationResponse(messageId, data);
  return {
    ...response,
    notification: {
      ...response.notification,
      request: { ...response.notification.request, trigger: { type: 'push' } },
    },
  };
}

/** The user taps the notification the app showed for `identifier`, as expo-notifications reports. */
export function tapShownNotification(identifier: string): void {
  const shown = fakes.notifications.shown.get(identifier);
  if (shown === undefined) throw new Error(`no notification ${identifier} on display`);
  const data = (shown.content.data ?? {}) as Record<string, unknown>;
  for (const listener of fakes.notifications.responseListeners) {
    listener(notificationResponse(identifier, data));
  }
}

/** A link to the app arrives while it runs, as React Native's Linking reports it. */
export function deliverLink(url: string): void {
  for (const listener of fakes.linking.urlListeners) listener({ url });
}

/** The user taps a notification the system showed while the app was in the background. */
export function openFromSystemNotification(message: unknown): void {
  for (const listener of fakes.push.openedListeners) listener(message);
}

/** Delivers a push message to the app's foreground listeners, as Firebase would. */
export function deliverForegroundMessage(message: unknown): void {
  for (const listener of fakes.push.foregroundListeners) listener(message);
}

export function mountedWebViews(): FakeWebView[] {
  return fakes.webViews.filter((view) => view.mounted);
}
