// Handing an address to another app (browser, PDF viewer, mail, a bank's app). The address comes
// from a page, so it is read first: one the app cannot read fails here instead of reaching the
// system.
import { isAppLinkAddress } from '../lib/host_policy';
import { parseIntentAddress } from '../lib/intent_address';
import { parseUri } from '../lib/uri';
import { openExternally, openInBrowserTab } from '../platform/external_open';
import { log } from '../platform/logger';
import { appLinkHosts, pageSettings } from '../platform/settings';
import {
  isFileLink,
  MODULES_PAGE_FILE_EXTENSIONS,
  SINGLE_VIEW_FILE_EXTENSIONS,
} from './navigation_rules';

type LaunchMode = 'log-failure' | 'open-directly';

/**
 * With the profile's `custom-tab`, a web page that leaves the app opens in a Custom Tab over it,
 * so Back comes back; files of the view's list and other schemes still go to their apps.
 */
export function opensInCustomTab(address: string, mode: LaunchMode): boolean {
  if (pageSettings().openLinksIn !== 'custom-tab') return false;
  const { scheme } = parseUri(address);
  if (scheme !== 'http' && scheme !== 'https') return false;
  const files = mode === 'log-failure' ? SINGLE_VIEW_FILE_EXTENSIONS : MODULES_PAGE_FILE_EXTENSIONS;
  return !isFileLink(address, files);
}

/**
 * Opens the address in another app; no question first, since Android answers it only for the
 * schemes the manifest lists. The single view logs when no app takes it; the tabs leave the
 * failure to the caller. An address that does not parse ends in a rejection either way.
 */
export async function launchInBrowser(address: string, mode: LaunchMode): Promise<void> {
  parseUri(address);
  try {
    await openAnywhere(address, mode);
  } catch (failure) {
    if (mode === 'open-directly') throw failure;
    log(`Could not launch ${address}`);
  }
}

function openAnywhere(address: string, mode: LaunchMode): Promise<void> {
  const intent = parseIntentAddress(address);
  if (intent === null) return openOutside(address, mode);
  const { target, fallback } = intent;
  const viaFallback = () =>
    fallback === null ? Promise.reject(new Error(address)) : openOutside(fallback, mode);
  if (target === null) return viaFallback();
  // A page behind an intent goes where any page that leaves the app goes: never back into it.
  const { scheme } = parseUri(target);
  const opened =
    scheme === 'http' || scheme === 'https' ? openOutside(target, mode) : openExternally(target);
  return opened.catch(viaFallback);
}

function openOutside(address: string, mode: LaunchMode): Promise<void> {
  if (isAppLinkAddress(address, appLinkHosts())) return openInBrowserTab(address);
  // A phone without a browser that shows Custom Tabs opens the page in its browser.
  if (opensInCustomTab(address, mode)) {
    return openInBrowserTab(address).catch(() => openExternally(address));
  }
  return openExternally(address);
}
