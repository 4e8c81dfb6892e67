// The browser preview's web view: an <iframe>. A browser lets the app look inside a frame only
// while the frame shows a page of the preview's own origin (the demo pages are served from it),
// so the navigation rule is enforced for those pages alone; for any other origin the preview
// says so once instead of pretending.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CLEARTEXT_REFUSED, cleartextRefused } from '../lib/cleartext';
import { OFFLINE_FAILURE } from '../lib/offline';
import {
  noteUnguarded,
  originOf,
  reachable,
  sameOriginWindow,
  type FrameWindow,
} from './preview_frame.web';
import { guardGeolocation } from './preview_geolocation.web';
import { guardNavigation } from './preview_navigation.web';
import { guardPull, PullIndicator } from './preview_pull.web';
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

const guardedDocuments = new WeakSet<Document>();

export const AppWebView = forwardRef<WebViewHandle, AppWebViewProps>(
  function AppWebView(props, ref) {
    const frame = useRef<HTMLIFrameElement>(null);
    // Callbacks are read at call time, so a render with new props needs no new listeners.
    const latest = useRef(props);
    latest.current = props;
    // Where the frame was last sent; the only address known of a page of another origin.
    const lastAllowed = useRef(props.address);
    const { allowHttp, location } = webContentSettings();
    // How far the pull in progress has gone, in dp; null when none.
    const [pulled, setPulled] = useState<number | null>(null);
    // The phone's network security config refuses the load before any byte is sent.
    const refused = cleartextRefused(props.address, allowHttp);

    // A page's links work long before it has finished loading, so a new document is looked for
    // in every frame while one is on its way: from the frame's creation and from the moment a
    // page starts to unload, until it is there or the frame's load event. Nothing runs between.
    const watching = useRef<number | undefined>(undefined);
    function watchForDocument(): void {
      if (watching.current !== undefined) return;
      const look = () => {
        watching.current = guardNewDocument() ? undefined : requestAnimationFrame(look);
      };
      watching.current = requestAnimationFrame(look);
    }
    function stopWatching(): void {
      if (watching.current !== undefined) cancelAnimationFrame(watching.current);
      watching.current = undefined;
    }

    useEffect(() => {
      lastAllowed.current = props.address;
      latest.current.onLoadStarted?.();
      if (refused) latest.current.onLoadFailed?.(CLEARTEXT_REFUSED);
      else watchForDocument();
      return stopWatching;
      // The helpers read nothing but refs; a new address or refusal is what starts a watch.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [props.address, refused]);

    /** Whether the frame now shows a document that has its listeners. */
    function guardNewDocument(): boolean {
      const win = sameOriginWindow(frame.current);
      // The frame's first, empty document hands its window on to the first page; listeners left
      // on it would be there twice.
      if (win === null || win.location.href === 'about:blank') return false;
      if (guardedDocuments.has(win.document)) return false;
      guardedDocuments.add(win.document);
      guard(win);
      return true;
    }

    function guard(win: FrameWindow): void {
      // Also fires when the page goes into the back-forward cache; the next one comes either way.
      win.addEventListener('pagehide', watchForDocument);
      const { address, moduleAddress } = latest.current;
      guardGeolocation(win, moduleAddress ?? address);
      // The phone's message interface, for the app's script in the page; the sender is the
      // page's address, as the phone's older web views report it.
      win.ReactNativeWebView = {
        postMessage: (data: string) =>
          latest.current.onPageMessage?.(String(data), win.location.href),
      };
      if (latest.current.pageScript !== undefined) win.eval(latest.current.pageScript);
      guardPull(win, () => latest.current.pull, setPulled);
      guardNavigation(
        win,
        () => latest.current,
        allowHttp,
        (allowed) => {
          lastAllowed.current = allowed;
        },
      );
    }

    function onLoad(): void {
      stopWatching();
      const win = sameOriginWindow(frame.current);
      latest.current.onLoadProgress?.(1);
      if (win === null) {
        noteUnguarded(lastAllowed.current);
        latest.current.onPageFinished?.(lastAllowed.current);
        reportUnreachable(lastAllowed.current);
        return;
      }
      guardNewDocument();
      latest.current.onPageFinished?.(win.location.href);
    }

    // A frame that could not load shows the browser's own error page, which the app cannot
    // look into; asking the address once more tells an unreachable one from another origin.
    function reportUnreachable(address: string): void {
      void reachable(address).then((answer) => {
        if (answer || lastAllowed.current !== address) return;
        // The phone's web view names an offline failure so; the app tells it from the others.
        latest.current.onLoadFailed?.(
          navigator.onLine ? `${originOf(address)} could not be reached` : OFFLINE_FAILURE,
        );
      });
    }

    useImperativeHandle(ref, () => frameHandle(frame, lastAllowed, latest), []);

    return (
      <View style={[styles.box, props.style]} testID={props.testID}>
        {refused ? null : (
          <iframe
            // A new address is a new load, not a navigation the page asked for.
            key={props.address}
            ref={frame}
            src={props.address}
            title="Module"
            // Pages of other origins that the frame follows a link to get no position.
            allow={
              location && props.geolocationEnabled
                ? `geolocation ${originOf(props.moduleAddress ?? props.address)}`
                : undefined
            }
            style={FRAME_STYLE}
            onLoad={onLoad}
          />
        )}
        {props.pull && (pulled !== null || props.pull.refreshing) ? (
          <PullIndicator pull={props.pull} pulled={pulled} />
        ) : null}
      </View>
    );
  },
);

type Ref<T> = { readonly current: T };

// What the app may do with the frame; a page of another origin only takes a new address.
function frameHandle(
  frame: Ref<HTMLIFrameElement | null>,
  lastAllowed: Ref<string>,
  latest: Ref<AppWebViewProps>,
): WebViewHandle {
  return {
    runJavaScript: (script) => {
      const win = sameOriginWindow(frame.current);
      if (win === null) {
        noteUnguarded(lastAllowed.current);
        return;
      }
      try {
        win.eval(script);
      } catch (failure) {
        // A failing script is the page's own concern, as on a phone: its console shows it.
        win.console.error(failure);
      }
    },
    canGoBack: () => sameOriginWindow(frame.current)?.navigation.canGoBack ?? false,
    goBack: () => {
      const win = sameOriginWindow(frame.current);
      if (win?.navigation.canGoBack) win.history.back();
    },
    reload: () => {
      if (cleartextRefused(lastAllowed.current, webContentSettings().allowHttp)) {
        latest.current.onLoadFailed?.(CLEARTEXT_REFUSED);
        return;
      }
      const win = sameOriginWindow(frame.current);
      if (win !== null) win.location.reload();
      else if (frame.current !== null) frame.current.src = lastAllowed.current;
    },
    focusForScreenReader: () => frame.current?.focus(),
  };
}

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', flexGrow: 1, display: 'block' };

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
});
