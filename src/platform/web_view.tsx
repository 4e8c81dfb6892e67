// Thin wrapper around react-native-webview: the app hands it an address, a navigation rule and a
// few callbacks; the browser preview has its own form in web_view.web.tsx.
import { forwardRef, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { CLEARTEXT_REFUSED, cleartextRefused } from '../lib/cleartext';
import { log } from './logger';
import { moduleHost } from '../lib/host_policy';
import { focusForScreenReader } from './screen_reader_focus';
import { webContentSettings } from './settings';
import {
  navigationScript,
  OPENED_OUTSIDE,
  type AppWebViewProps,
  type NavigationDecision,
  type PullToRefresh,
  type WebViewHandle,
} from './web_view_shared';

export { navigationScript, OPENED_OUTSIDE };
export type { AppWebViewProps, NavigationDecision, PullToRefresh, WebViewHandle };

export const AppWebView = forwardRef<WebViewHandle, AppWebViewProps>(
  function AppWebView(props, ref) {
    const view = useRef<WebView>(null);
    // The library's handle is no view: TalkBack's focus goes to this one around the page.
    const host = useRef<View>(null);
    const canGoBack = useRef(false);
    // A new source object on every render must not look like a new address to the native side.
    const source = useMemo(() => ({ uri: props.address }), [props.address]);
    const { allowHttp, location } = webContentSettings();
    // Each new value mounts a new native view: one whose page process has gone stays blank.
    const [generation, setGeneration] = useState(0);
    // Props of the patched native view (patches/), which the library's typings do not list.
    const ruleProps: { geolocationHost: string; keptHosts?: readonly string[] } = {
      geolocationHost: moduleHost(props.moduleAddress ?? props.address),
      keptHosts: props.keptHosts,
    };

    useImperativeHandle(
      ref,
      () => ({
        runJavaScript: (script) => view.current?.injectJavaScript(script),
        canGoBack: () => canGoBack.current,
        goBack: () => view.current?.goBack(),
        reload: () => view.current?.reload(),
        // Input focus for a keyboard; and a focus event on the box around the page for TalkBack,
        // since Chromium's web view moves no screen reader focus from outside into its page.
        focusForScreenReader: () => {
          view.current?.requestFocus();
          focusForScreenReader(host.current);
        },
      }),
      [],
    );

    const web = (
      <View ref={host} collapsable={false} style={props.pull ? styles.fill : props.style}>
        <WebView
          key={generation}
          ref={view}
          {...ruleProps}
          testID={props.testID}
          style={styles.fill}
          source={source}
          javaScriptEnabled
          originWhitelist={['*']}
          setSupportMultipleWindows
          // The position goes only to pages of the module's own host: the library's prompt is
          // patched for that (patches/), since it would grant every origin that asks.
          geolocationEnabled={location && (props.geolocationEnabled ?? false)}
          // Embedded trackers on a customer's page must not follow the user across sites.
          thirdPartyCookiesEnabled={false}
          allowFileAccess={false}
          downloadingMessage={props.downloadTexts?.downloading}
          lackPermissionToDownloadMessage={props.downloadTexts?.permissionDenied}
          allowsFullscreenVideo
          // Appended, never replacing the view's own: sign-in and reCAPTCHA pages check that.
          applicationNameForUserAgent={props.userAgentSuffix}
          // Before the page's scripts where Android lets it, and once more when the page is done
          // in case the first ran too early; the script runs once per document.
          injectedJavaScriptBeforeContentLoaded={props.pageScript}
          injectedJavaScript={props.pageScript}
          onMessage={(event) =>
            props.onPageMessage?.(event.nativeEvent.data, event.nativeEvent.url)
          }
          // The app draws its own error view over the page; the library's would sit on top of it.
          renderError={() => <View />}
          onShouldStartLoadWithRequest={(request) =>
            props.onNavigationRequest(request.url) === 'navigate'
          }
          onOpenWindow={(event) =>
            view.current?.injectJavaScript(navigationScript(event.nativeEvent.targetUrl))
          }
          onNavigationStateChange={(state) => {
            canGoBack.current = state.canGoBack;
          }}
          onLoadStart={() => props.onLoadStarted?.()}
          onLoadProgress={(event) => props.onLoadProgress?.(event.nativeEvent.progress)}
          onError={(event) => {
            // The network security config refuses plain http with a code nobody can read; the
            // preview says the same in words.
            const { url, description } = event.nativeEvent;
            if (description === OPENED_OUTSIDE) {
              props.onLoadFailed?.(OPENED_OUTSIDE);
              return;
            }
            props.onLoadFailed?.(
              cleartextRefused(url, allowHttp, __DEV__) ? CLEARTEXT_REFUSED : description,
            );
          }}
          onLoadEnd={(event) => props.onPageFinished?.(event.nativeEvent.url)}
          // Every web view of the app shares one page process; when Android kills it (memory, in
          // the background) each view hears of it and starts again on its address.
          onRenderProcessGone={(event) => {
            const cause = event.nativeEvent.didCrash ? 'crashed' : 'was killed';
            log(`Web content process ${cause}; reloading ${props.address}`);
            canGoBack.current = false;
            setGeneration((value) => value + 1);
          }}
        />
      </View>
    );
    const { pull } = props;
    if (pull === undefined) return web;
    // Android's SwipeRefreshLayout around a scroll view that never scrolls itself: the page
    // scrolls inside the web view, and the pull is enabled only where the page allows it.
    return (
      <ScrollView
        style={props.style}
        contentContainerStyle={styles.fill}
        scrollEnabled={false}
        refreshControl={
          <RefreshControl
            enabled={pull.enabled || pull.refreshing}
            refreshing={pull.refreshing}
            onRefresh={pull.onRefresh}
            colors={[pull.color]}
          />
        }
      >
        {web}
      </ScrollView>
    );
  },
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
