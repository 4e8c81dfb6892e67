// Handing an address to another app (browser, PDF viewer, mail, a bank's app). The address comes
// from a page, so it is read first: one the app cannot read fails here instead of reaching the
// system.
import { isAppLinkAddress } from '../lib/app_link_hosts';
import { parseIntentAddress } from '../lib/intent_address';
import { parseUri } from '../lib/uri';
import { openExternally, openInBrowserTab } from '../platform/external_open';
import { log } from '../platform/logger';
import { appLinkHosts } from '../platform/settings';

/**
 * Opens the address in another app; no question first, since Android answers it only for the
 * schemes the manifest lists. The single view logs when no app takes it; the tabs leave the
 * failure to the caller. An address that does not parse ends in a rejection either way.
 */
export async function launchInBrowser(
  address: string,
  mode: 'log-failure' | 'open-directly',
): Promise<void> {
  parseUri(address);
  try {
    await openAnywhere(address);
  } catch (failure) {
    if (mode === 'open-directly') throw failure;
    log(`Could not launch ${address}`);
  }
}

function openAnywhere(address: string): Promise<void> {
  const intent = parseIntentAddress(address);
  if (intent === null) return openOutside(address);
  const { target, fallback } = intent;
  const viaFallback = () =>
    fallback === null ? Promise.reject(new Error(address)) : openOutside(fallback);
  return target === null ? viaFallback() : openExternally(target).catch(viaFallback);
}

function openOutside(address: string): Promise<void> {
  return isAppLinkAddress(address, appLinkHosts())
    ? openInBrowserTab(address)
    : openExternally(address);
}
