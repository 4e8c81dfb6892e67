// In the browser preview "another app" is a new browser tab that cannot reach back to the app.
import { showCustomTab } from './preview_custom_tab.web';
import type { SessionEnd } from './session_end';

export type { SessionEnd };

const OPENABLE = /^(https?|mailto|tel):/i;

export function openExternally(address: string): Promise<void> {
  // A phone would find no app for other schemes; the browser would show an error page.
  if (!OPENABLE.test(address)) return Promise.reject(new Error(`No app for ${address}`));
  window.open(address, '_blank', 'noopener,noreferrer');
  return Promise.resolve();
}

export function openInBrowserTab(address: string): Promise<void> {
  return openExternally(address);
}

/** The preview's Custom Tab over the app; see preview_custom_tab.web.ts. */
export function openSignInSession(
  address: string,
  returnsHere: (url: string) => boolean,
): Promise<SessionEnd> {
  return showCustomTab(address, returnsHere);
}
