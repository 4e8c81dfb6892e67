// Hands an address to another app on the phone (browser, PDF viewer, mail, bank app). A page
// of the customer's own App Link hosts goes to a browser tab of a named browser instead: a
// plain view request for it would resolve to this app, which would send it out again.
import { Linking } from 'react-native';
import {
  getCustomTabsSupportingBrowsersAsync,
  openAuthSessionAsync,
  openBrowserAsync,
} from 'expo-web-browser';

import { awaitSessionReturn } from './session_return';
import type { SessionEnd } from './session_end';

export type { SessionEnd };

/** Rejects when no app takes the address. */
export async function openExternally(address: string): Promise<void> {
  await Linking.openURL(address);
}

/** Rejects when the phone has no browser that shows custom tabs. */
export async function openInBrowserTab(address: string): Promise<void> {
  const browsers = await getCustomTabsSupportingBrowsersAsync();
  // A browser package named outright: the system never offers this app for it.
  const browser =
    browsers.defaultBrowserPackage ??
    browsers.preferredBrowserPackage ??
    browsers.browserPackages[0];
  if (browser === undefined) throw new Error(`No browser to open ${address}`);
  await openBrowserAsync(address, { browserPackage: browser });
}

/**
 * A sign-in page in an authentication session: a Custom Tab with the phone browser's sign-ins,
 * which ends when a link comes back into the app (the provider's callback on an App Link host)
 * or when the user closes it. Links that `returnsHere` accepts go to the session alone.
 */
export async function openSignInSession(
  address: string,
  returnsHere: (url: string) => boolean,
): Promise<SessionEnd> {
  const release = awaitSessionReturn(returnsHere);
  try {
    // On Android the session ends at the first link into the app that starts with this; every
    // App Link is https, and which of them is the callback the caller decides. In the app's own
    // task, the callback reaching the single-task activity closes the tab above it.
    const result = await openAuthSessionAsync(address, 'https://', { createTask: false });
    return result.type === 'success' ? { kind: 'link', url: result.url } : { kind: 'closed' };
  } finally {
    release();
  }
}
