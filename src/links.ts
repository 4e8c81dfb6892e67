// Addresses that reach the app from outside: a tapped notification (shown by the app while it
// was in the foreground, or by the system while it was not) and a link to the customer's site.
// All of them wait in the link store until the main content is on screen.
import type { LinkStore } from './helpers/link_store';
import { isAppLinkAddress, openableAddress } from './lib/host_policy';
import { onIncomingLink } from './platform/incoming_links';
import { tapVerdict, type NotificationTap } from './lib/notification_taps';
import { onNotificationTapped, shownNotifications } from './platform/local_notifications';
import { log } from './platform/logger';
import { onNotificationOpened } from './platform/push';
import { appLinkHosts } from './platform/settings';

export function listenForLinks(links: LinkStore): void {
  // React Native Firebase may report the tap that started the app and the same tap again as
  // an opening: the first report opens it.
  const handled = new Set<string>();
  const tapped = (tap: NotificationTap) => {
    const verdict = tapVerdict(tap, shownNotifications());
    if (!verdict.open) {
      if (verdict.reason !== undefined) log(verdict.reason);
      return;
    }
    if (verdict.messageId !== undefined) {
      if (handled.has(verdict.messageId)) return;
      handled.add(verdict.messageId);
    }
    openFromOutside(links, verdict.url);
  };
  onNotificationTapped(tapped);
  onNotificationOpened((message) => {
    tapped({ source: 'push', url: message.data?.url, ...idOf(message.messageId) });
  });
  // The activity takes any app's intent with any address; only the customer's App Link hosts
  // may put a page into its branded app.
  const hosts = appLinkHosts();
  onIncomingLink((url) => {
    if (isAppLinkAddress(url, hosts)) openFromOutside(links, url);
    else log(`Not an address to open: ${url}`);
  });
}

const idOf = (messageId: string | undefined) => (messageId === undefined ? {} : { messageId });

/** A message without an address, or with one the app may not load, only brings the app up. */
function openFromOutside(links: LinkStore, value: unknown): void {
  if (value === undefined) return;
  const address = openableAddress(value);
  if (address === null) {
    log(`Not an address to open: ${String(value)}`);
    return;
  }
  log(`Opening ${address}`);
  links.openLink(address);
}
