// The browser preview's web view: an <iframe>. A browser lets the app look inside a frame only
// while the frame shows a page of the preview's own origin (the demo pages are served from it),
// so the navigation rule is enforced for those pages alone; for any other origin the preview
// says so once instead of pretending.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { CLEARTEXT_REFUSED, cleartextRefused } from '../lib/cleartext';
import { mayShareLocation } from '../lib/host_policy';
import { OFFLINE_FAILURE } from '../lib/offline';
import { PULL_DISTANCE, pullReleases } from '../lib/pull_to_refresh';
import { log, reportUncaught } from './logger';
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

const unguardedOrigins = new Set<string>();
const guardedDocuments = new WeakSet<Document>();

function originOf(address: string): string {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? address : origin;
  } catch {
    return address;
  }
}

function noteUnguarded(address: string): void {
  const origin = originOf(address);
  if (unguardedOrigins.has(origin)) return;
  unguardedOrigins.add(origin);
  log(`navigation rules are not applied to ${origin} in the browser preview`);
}

type FrameWindow = Window &
  typeof globalThis & { ReactNativeWebView?: { postMessage: (data: string) => void } };

// What a browser answers a page whose position the user has not shared.
function refuseGeolocation(win: FrameWindow): void {
  const denied = {
    code: 1,
    message: "Geolocation is allowed only on the module's own site",
    PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT: 3,
  } as GeolocationPositionError;
  const refuse = (_success: PositionCallback, failure?: PositionErrorCallback | null) => {
    setTimeout(() => failure?.(denied), 0);
    return 0;
  };
  Object.defineProperty(win.navigator, 'geolocation', {
    configurable: true,
    value: { getCurrentPosition: refuse, watchPosition: refuse, clearWatch: () => undefined },
  });
}

/** The frame's window when its page has the preview's origin; null for any other origin. */
function sameOriginWindow(frame: HTMLIFrameElement | null): FrameWindow | null {
  try {
    const win = frame?.contentWindow ?? null;
    // Reading another origin's location throws.
    if (win === null || win.location.origin !== window.location.origin) return null;
    return win as FrameWindow;
  } catch {
    return null;
  }
}

interface LinkLike {
  href: string;
  target: string;
}

// The frame's elements belong to the frame's realm, so `instanceof` would not recognise them.
function linkOf(target: EventTarget | null): LinkLike | null {
  const element = target as { closest?: (selector: string) => unknown } | null;
  const link = element?.closest?.('a[href], area[href]') as LinkLike | null | undefined;
  return link ?? null;
}

function wantsOtherWindow(win: FrameWindow, link: LinkLike, event: MouseEvent): boolean {
  if (event.ctrlKey || event.metaKey || event.shiftKey) return true;
  const base = win.document.querySelector('base[target]')?.getAttribute('target') ?? '';
  const target = (link.target || base).toLowerCase();
  // _top and _parent would replace the app itself; on a phone the page is the top frame.
  return target !== '' && target !== '_self';
}

// The preview's server tells whether a site of the document answers, without asking it for the
// page again; any other address is asked itself, once more.
async function reachable(address: string): Promise<boolean> {
  try {
    const reply = await fetch(`/preview/reachable?address=${encodeURIComponent(address)}`, {
      cache: 'no-store',
    });
    if (reply.ok) return ((await reply.json()) as { reachable?: unknown }).reachable === true;
  } catch {
    // No such server behind the preview: ask the address.
  }
  return fetch(address, { mode: 'no-cors', cache: 'no-store' }).then(
    () => true,
    () => false,
  );
}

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
      if (!mayShareLocation(win.location.href, moduleAddress ?? address)) refuseGeolocation(win);
      // The phone's message interface, for the app's script in the page; the sender is the
      // page's address, as the phone's older web views report it.
      win.ReactNativeWebView = {
        postMessage: (data: string) =>
          latest.current.onPageMessage?.(String(data), win.location.href),
      };
      if (latest.current.pageScript !== undefined) win.eval(latest.current.pageScript);
      guardPull(win);
      // One document's listeners go with it, so each page gets its own.
      win.navigation.addEventListener('navigate', (event) => {
        // A phone's web view asks neither for moves inside a page nor for history and reloads.
        if (event.destination.sameDocument) return;
        if (event.navigationType === 'traverse' || event.navigationType === 'reload') return;
        const address = event.destination.url;
        let decision: NavigationDecision = 'navigate';
        try {
          decision = latest.current.onNavigationRequest(address);
        } catch (failure) {
          // A rule that answers nothing lets the load go ahead, as the phone's web view does.
          reportUncaught(failure);
        }
        if (decision === 'navigate' && cleartextRefused(address, allowHttp)) {
          event.preventDefault();
          lastAllowed.current = address;
          latest.current.onLoadFailed?.(CLEARTEXT_REFUSED);
          return;
        }
        if (decision === 'navigate') {
          lastAllowed.current = address;
          latest.current.onLoadStarted?.();
          return;
        }
        if (event.cancelable) {
          event.preventDefault();
          return;
        }
        setTimeout(() => win.stop(), 0);
        log(`The browser preview could not cancel the navigation to ${address}; it was stopped`);
      });

      win.open = (url?: string | URL) => {
        if (url !== undefined && String(url) !== '') {
          const address = new URL(String(url), win.document.baseURI).href;
          win.eval(navigationScript(address));
        }
        return null;
      };

      win.document.addEventListener('click', (event: MouseEvent) => {
        if (event.defaultPrevented || event.button !== 0) return;
        const link = linkOf(event.target);
        if (link === null || !wantsOtherWindow(win, link, event)) return;
        event.preventDefault();
        win.eval(navigationScript(link.href));
      });
    }

    // A mouse or finger dragged down from the top of the page, as a phone's pull. The page's
    // script has reported where the drag started by the time it is let go.
    function guardPull(win: FrameWindow): void {
      let startY: number | null = null;
      win.document.addEventListener('pointerdown', (event: PointerEvent) => {
        startY = event.button === 0 && latest.current.pull ? event.clientY : null;
      });
      win.document.addEventListener('pointermove', (event: PointerEvent) => {
        const pull = latest.current.pull;
        if (startY === null || pull === undefined || !pull.enabled || pull.refreshing) return;
        const distance = event.clientY - startY;
        setPulled(distance > 0 ? Math.min(distance, PULL_DISTANCE * 1.5) : null);
      });
      const release = (event: PointerEvent) => {
        const pull = latest.current.pull;
        const from = startY;
        startY = null;
        setPulled(null);
        if (from === null || pull === undefined || !pull.enabled || pull.refreshing) return;
        if (pullReleases(from, event.clientY)) pull.onRefresh();
      };
      win.document.addEventListener('pointerup', release);
      win.document.addEventListener('pointercancel', () => {
        startY = null;
        setPulled(null);
      });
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

    useImperativeHandle(
      ref,
      () => ({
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
      }),
      [],
    );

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
          <View
            style={[styles.pull, { top: Math.min(pulled ?? PULL_DISTANCE, PULL_DISTANCE) / 2 }]}
            testID="pull-to-refresh"
            pointerEvents="none"
          >
            <ActivityIndicator
              color={props.pull.color}
              animating={props.pull.refreshing || (pulled ?? 0) >= PULL_DISTANCE}
            />
          </View>
        ) : null}
      </View>
    );
  },
);

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', flexGrow: 1, display: 'block' };

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  // Android's pull indicator: a white disc that comes down over the page.
  pull: {
    position: 'absolute',
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
  },
});
