// Sign-in with identity providers that refuse embedded web views: their pages open in an
// authentication session over the app, and the provider's callback, once it comes back into
// the app, loads in the view that started the sign-in, where the site's state cookie is.
import { matchesAppLinkHost } from '../lib/app_link_hosts';
import { parseUri } from '../lib/uri';
import { openSignInSession, type SessionEnd } from '../platform/external_open';
import { log } from '../platform/logger';
import { appLinkHosts, pageSettings } from '../platform/settings';

function uriOf(address: string) {
  try {
    return parseUri(address);
  } catch {
    return null;
  }
}

/** A web page on one of the profile's sign-in hosts, each compared exactly. */
export function isSignInAddress(address: string, signInHosts: readonly string[]): boolean {
  if (signInHosts.length === 0) return false;
  const uri = uriOf(address);
  if (uri === null || (uri.scheme !== 'http' && uri.scheme !== 'https')) return false;
  return signInHosts.includes(uri.host);
}

/**
 * Whether a link that came into the app ends the session as the provider's callback: a page of
 * the module's own host (in its scheme or https) or an https page of one of the App Link hosts.
 */
export function isSessionCallback(
  url: string,
  moduleAddress: string,
  linkHosts: readonly string[],
): boolean {
  const uri = uriOf(url);
  const module = uriOf(moduleAddress);
  if (uri === null || uri.host === '') return false;
  if (module !== null && uri.host === module.host) {
    return uri.scheme === 'https' || uri.scheme === module.scheme;
  }
  return uri.scheme === 'https' && matchesAppLinkHost(uri.host, linkHosts);
}

/**
 * The address as a log line shows it: without its query and fragment, which carry the
 * provider's code and state and may carry the user's e-mail address.
 */
export function shownAddress(address: string): string {
  const cut = address.search(/[?#]/);
  return cut === -1 ? address : address.slice(0, cut);
}

export type SignInOutcome = { load: string } | { stay: string };

/** What the view does once the session is over: load the callback, or stay with a log line. */
export function signInOutcome(
  end: SessionEnd,
  address: string,
  moduleAddress: string,
  linkHosts: readonly string[],
): SignInOutcome {
  if (end.kind === 'closed') return { stay: `Sign-in closed: ${shownAddress(address)}` };
  if (isSessionCallback(end.url, moduleAddress, linkHosts)) return { load: end.url };
  return { stay: `Sign-in ended on another site: ${shownAddress(end.url)}` };
}

// The platform keeps one session at a time; a second sign-in link while one is open (a double
// tap, a redirect asked twice) is the same sign-in.
let open = false;

/**
 * Opens the sign-in page in a session when it is on a sign-in host and says whether it did; the
 * view then stays where it is until `load` is given the callback.
 */
export function startSignIn(
  address: string,
  moduleAddress: string,
  load: (callback: string) => void,
): boolean {
  if (!isSignInAddress(address, pageSettings().signInHosts)) return false;
  if (open) return true;
  open = true;
  const hosts = appLinkHosts();
  const returnsHere = (url: string) => isSessionCallback(url, moduleAddress, hosts);
  // After the web view has had its answer, as every open of another app.
  setTimeout(() => {
    openSignInSession(address, returnsHere)
      .then((end) => {
        const outcome = signInOutcome(end, address, moduleAddress, hosts);
        if ('load' in outcome) load(outcome.load);
        else log(outcome.stay);
      })
      .catch(() => log(`Could not launch ${shownAddress(address)}`))
      .finally(() => {
        open = false;
      });
  }, 0);
  return true;
}
