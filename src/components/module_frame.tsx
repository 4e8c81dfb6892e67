// A module's web view with what people expect around it: a thin progress bar in the brand colour
// while the page loads, and a plain error view with Retry when the page cannot be loaded at all.
import { forwardRef, useContext, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appTexts } from '../helpers/app_texts';
import { CLEARTEXT_REFUSED } from '../lib/cleartext';
import { accentOnWhite } from '../lib/contrast';
import type { BrandColor } from '../helpers/brand_color';
import { loadFailureKind, type LoadFailureKind } from '../lib/load_failure';
import { isOfflineFailure } from '../lib/offline';
import type { TextKey } from '../lib/texts';
import { announce } from '../platform/announce';
import { log } from '../platform/logger';
import { PageShown } from '../platform/page_shown';
import { focusForScreenReader } from '../platform/screen_reader_focus';
import { pullToRefreshEnabled } from '../lib/pull_to_refresh';
import { startSignIn } from '../helpers/sign_in';
import { isOnlineNow, onBackOnline } from '../platform/network';
import {
  AppWebView,
  OPENED_OUTSIDE,
  type NavigationDecision,
  type WebViewHandle,
} from '../platform/web_view';
import { scaled } from '../platform/font_scale';
import { StatusBarCovered } from './status_bar_icons';
import { usePageSettings } from './page_settings';
import { usePageBridge } from './use_page_bridge';

export interface ModuleFrameProps {
  address: string;
  brandColor: BrandColor;
  onNavigationRequest: (address: string) => NavigationDecision;
  onPageFinished?: (handle: WebViewHandle) => void;
  geolocationEnabled?: boolean;
  /** The module's own address, when `address` is a page from outside the app. */
  moduleAddress?: string;
  /** The hosts the navigation rule keeps the view on; unset for a view that follows any page. */
  keptHosts?: readonly string[];
  testID?: string;
}

// Some web views report no progress until the page is done; a sliver shows that it is loading.
const MIN_PROGRESS = 0.1;

interface LoadState {
  loading: boolean;
  progress: number;
  failure?: string;
}

export const ModuleFrame = forwardRef<WebViewHandle, ModuleFrameProps>(function ModuleFrame(
  {
    address,
    brandColor,
    onNavigationRequest,
    onPageFinished,
    geolocationEnabled,
    moduleAddress,
    keptHosts,
    testID = 'module-web-view',
  },
  ref,
) {
  const view = useRef<WebViewHandle>(null);
  const errorTitle = useRef<Text>(null);
  const [load, setLoad] = useState<LoadState>({ loading: true, progress: 0 });
  const texts = appTexts();
  const [refreshing, setRefreshing] = useState(false);
  const { pullToRefresh, userAgentSuffix } = usePageSettings();
  // A new native view loads the address afresh: one whose page left the app has no page of its
  // own to reload.
  const [mount, setMount] = useState(0);
  // The provider's callback, loaded in this same view (its history, its page's storage) in
  // place of the page it was given; a new page given to the view replaces it.
  const [callback, setCallback] = useState<{ given: string; address: string } | undefined>();
  const shown = callback?.given === address ? callback.address : address;
  const askRule = (next: string): NavigationDecision =>
    startSignIn(next, moduleAddress ?? address, (url) =>
      setCallback({ given: address, address: url }),
    )
      ? 'prevent'
      : onNavigationRequest(next);

  const handle: WebViewHandle = {
    runJavaScript: (script) => view.current?.runJavaScript(script),
    canGoBack: () => view.current?.canGoBack() ?? false,
    goBack: () => view.current?.goBack(),
    reload: () => {
      setLoad({ loading: true, progress: 0 });
      view.current?.reload();
    },
    // The error view covers the page: the focus goes to what can be seen.
    focusForScreenReader: () =>
      load.failure !== undefined
        ? focusForScreenReader(errorTitle.current)
        : view.current?.focusForScreenReader(),
  };
  useImperativeHandle(ref, () => handle);
  const bridge = usePageBridge(moduleAddress ?? address, handle.runJavaScript);

  // A page that failed for want of a connection loads again as soon as there is one.
  // The web view names some failures of a phone without internet by what then went wrong
  // (a name not found): Android's own view of the connection decides those.
  const [networkDown, setNetworkDown] = useState(false);
  const failure = load.failure;
  useEffect(() => {
    setNetworkDown(false);
    if (
      failure === undefined ||
      isOfflineFailure(failure) ||
      failure === CLEARTEXT_REFUSED ||
      failure === OPENED_OUTSIDE
    ) {
      return;
    }
    let current = true;
    void isOnlineNow().then((online) => current && setNetworkDown(!online));
    return () => {
      current = false;
    };
  }, [failure]);
  const offline = failure !== undefined && (isOfflineFailure(failure) || networkDown);
  const reload = useRef(handle.reload);
  reload.current = handle.reload;
  useEffect(() => (offline ? onBackOnline(() => reload.current()) : undefined), [offline]);

  const loadAfresh = () => {
    setLoad({ loading: true, progress: 0 });
    // A provider's code is good once: afresh is the page the view was given.
    setCallback(undefined);
    setMount((value) => value + 1);
  };
  const finishRefresh = () => setRefreshing(false);
  const failureText = (failure: string) => {
    if (failure === CLEARTEXT_REFUSED) return texts.cleartextRefused;
    if (failure === OPENED_OUTSIDE) return texts.openedOutside;
    return offline ? texts.offline : texts[FAILURE_TEXTS[loadFailureKind(failure)]];
  };

  const detail = failure === undefined ? undefined : failureText(failure);
  const covered = useContext(StatusBarCovered);
  const pageShown = useContext(PageShown);
  // Read, not watched: selecting a tab whose page has failed is no new failure to speak of.
  const onScreen = useRef(pageShown);
  onScreen.current = pageShown;
  useEffect(() => {
    if (detail === undefined || covered || !onScreen.current) return;
    focusForScreenReader(errorTitle.current);
    announce(detail);
  }, [detail, covered]);

  return (
    <View style={styles.frame}>
      <AppWebView
        key={mount}
        ref={view}
        testID={testID}
        style={styles.web}
        address={shown}
        geolocationEnabled={geolocationEnabled}
        moduleAddress={moduleAddress}
        keptHosts={keptHosts}
        userAgentSuffix={userAgentSuffix}
        downloadTexts={{
          downloading: texts.downloading,
          permissionDenied: texts.downloadPermissionDenied,
        }}
        onNavigationRequest={askRule}
        onLoadStarted={() => setLoad({ loading: true, progress: 0 })}
        onLoadProgress={(progress) => setLoad((state) => ({ ...state, progress }))}
        onLoadFailed={(failure) => {
          // The web view's own words are for whoever reads the log, not for the user.
          if (failure !== OPENED_OUTSIDE) log(`Page could not be loaded: ${failure}`);
          finishRefresh();
          setLoad({ loading: false, progress: 0, failure });
        }}
        onPageFinished={(page) => {
          finishRefresh();
          bridge.notePage(page);
          setLoad((state) => ({ ...state, loading: false }));
          onPageFinished?.(handle);
        }}
        pageScript={bridge.script}
        onPageMessage={bridge.onMessage}
        pull={
          pullToRefresh
            ? {
                enabled: pullToRefreshEnabled(true, bridge.touch),
                refreshing,
                color: brandColor.css,
                onRefresh: () => {
                  setRefreshing(true);
                  handle.reload();
                },
              }
            : undefined
        }
      />
      {load.loading ? (
        <View
          style={styles.track}
          testID="load-progress"
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={texts.pageLoading}
          accessibilityValue={{ min: 0, max: 100, now: Math.round(load.progress * 100) }}
        >
          <View
            testID="load-progress-bar"
            style={[
              styles.bar,
              {
                width: `${Math.round(Math.max(MIN_PROGRESS, load.progress) * 100)}%`,
                backgroundColor: brandColor.css,
              },
            ]}
          />
        </View>
      ) : null}
      {load.failure !== undefined ? (
        <View style={[StyleSheet.absoluteFill, styles.error]} testID="load-error">
          <Text ref={errorTitle} style={styles.errorTitle} accessibilityRole="header">
            {texts.loadErrorTitle}
          </Text>
          <Text style={styles.errorDetail}>{detail}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={load.failure === OPENED_OUTSIDE ? loadAfresh : handle.reload}
            style={styles.retry}
          >
            <Text style={[styles.retryText, { color: retryColor(brandColor) }]}>{texts.retry}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
});

const FAILURE_TEXTS: Readonly<Record<LoadFailureKind, TextKey>> = {
  offline: 'offline',
  certificate: 'certificateProblem',
  notFound: 'pageNotFound',
  unreachable: 'siteUnreachable',
};

// The error view is white: a light brand colour would leave Retry unreadable on it.
function retryColor(brandColor: BrandColor): string {
  const { red, green, blue } = accentOnWhite(brandColor.rgb);
  return `rgb(${red}, ${green}, ${blue})`;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  web: { flex: 1 },
  track: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
  bar: { height: 3 },
  error: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  errorTitle: { fontSize: scaled(18), marginBottom: 8, textAlign: 'center' },
  errorDetail: { color: '#555555', fontSize: scaled(14), marginBottom: 16, textAlign: 'center' },
  retry: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 12 },
  retryText: { fontSize: scaled(16), fontWeight: '500' },
});
