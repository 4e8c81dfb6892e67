// Where an address from outside the app (a tapped notification, a link to the customer's site)
// goes: which view takes it, which tab, and whether it loads there or goes to another app. It
// follows the same rules as a link tapped inside that view, so an outside address can do
// nothing a page could not.
import type { Document } from '../models/config_response';
import { isSameHost, moduleHost, tabsKeepFromOutside } from '../lib/host_policy';
import { mainContentLayout } from './main_content';
import { moduleAddress } from './module_address';
import { modulesPageAction, singleViewAction } from './navigation_rules';

export type LinkRoute =
  /** Loads `address` in the single view. */
  | { readonly view: 'single'; readonly action: 'navigate'; readonly address: string }
  /** Loads `address` in the tab at `tab`, which is selected first. */
  | {
      readonly view: 'tabs';
      readonly tab: number;
      readonly action: 'navigate';
      readonly address: string;
    }
  /** Handed to another app, as the view would hand a link of its page. */
  | {
      readonly view: 'single' | 'tabs';
      readonly action: 'open-externally';
      readonly address: string;
    }
  /** No view can take it: there are no tabs at all. */
  | { readonly view: 'none' };

/**
 * `address` must have passed `openableAddress`. It loads in the app only on a host the app
 * keeps: a module's, the site's or one of the profile's partner hosts (`keepHosts`); any other
 * goes to another app as a link of the view's page to that host would, so that no app that can
 * start this one puts a page of its choosing inside the customer's app. `selectedTab` is the tab
 * on screen, which takes a kept address that no tab's module shares a host with.
 */
export function routeLink(
  address: string,
  document: Document,
  deviceId: string,
  selectedTab: number,
  keepHosts: readonly string[] = [],
): LinkRoute {
  const layout = mainContentLayout(document);
  // The device identifier goes only to a page of a module's own site: handed to another app,
  // or loaded in a tab from some other host, it would go to whoever that site belongs to.
  const loaded = () => moduleAddress(address, document.needDeviceId, deviceId);
  if (layout.kind === 'single') {
    // The module's own host stays, as the view keeps the host the app itself loaded.
    const kept = [...keepHosts, moduleHost(layout.module.url)];
    if (singleViewActionOf(address, document.baseWebUrl, kept) !== 'navigate') {
      return { view: 'single', action: 'open-externally', address };
    }
    // The view keeps the site's host, which need not be the module's: the identifier goes
    // only to the module's own.
    const own = isSameHost(address, layout.module.url);
    return { view: 'single', action: 'navigate', address: own ? loaded() : address };
  }
  const active = layout.modules;
  if (active.length === 0) return { view: 'none' };
  if (modulesPageAction(address) === 'open-externally') {
    return { view: 'tabs', action: 'open-externally', address };
  }
  const sameHost = active.findIndex((module) => isSameHost(address, module.url));
  if (sameHost !== -1)
    return { view: 'tabs', tab: sameHost, action: 'navigate', address: loaded() };
  if (!tabsKeepFromOutside(address, document.baseWebUrl, keepHosts)) {
    return { view: 'tabs', action: 'open-externally', address };
  }
  const tab = Math.min(Math.max(selectedTab, 0), active.length - 1);
  return { view: 'tabs', tab, action: 'navigate', address };
}

// The address has been read already, so only a site address the app cannot read throws: it
// keeps nothing, and must not break the view on screen.
function singleViewActionOf(address: string, baseWebUrl: string, keepHosts: readonly string[]) {
  try {
    return singleViewAction(address, baseWebUrl, keepHosts);
  } catch {
    return 'open-externally';
  }
}
