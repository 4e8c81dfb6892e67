// Hands an address to another app on the phone (browser, PDF viewer, mail, bank app). A page
// of the customer's own App Link hosts goes to a browser tab of a named browser instead: a
// plain view request for it would resolve to this app, which would send it out again.
import { Linking } from 'react-native';
import { getCustomTabsSupportingBrowsersAsync, openBrowserAsync } from 'expo-web-browser';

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
