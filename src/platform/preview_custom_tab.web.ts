// The preview's authentication session: a page over the app drawn as Android's Custom Tab (a top
// bar with the page's host and a close button). On a phone the tab hands a verified App Link to
// the app instead of loading it; here the demo server plays that part: while the cookie below is
// set, a frame's request for a page of the preview's own origin gets a hand-off page carrying
// nothing but its address, and the tab passes that address on.
import { insidePhoneFrame, STATUS_BAR_HEIGHT } from './phone_frame.web';
import type { SessionEnd } from './session_end';

/** The cookie that marks a session open; the demo server answers the hand-off while it is set. */
export const CUSTOM_TAB_COOKIE = 'velmora-custom-tab';
/** The `name` of the meta element of the demo server's hand-off page. */
export const HANDOFF_META = 'velmora-custom-tab-handoff';

function setMark(on: boolean): void {
  document.cookie = on
    ? `${CUSTOM_TAB_COOKIE}=1; path=/; SameSite=None; Secure`
    : `${CUSTOM_TAB_COOKIE}=; path=/; max-age=0; SameSite=None; Secure`;
}

function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return address;
  }
}

/** The address of the frame's page when it is the hand-off page of a link into the app. */
function handedOff(frame: HTMLIFrameElement): string | null {
  try {
    const win = frame.contentWindow;
    if (win === null || win.location.origin !== window.location.origin) return null;
    const marked = win.document.querySelector(`meta[name="${HANDOFF_META}"]`) !== null;
    return marked ? win.location.href : null;
  } catch {
    // Another origin's page: the provider's, which the app cannot look into.
    return null;
  }
}

export function showCustomTab(
  address: string,
  returnsHere: (url: string) => boolean,
): Promise<SessionEnd> {
  return new Promise((resolve) => {
    const tab = document.createElement('div');
    tab.dataset.previewCustomTab = 'open';
    tab.setAttribute('role', 'dialog');
    tab.setAttribute('aria-label', hostOf(address));
    Object.assign(tab.style, {
      position: 'fixed',
      left: '0',
      right: '0',
      bottom: '0',
      // Under the status bar, as Android lays out the tab's activity.
      top: insidePhoneFrame() ? `${STATUS_BAR_HEIGHT}px` : 'env(safe-area-inset-top, 0px)',
      zIndex: '900',
      display: 'flex',
      flexDirection: 'column',
      background: '#ffffff',
    });

    const bar = document.createElement('div');
    Object.assign(bar.style, {
      height: '56px',
      flex: '0 0 56px',
      display: 'flex',
      alignItems: 'center',
      gap: '8px',
      padding: '0 8px',
      background: '#f1f3f4',
      color: '#1f1f1f',
      font: '16px Roboto, Arial, sans-serif',
      boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
    });
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '✕';
    close.setAttribute('aria-label', 'Close');
    Object.assign(close.style, {
      width: '48px',
      height: '48px',
      border: '0',
      background: 'transparent',
      fontSize: '20px',
      cursor: 'pointer',
    });
    const host = document.createElement('span');
    host.dataset.previewCustomTabHost = '';
    host.textContent = hostOf(address);
    bar.append(close, host);

    const frame = document.createElement('iframe');
    frame.title = 'Sign-in';
    Object.assign(frame.style, { flex: '1', border: '0', width: '100%' });

    let ended = false;
    const end = (result: SessionEnd) => {
      if (ended) return;
      ended = true;
      setMark(false);
      tab.remove();
      resolve(result);
    };
    close.addEventListener('click', () => end({ kind: 'closed' }));
    frame.addEventListener('load', () => {
      // The page asked for without the mark is there: later links may come back again.
      if (!ended) setMark(true);
      const url = handedOff(frame);
      if (url === null) return;
      // On a phone only the callback comes back: any other page of the site stays in the tab.
      if (returnsHere(url)) {
        end({ kind: 'link', url });
        return;
      }
      setMark(false);
      frame.src = url;
    });

    setMark(true);
    frame.src = address;
    tab.append(bar, frame);
    document.body.appendChild(tab);
  });
}
