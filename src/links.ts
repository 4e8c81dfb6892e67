// Addresses that reach the app from outside: a tapped notification (shown by the app while it
// was in the foreground, or by the system while it was not) and a link to the customer's site.
// All of them wait in the link store until the main content is on screen.
import { openableAddress } from './helpers/link_route';
import type { LinkStore } from './helpers/link_store';
import { isAppLinkAddress } from './lib/app_link_hosts';
import { onIncomingLink } from './platform/incoming_links';
import { onNotificationTapped } from './platform/local_notifications';
import { log } from './platform/logger';
import { onNotificationOpened } from './platform/push';
import { appLinkHosts } from './platform/settings';

export function listenForLinks(links: LinkStore): void {
  // A tap on a notification the system showed is reported by both push libraries, under the
  // same message id: the first report opens it, the other is the same tap.
  const handled = new Set<string>();
  const firstReport = (messageId: string | undefined) => {
    if (messageId === undefined) return true;
    if (handled.has(messageId)) return false;
    handled.add(messageId);
    return true;
  };
  onNotificationTapped((url, messageId) => {
    if (firstReport(messageId)) openFromOutside(links, url);
  });
  onNotificationOpened((message) => {
    if (firstReport(message.messageId)) openFromOutside(links, message.data?.url);
  });
  // The activity takes any app's intent with any address; only the customer's App Link hosts
  // may put a page into its branded app.
  const hosts = appLinkHosts();
  onIncomingLink((url) => {
    if (isAppLinkAddress(url, hosts)) openFromOutside(links, url);
    else log(`Not an address to open: ${url}`);
  });
}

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
