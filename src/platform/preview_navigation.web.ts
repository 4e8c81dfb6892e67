// The navigation rule in the preview's frame: every load a page starts asks the rule, as on the
// phone, and links or window.open() calls that want another window go through the rule too.
import { CLEARTEXT_REFUSED, cleartextRefused } from '../lib/cleartext';
import { log, reportUncaught } from './logger';
import type { FrameWindow } from './preview_frame.web';
import { navigationScript, type AppWebViewProps, type NavigationDecision } from './web_view_shared';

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

function decisionFor(props: AppWebViewProps, address: string): NavigationDecision {
  try {
    return props.onNavigationRequest(address);
  } catch (failure) {
    // A rule that answers nothing lets the load go ahead, as the phone's web view does.
    reportUncaught(failure);
    return 'navigate';
  }
}

/**
 * Puts the rule in front of the document's loads; `current` gives the props as they are now and
 * `allowed` hears of each address the frame goes on to. One document's listeners go with it, so
 * each page gets its own.
 */
export function guardNavigation(
  win: FrameWindow,
  current: () => AppWebViewProps,
  allowHttp: boolean,
  allowed: (address: string) => void,
): void {
  win.navigation.addEventListener('navigate', (event) => {
    // A phone's web view asks neither for moves inside a page nor for history and reloads.
    if (event.destination.sameDocument) return;
    if (event.navigationType === 'traverse' || event.navigationType === 'reload') return;
    const address = event.destination.url;
    const decision = decisionFor(current(), address);
    if (decision === 'navigate' && cleartextRefused(address, allowHttp)) {
      event.preventDefault();
      allowed(address);
      current().onLoadFailed?.(CLEARTEXT_REFUSED);
      return;
    }
    if (decision === 'navigate') {
      allowed(address);
      current().onLoadStarted?.();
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
