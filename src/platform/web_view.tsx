// Thin wrapper around react-native-webview: the app hands it an address, a navigation rule and a
// few callbacks; the browser preview has its own form in web_view.web.tsx.
import { forwardRef, useImperativeHandle, useMemo, useRef } from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';

import {
  navigationScript,
  type AppWebViewProps,
  type NavigationDecision,
  type WebViewHandle,
} from './web_view_shared';

export { navigationScript };
export type { AppWebViewProps, NavigationDecision, WebViewHandle };

export const AppWebView = forwardRef<WebViewHandle, AppWebViewProps>(
  function AppWebView(props, ref) {
    const view = useRef<WebView>(null);
    const canGoBack = useRef(false);
    // A new source object on every render must not look like a new address to the native side.
    const source = useMemo(() => ({ uri: props.address }), [props.address]);

    useImperativeHandle(
      ref,
      () => ({
        runJavaScript: (script) => view.current?.injectJavaScript(script),
        canGoBack: () => canGoBack.current,
        goBack: () => view.current?.goBack(),
        reload: () => view.current?.reload(),
      }),
      [],
    );

    return (
      <WebView
        ref={view}
        testID={props.testID}
        style={props.style}
        source={source}
        javaScriptEnabled
        originWhitelist={['*']}
        setSupportMultipleWindows
        geolocationEnabled={props.geolocationEnabled ?? false}
        allowFileAccess={false}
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
        onError={(event) => props.onLoadFailed?.(event.nativeEvent.description)}
        onLoadEnd={(event) => props.onPageFinished?.(event.nativeEvent.url)}
      />
    );
  },
);
