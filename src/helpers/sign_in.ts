// Sign-in with identity providers that refuse embedded web views: their pages open in an
// authentication session over the app, and the provider's callback, once it comes back into
// the app, loads in the view that started the sign-in, where the site's state cookie is.
import { isSessionCallback, isSignInAddress } from '../lib/host_policy';
import { openSignInSession, type SessionEnd } from '../platform/external_open';
import { log } from '../platform/logger';
import { appLinkHosts, pageSettings } from '../platform/settings';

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
