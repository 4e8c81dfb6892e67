// Handing an address to another app (browser, PDF viewer, mail). The address comes from a page,
// so it is read first: one the app cannot read fails here instead of reaching the system.
import { canOpenExternally, openExternally } from '../platform/external_open';
import { log } from '../platform/logger';
import { parseUri } from '../lib/uri';

/**
 * The single view asks first whether any app can open the address and logs when none can; the
 * tabs open it directly and let the system answer. An address that does not parse, or that the
 * system refuses on the spot, ends in a rejection.
 */
export function launchInBrowser(
  address: string,
  mode: 'ask-first' | 'open-directly',
): Promise<void> {
  return new Promise<boolean>((resolve) => {
    parseUri(address);
    resolve(mode === 'open-directly' || canOpenExternally(address));
  }).then((open) => (open ? openExternally(address) : log(`Could not launch ${address}`)));
}
