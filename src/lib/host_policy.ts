// Which hosts the app trusts with what: every rule that compares an address's host lives here,
// each a small function of its texts. The patched Android web view holds pages to the hosts
// `singleViewKeptHosts` gives it and shares the position with the one `moduleHost` gives it.
import { authorityPrefix, hasAuthorityPrefix, hostOf, parseUri, type Uri } from './uri';

// Without a host an address names no site: `https:evil.example/` is one Chromium loads as
// evil.example, and `javascript:`, `data:` or `file:` run or show what they hold.
function isWebPage(uri: Uri): boolean {
  return uri.host !== '' && (uri.scheme === 'http' || uri.scheme === 'https');
}

function uriOf(address: string): Uri | null {
  try {
    return parseUri(address);
  } catch {
    return null;
  }
}

/** Both addresses parse and name the same host; an address without one shares it with none. */
export function isSameHost(address: string, other: string): boolean {
  const host = hostOf(address);
  return host !== '' && host === hostOf(other);
}

/**
 * The host a module's own pages have, or '' when its address has none: no page is then the
 * module's, for the position and for the app's script alike.
 */
export function moduleHost(moduleAddress: string): string {
  return hostOf(moduleAddress);
}

// The site address, read for each decision. One that does not parse is kept as such: only a
// decision that needs it fails.
interface Site {
  uri: Uri | null;
  prefix: string | null;
  isWebPage: boolean;
  failure: unknown;
}

function siteOf(baseWebUrl: string): Site {
  try {
    const uri = parseUri(baseWebUrl);
    return { uri, prefix: authorityPrefix(uri), isWebPage: isWebPage(uri), failure: undefined };
  } catch (failure) {
    return { uri: null, prefix: null, isWebPage: false, failure };
  }
}

/** The site address's host when it is an http(s) address the app can read, else null. */
export function siteHost(baseWebUrl: string): string | null {
  const site = siteOf(baseWebUrl);
  return site.isWebPage && site.uri !== null ? site.uri.host : null;
}

/**
 * Why the single view keeps no link of this site address in place, or null when it keeps those on
 * its host; a document with such an address still loads.
 */
export function siteAddressProblem(baseWebUrl: string): string | null {
  const site = siteOf(baseWebUrl);
  if (site.isWebPage) {
    // The web view reports a host in its ASCII (xn--) form, never as the document may write it.
    if (site.uri === null || !/[^\u0000-\u007f]/u.test(site.uri.host)) return null;
    return `base_web_url "${baseWebUrl}" has a host not written in ASCII: written in its xn-- form it keeps the site's links, as written every link of the single view opens outside the app`;
  }
  return `base_web_url "${baseWebUrl}" has no http(s) host: every link of the single view opens outside the app`;
}

/**
 * Whether the single view keeps a web page on its host: the site's own or one of `keepHosts`,
 * each compared as exactly as the site's. A site without an http(s) host keeps nothing. Throws
 * the parser's FormatException when either address does not parse.
 */
export function singleViewKeeps(
  address: string,
  baseWebUrl: string,
  keepHosts: readonly string[] = [],
): boolean {
  const site = siteOf(baseWebUrl);
  // Most links stay on the site, written as the site address is: no need to parse those.
  if (site.uri !== null && site.prefix !== null && hasAuthorityPrefix(address, site.prefix)) {
    return site.isWebPage;
  }
  const requested = parseUri(address);
  if (site.uri === null) throw site.failure;
  if (!site.isWebPage) return false;
  if (requested.host !== site.uri.host && !keepHosts.includes(requested.host)) return false;
  return isWebPage(requested);
}

/**
 * The hosts `singleViewKeeps` keeps the single view on, for the web view to hold pages to that
 * arrive without asking the rule.
 */
export function singleViewKeptHosts(
  baseWebUrl: string,
  keepHosts: readonly string[] = [],
): readonly string[] {
  const site = siteOf(baseWebUrl);
  // As the rule: a site without an http(s) host keeps nothing, partners included.
  return site.isWebPage && site.uri !== null ? [site.uri.host, ...keepHosts] : [];
}

/**
 * An address from outside the app (a notification, a link) when it is one the app may load:
 * http or https with a host, readable by the app's own parser; else null.
 */
export function openableAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const uri = uriOf(value);
  return uri !== null && isWebPage(uri) ? value : null;
}

/**
 * Whether the tabs load an openable address from outside that no tab's module shares a host
 * with: only on the site's host or a partner's; any other goes to another app.
 */
export function tabsKeepFromOutside(
  address: string,
  baseWebUrl: string,
  keepHosts: readonly string[],
): boolean {
  const host = hostOf(address);
  return host !== '' && (host === siteHost(baseWebUrl) || keepHosts.includes(host));
}

/** `origin` is what asks (a page's address or origin); `moduleAddress` what the view was given. */
export function mayShareLocation(origin: string, moduleAddress: string): boolean {
  return isSameHost(origin, moduleAddress);
}

/**
 * Messages count only while the page on screen, and the frame that sent them, belong to the
 * module's own host: the sender is the frame's origin where the phone's web view reports one,
 * the page's address where it does not.
 */
export function acceptsMessageFrom(
  sender: string,
  pageOnScreen: string,
  moduleAddress: string,
): boolean {
  return isSameHost(sender, moduleAddress) && isSameHost(pageOnScreen, moduleAddress);
}

/**
 * Whether a host is one of the App Link hosts as the build declares them: "www.acme.example" is
 * that host alone, "*.shop.acme.example" every host under shop.acme.example but not that name
 * itself, which is how Android matches an intent filter's wildcard host.
 */
export function matchesAppLinkHost(host: string, patterns: readonly string[]): boolean {
  if (host === '') return false;
  const name = host.toLowerCase();
  return patterns.some((pattern) => {
    const wanted = pattern.toLowerCase();
    if (!wanted.startsWith('*.')) return name === wanted;
    const suffix = wanted.slice(1);
    return name.length > suffix.length && name.endsWith(suffix);
  });
}

/** An https address on one of the hosts: one Android would hand to this app. */
export function isAppLinkAddress(address: string, patterns: readonly string[]): boolean {
  const uri = uriOf(address);
  return uri !== null && uri.scheme === 'https' && matchesAppLinkHost(uri.host, patterns);
}

/** A web page on one of the profile's sign-in hosts, each compared exactly. */
export function isSignInAddress(address: string, signInHosts: readonly string[]): boolean {
  if (signInHosts.length === 0) return false;
  const uri = uriOf(address);
  return uri !== null && isWebPage(uri) && signInHosts.includes(uri.host);
}

/**
 * Whether a link that came into the app ends the sign-in session as the provider's callback: a
 * page of the module's own host (in its scheme or https) or an https page of an App Link host.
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
