// Handing an address to another app (browser, PDF viewer, mail). The address comes from a page,
// so it is read first: one the app cannot read fails here instead of reaching the system.
import { canOpenExternally, openExternally } from '../platform/external_open';
import { log } from '../platform/logger';
import { parseUri } from '../platform/uri';

/**
 * The single view asks first whether any app can open the address and logs when none can; the
 * tabs open it directly and let the system answer.
 */
export async function launchInBrowser(
  address: string,
  mode: 'ask-first' | 'open-directly',
): Promise<void> {
  parseUri(address);
  if (mode === 'open-directly' || (await canOpenExternally(address))) {
    await openExternally(address);
  } else {
    log(`Could not launch ${address}`);
  }
}
