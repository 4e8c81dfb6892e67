// Fakes of the native packages that cannot run under Jest. Each one is backed by the stateful
// record in jest/fakes.ts, so tests choose what the phone answers and read what the app asked.
import { Linking, Share } from 'react-native';

import { fakes } from './fakes';
import type { FakeNotification, FakeWebViewProps } from './fakes';

const g = globalThis as unknown as { __nodeFetch: typeof fetch; fetch: typeof fetch };
g.fetch = g.__nodeFetch;

Linking.canOpenURL = (url: string) => {
  fakes.linking.canOpenAsked.push(url);
  const { canOpen } = fakes.linking;
  return Promise.resolve(typeof canOpen === 'function' ? canOpen(url) : canOpen);
};
// As React Native's module does: the view request fails when no app on the phone takes it.
Linking.openURL = (url: string) => {
  const { canOpen } = fakes.linking;
  if (!(typeof canOpen === 'function' ? canOpen(url) : canOpen)) {
    return Promise.reject(new Error(`Could not open URL '${url}': No Activity found`));
  }
  fakes.linking.opened.push(url);
  return Promise.resolve(true);
};
Linking.getInitialURL = () => Promise.resolve(fakes.linking.initialUrl);
Linking.addEventListener = ((_type: 'url', listener: (event: { url: string }) => void) => {
  fakes.linking.urlListeners.push(listener);
  return { remove: () => undefined };
}) as unknown as typeof Linking.addEventListener;

Share.share = (content, options) => {
  fakes.shares.push({ content, dialogTitle: options?.dialogTitle });
  const answer = fakes.shareAnswer;
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve({ action: answer });
};

jest.mock('expo-file-system', () => {
  const { fakes: state } = require('./fakes') as typeof import('./fakes');
  const join = (parts: unknown[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri))
      .join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    create(): void {}
  }
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    create(): void {
      state.files.set(this.uri, '');
    }
    get exists(): boolean {
      return state.files.has(this.uri);
    }
    // Downloads are written as base64; only the app's own records, in its documents, as text.
    write(content: string, options?: { encoding?: string }): void {
      const record = this.uri.startsWith(DOCUMENTS);
      if (options?.encoding !== 'base64' && !record) throw new Error('the fake keeps base64 only');
      state.files.set(this.uri, content);
    }
    textSync(): string {
      const text = state.files.get(this.uri);
      if (text === undefined) throw new Error(`no file ${this.uri}`);
      return text;
    }
  }
  const DOCUMENTS = 'file:///data/files';
  return {
    Directory,
    File,
    Paths: { cache: new Directory('file:///data/cache'), document: new Directory(DOCUMENTS) },
  };
});

jest.mock('expo-sharing', () => {
  const { fakes: state } = require('./fakes') as typeof import('./fakes');
  return {
    shareAsync: async (uri: string, options: { mimeType?: string; dialogTitle?: string } = {}) => {
      state.sharedFiles.push({ uri, ...options });
    },
  };
});

// Android's SecureRandom, as Node's; tests that take the engine's crypto away still get it.
jest.mock('expo-crypto', () => {
  const { webcrypto } = require('node:crypto') as typeof import('node:crypto');
  return {
    getRandomValues: <T extends Uint32Array>(array: T) => webcrypto.getRandomValues(array),
  };
});

jest.mock('react-native-webview', () => {
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  const { FakeWebView, fakes: state } = require('./fakes') as typeof import('./fakes');

  const WebView = React.forwardRef<unknown, FakeWebViewProps>(function WebView(props, ref) {
    const view = React.useRef<InstanceType<typeof FakeWebView> | null>(null);
    if (view.current === null) {
      view.current = new FakeWebView(props);
      state.webViews.push(view.current);
    }
    const fake = view.current;
    fake.props = props;
    React.useEffect(() => {
      fake.loads.push(props.source.uri);
    }, [fake, props.source.uri]);
    React.useEffect(
      () => () => {
        fake.mounted = false;
      },
      [fake],
    );
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => fake.scripts.push(script),
      goBack: () => {
        fake.goBackCalls += 1;
      },
      reload: () => {
        fake.reloadCalls += 1;
      },
      requestFocus: () => {
        fake.focusRequests += 1;
      },
    }));
    // The address on the element too, so a test can tell which page (a tab) shows which.
    return React.createElement(View, { testID: props.testID, webViewUri: props.source.uri } as {
      testID?: string;
    });
  });
  return { __esModule: true, WebView, default: WebView };
});

jest.mock('expo-web-browser', () => {
  const { fakes: state } = require('./fakes') as typeof import('./fakes');
  return {
    getCustomTabsSupportingBrowsersAsync: async () => state.browserTabs.browsers,
    openBrowserAsync: async (url: string, options: { browserPackage?: string } = {}) => {
      state.browserTabs.opened.push({ url, browserPackage: options.browserPackage });
      return { type: 'opened' };
    },
    openAuthSessionAsync: (
      url: string,
      redirectUrl?: string | null,
      options: Record<string, unknown> = {},
    ) =>
      new Promise((resolve, reject) => {
        state.browserTabs.sessions.push({ url, redirectUrl, options, end: resolve, fail: reject });
      }),
  };
});

jest.mock('expo-network', () => {
  const { fakes: state } = require('./fakes') as typeof import('./fakes');
  return {
    getNetworkStateAsync: async () => state.network.now,
    addNetworkStateListener: (listener: (typeof state.network.listeners)[number]) => {
      state.network.listeners.push(listener);
      return {
        remove: () => {
          const at = state.network.listeners.indexOf(listener);
          if (at >= 0) state.network.listeners.splice(at, 1);
        },
      };
    },
  };
});

jest.mock('expo-localization', () => ({
  getLocales: () =>
    (require('./fakes') as typeof import('./fakes')).fakes.languages.map((languageTag) => ({
      languageTag,
    })),
}));

jest.mock('expo-application', () => ({
  getAndroidId: () => (require('./fakes') as typeof import('./fakes')).fakes.androidId,
}));

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: (require('./fakes') as typeof import('./fakes')).fakes.settings };
    },
  },
}));

jest.mock('react-native-safe-area-context', () => {
  const { fakes: state } = require('./fakes') as typeof import('./fakes');
  return {
    SafeAreaProvider: ({ children }: { children: unknown }) => children,
    useSafeAreaInsets: () => state.insets,
  };
});

interface MockPagerProps {
  children?: import('react').ReactNode;
  style?: import('react-native').ViewProps['style'];
}

jest.mock('react-native-pager-view', () => {
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  // A class, as Animated wraps it; every page stays mounted, as the native pager keeps them.
  class PagerView extends React.Component<MockPagerProps> {
    setPage(): void {}
    setPageWithoutAnimation(): void {}
    setScrollEnabled(): void {}
    override render() {
      return React.createElement(View, { style: this.props.style }, this.props.children);
    }
  }
  return { __esModule: true, default: PagerView };
});

jest.mock('react-native-root-toast', () => {
  const { fakes: state } = require('./fakes') as typeof import('./fakes');
  const Toast = {
    durations: { SHORT: 2000, LONG: 3500 },
    positions: { TOP: 20, BOTTOM: -20, CENTER: 0 },
    show: (text: string, options: Record<string, unknown>) => {
      if (state.toastFailure) throw state.toastFailure;
      state.toasts.push({ text, options });
      return {};
    },
  };
  return { __esModule: true, default: Toast };
});

jest.mock('react-native-root-siblings', () => ({
  RootSiblingParent: ({ children }: { children: unknown }) => children,
}));

jest.mock('@react-native-firebase/app', () => ({
  getApp: () => {
    const { fakes: state } = require('./fakes') as typeof import('./fakes');
    if (!state.push.configured) {
      throw new Error("No Firebase App '[DEFAULT]' has been created - call initializeApp()");
    }
    return { name: '[DEFAULT]' };
  },
}));

jest.mock('@react-native-firebase/messaging', () => {
  const { fakes: state } = require('./fakes') as typeof import('./fakes');
  return {
    // Like the real one, it needs the default app and throws without it.
    getMessaging: () => {
      if (!state.push.configured) {
        throw new Error("No Firebase App '[DEFAULT]' has been created - call initializeApp()");
      }
      return {};
    },
    onMessage: (_messaging: unknown, listener: (message: unknown) => void) => {
      state.push.foregroundListeners.push(listener);
      return () => {
        state.push.foregroundListeners = state.push.foregroundListeners.filter(
          (l) => l !== listener,
        );
      };
    },
    onNotificationOpenedApp: (_messaging: unknown, listener: (message: unknown) => void) => {
      state.push.openedListeners.push(listener);
      return () => undefined;
    },
    getInitialNotification: async () => state.push.initialNotification,
    setBackgroundMessageHandler: (
      _messaging: unknown,
      handler: (message: unknown) => Promise<void>,
    ) => {
      state.push.backgroundHandler = handler;
    },
    subscribeToTopic: (_messaging: unknown, topic: string) => {
      // As the library does: a "/" is refused on the spot, before the native call.
      if (topic.includes('/')) {
        throw new Error('getMessaging().subscribeToTopic(*) \'topic\' must not include "/".');
      }
      if (state.push.refuseTopic(topic)) {
        return Promise.reject(
          new Error('[messaging/invalid-argument] Invalid topic name, must match a pattern'),
        );
      }
      state.push.subscribed.push(topic);
      return Promise.resolve();
    },
  };
});

jest.mock('expo-splash-screen', () => {
  const { fakes: state } = require('./fakes') as typeof import('./fakes');
  return {
    preventAutoHideAsync: async () => {
      state.systemSplash.push('hold');
      return true;
    },
    hideAsync: async () => {
      state.systemSplash.push('release');
    },
  };
});

jest.mock('expo-notifications', () => {
  const { fakes: state } = require('./fakes') as typeof import('./fakes');
  return {
    AndroidImportance: {
      UNKNOWN: 0,
      UNSPECIFIED: 1,
      NONE: 2,
      MIN: 3,
      LOW: 4,
      DEFAULT: 5,
      HIGH: 6,
      MAX: 7,
    },
    AndroidNotificationPriority: {
      MIN: 'min',
      LOW: 'low',
      DEFAULT: 'default',
      HIGH: 'high',
      MAX: 'max',
    },
    IosAuthorizationStatus: {
      NOT_DETERMINED: 0,
      DENIED: 1,
      AUTHORIZED: 2,
      PROVISIONAL: 3,
      EPHEMERAL: 4,
    },
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => {
      state.notifications.responseListeners.push(listener);
      return { remove: () => undefined };
    },
    getLastNotificationResponse: () => state.notifications.lastResponse,
    clearLastNotificationResponse: () => {
      state.notifications.lastResponse = null;
    },
    setNotificationHandler: () => {
      state.notifications.handlerSet = true;
    },
    requestPermissionsAsync: async () => {
      state.push.permissionRequests += 1;
      if (state.push.permissionFailure) throw state.push.permissionFailure;
      const answer = state.push.permission;
      // Android's answer carries no iOS part.
      return { granted: answer === 'granted', status: answer, canAskAgain: true, expires: 'never' };
    },
    getNotificationChannelAsync: async (id: string) => state.notifications.channels.get(id) ?? null,
    setNotificationChannelAsync: async (id: string, channel: Record<string, unknown>) => {
      state.notifications.channels.set(id, { id, ...channel });
      return state.notifications.channels.get(id);
    },
    scheduleNotificationAsync: async (request: {
      identifier: string;
      content: { title: string; body: string } & Record<string, unknown>;
      trigger: { channelId: string };
    }) => {
      const shown: FakeNotification = {
        identifier: request.identifier,
        title: request.content.title,
        body: request.content.body,
        channelId: request.trigger.channelId,
        content: request.content,
      };
      state.notifications.shown.set(request.identifier, shown);
      state.notifications.history.push(shown);
      return request.identifier;
    },
  };
});
