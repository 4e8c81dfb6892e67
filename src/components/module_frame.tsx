// A module's web view with what people expect around it: a thin progress bar in the brand colour
// while the page loads, and a plain error view with Retry when the page cannot be loaded at all.
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View, type Text } from 'react-native';

import { appTexts } from '../helpers/app_texts';
import type { BrandColor } from '../helpers/brand_color';
import { log } from '../platform/logger';
import { focusForScreenReader } from '../platform/screen_reader_focus';
import { pullToRefreshEnabled } from '../lib/pull_to_refresh';
import {
  AppWebView,
  OPENED_OUTSIDE,
  type NavigationDecision,
  type WebViewHandle,
} from '../platform/web_view';
import { LoadErrorView, failureDetail, useFailureAnnouncement } from './load_error_view';
import { LoadProgress } from './load_progress';
import { usePageSettings } from './page_settings';
import { usePageBridge } from './use_page_bridge';
import { useReloadWhenOnline } from './use_reload_when_online';
import { useSignInCallback } from './use_sign_in_callback';

export interface ModuleFrameProps {
  address: string;
  brandColor: BrandColor;
  onNavigationRequest: (address: string) => NavigationDecision;
  onPageFinished?: (handle: WebViewHandle) => void;
  /** After each load that has finished or failed. */
  onLoadEnded?: () => void;
  geolocationEnabled?: boolean;
  /** The module's own address, when `address` is a page from outside the app. */
  moduleAddress?: string;
  /** The hosts the navigation rule keeps the view on; unset for a view that follows any page. */
  keptHosts?: readonly string[];
  testID?: string;
}

/**
 * Setting a whole new object without `failure` is what clears an earlier error; an update that
 * spreads the old state keeps it.
 */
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
    onLoadEnded,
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
  const signIn = useSignInCallback(address, moduleAddress ?? address, onNavigationRequest);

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

  const failure = load.failure;
  const offline = useReloadWhenOnline(failure, handle.reload);

  const loadAfresh = () => {
    setLoad({ loading: true, progress: 0 });
    // A provider's code is good once: afresh is the page the view was given.
    signIn.forget();
    setMount((value) => value + 1);
  };
  const finishRefresh = () => setRefreshing(false);
  const detail = failure === undefined ? undefined : failureDetail(failure, offline, texts);
  useFailureAnnouncement(detail, errorTitle);

  return (
    <View style={styles.frame}>
      <AppWebView
        key={mount}
        ref={view}
        testID={testID}
        style={styles.web}
        address={signIn.shown}
        geolocationEnabled={geolocationEnabled}
        moduleAddress={moduleAddress}
        keptHosts={keptHosts}
        userAgentSuffix={userAgentSuffix}
        downloadTexts={{
          downloading: texts.downloading,
          permissionDenied: texts.downloadPermissionDenied,
        }}
        onNavigationRequest={signIn.askRule}
        onLoadStarted={() => setLoad({ loading: true, progress: 0 })}
        onLoadProgress={(progress) => setLoad((state) => ({ ...state, progress }))}
        onLoadFailed={(failure) => {
          // The web view's own words are for whoever reads the log, not for the user.
          if (failure !== OPENED_OUTSIDE) log(`Page could not be loaded: ${failure}`);
          finishRefresh();
          setLoad({ loading: false, progress: 0, failure });
          onLoadEnded?.();
        }}
        onPageFinished={(page) => {
          finishRefresh();
          bridge.notePage(page);
          setLoad((state) => ({ ...state, loading: false }));
          onPageFinished?.(handle);
          onLoadEnded?.();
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
        <LoadProgress progress={load.progress} color={brandColor.css} label={texts.pageLoading} />
      ) : null}
      {load.failure !== undefined ? (
        <LoadErrorView
          titleRef={errorTitle}
          detail={detail}
          texts={texts}
          brandColor={brandColor}
          onRetry={load.failure === OPENED_OUTSIDE ? loadAfresh : handle.reload}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1 },
  web: { flex: 1 },
});
