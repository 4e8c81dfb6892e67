// What the app asks of a web view, shared by the Android form (web_view.tsx) and the browser
// preview's (web_view.web.tsx).
import type { StyleProp, ViewStyle } from 'react-native';

export type NavigationDecision = 'navigate' | 'prevent';

export interface WebViewHandle {
  runJavaScript(script: string): void;
  canGoBack(): boolean;
  goBack(): void;
  reload(): void;
  /** Puts the screen reader's focus on the page, as when the splash hands over to it. */
  focusForScreenReader(): void;
}

/**
 * The failure `onLoadFailed` reports when a page left the view and nothing the view keeps was
 * left to go back to: the page opened outside the app. The patched Android view sends this text.
 */
export const OPENED_OUTSIDE = 'velmora:left-view';

export interface AppWebViewProps {
  /** Loaded once by GET with no extra headers; a new address loads it. */
  address: string;
  /** Answered at once, for each navigation of the main frame that leaves its current page. */
  onNavigationRequest: (address: string) => NavigationDecision;
  onPageFinished?: (address: string) => void;
  onLoadStarted?: () => void;
  onLoadProgress?: (fraction: number) => void;
  onLoadFailed?: (description: string) => void;
  geolocationEnabled?: boolean;
  /**
   * The module's own address, whose host alone may learn the position: `address` can be a page
   * from outside the app on another host.
   */
  moduleAddress?: string;
  /**
   * The hosts `onNavigationRequest` keeps the view on, when it keeps it anywhere: a page that
   * gets there without asking it (a form post, a redirect) and is of another host leaves again,
   * and its address goes to `onNavigationRequest`. Unset, the view follows any page.
   */
  keptHosts?: readonly string[];
  /** Android's download notices, in the phone's language. */
  downloadTexts?: { downloading: string; permissionDenied: string };
  /** Run in the top frame of every page, before the page's own scripts where the view can. */
  pageScript?: string;
  /** What a page's script sent; `sender` is the frame's origin, or the page's address. */
  onPageMessage?: (data: string, sender: string) => void;
  /** Pull to refresh around the view; without it, none. */
  pull?: PullToRefresh;
  /** Appended to the web view's own user agent. */
  userAgentSuffix?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface PullToRefresh {
  /** A pull may start now (the page is at its top and the touch not in a scroller). */
  enabled: boolean;
  refreshing: boolean;
  color: string;
  onRefresh: () => void;
}

// A page's new-window request becomes a navigation of the same view, so it reaches the
// navigation rule like any other link instead of escaping to the system browser.
export function navigationScript(address: string): string {
  return `window.location.href = ${JSON.stringify(address)}; true;`;
}
