// Thin wrapper around react-native-webview: the app hands it an address, a navigation rule and a
// few callbacks; the browser preview has its own form in web_view.web.tsx.
import { forwardRef, useImperativeHandle, useMemo, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

export type NavigationDecision = 'navigate' | 'prevent';

export interface WebViewHandle {
  runJavaScript(script: string): void;
  canGoBack(): boolean;
  goBack(): void;
  reload(): void;
}

export interface AppWebViewProps {
  /** Loaded once by GET with no extra headers; a new address loads it. */
  address: string;
  /** Answered at once: the library allows the load by itself after 250 ms. */
  onNavigationRequest: (address: string) => NavigationDecision;
  onPageFinished?: (address: string) => void;
  onLoadStarted?: () => void;
  onLoadProgress?: (fraction: number) => void;
  onLoadFailed?: (description: string) => void;
  geolocationEnabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// A page's new-window request becomes a navigation of the same view, so it reaches the
// navigation rule like any other link instead of escaping to the system browser.
export function navigationScript(address: string): string {
  return `window.location.href = ${JSON.stringify(address)}; true;`;
}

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
