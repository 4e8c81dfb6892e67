// Addresses that reach the app from outside: a tapped notification (shown by the app while it
// was in the foreground, or by the system while it was not) and a link to the customer's site.
// All of them go to the home controller, which opens them once the main content is on screen.
import { openableAddress } from './helpers/link_route';
import type { HomeController } from './home_controller';
import { onIncomingLink } from './platform/incoming_links';
import { onNotificationTapped } from './platform/local_notifications';
import { log } from './platform/logger';
import { onNotificationOpened } from './platform/push';

export function listenForLinks(home: HomeController): void {
  onNotificationTapped((url) => openFromOutside(home, url));
  onNotificationOpened((message) => openFromOutside(home, message.data?.url));
  onIncomingLink((url) => openFromOutside(home, url));
}

/** A message without an address, or with one the app may not load, only brings the app up. */
function openFromOutside(home: HomeController, value: unknown): void {
  if (value === undefined) return;
  const address = openableAddress(value);
  if (address === null) {
    log(`Not an address to open: ${String(value)}`);
    return;
  }
  log(`Opening ${address}`);
  home.openLink(address);
}
