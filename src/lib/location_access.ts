// Which pages of a module may learn the user's position: those of the module's own host. Tabs
// follow any link, so without this a third-party page opened from the customer's site would get
// the position as silently as the site itself. The Android web view's prompt (patched in
// patches/react-native-webview+*.patch) applies the same rule to the address the view was
// given.
import { hostOf } from './uri';

/** `origin` is what asks (a page's address or origin); `moduleAddress` what the view was given. */
export function mayShareLocation(origin: string, moduleAddress: string): boolean {
  const host = hostOf(origin);
  return host !== '' && host === hostOf(moduleAddress);
}
