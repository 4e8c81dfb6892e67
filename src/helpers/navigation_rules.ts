// Where a web view may go. Each rule answers at once; opening an address in another app is a
// separate step that the caller starts afterwards.
import { authorityPrefix, hasAuthorityPrefix, parseUri, type Uri } from '../lib/uri';

export const SINGLE_VIEW_FILE_EXTENSIONS = [
  '.pdf', '.zip', '.rar', '.7z', '.doc', '.docx', '.xls', '.xlsx', '.ppt', '.pptx',
  '.jpg', '.jpeg', '.png', '.gif', '.bmp', '.webp', '.txt', '.mp3', '.mp4',
] as const; // prettier-ignore

// Audio and video play inside a tab, so the tabs' list leaves them out.
export const MODULES_PAGE_FILE_EXTENSIONS = [
  '.pdf', '.zip', '.rar', '.7z', '.jpg', '.jpeg', '.png', '.gif', '.bmp', '.webp',
  '.doc', '.docx', '.xls', '.xlsx', '.ppt', '.pptx', '.txt',
] as const; // prettier-ignore

// Each list as a set, for one look-up per decision instead of a walk of the list; made on first
// use of a list, and the same lists come back on every decision.
const extensionSets = new WeakMap<readonly string[], ReadonlySet<string>>();

function extensionSet(extensions: readonly string[]): ReadonlySet<string> {
  let set = extensionSets.get(extensions);
  if (set === undefined) {
    set = new Set(extensions);
    extensionSets.set(extensions, set);
  }
  return set;
}

/**
 * The address lower-cased and cut at its first "?" or "#" ends with one of the extensions, each a
 * dot and letters (".pdf"): only the part after the last dot is compared, so a long tracking query
 * costs nothing and the list needs one look-up.
 */
export function isFileLink(address: string, extensions: readonly string[]): boolean {
  // indexOf, not a regular expression: on an interpreter it is several times cheaper.
  let cut = address.indexOf('?');
  const fragment = address.indexOf('#');
  if (cut === -1 || (fragment !== -1 && fragment < cut)) cut = fragment;
  if (cut === -1) cut = address.length;
  if (cut === 0) return false;
  const dot = address.lastIndexOf('.', cut - 1);
  return dot !== -1 && extensionSet(extensions).has(address.slice(dot, cut).toLowerCase());
}

type SingleViewAction = 'navigate' | 'open-externally';

// A host alone does not make an address a page of the customer's site: the web view runs
// `javascript://customer.example/%0A...` as a script, and `intent:`, `file:` or `data:` with the
// customer's name as authority are no web pages at all.
const WEB_SCHEMES: readonly string[] = ['http', 'https'];

// Every decision of one document compares against the same site address; it is parsed once, not
// once per link the user follows. A site address that does not parse is remembered as such.
interface Site {
  text: string;
  uri: Uri | null;
  prefix: string | null;
  isWebPage: boolean;
  failure: unknown;
  keptHosts?: readonly string[];
  /** The profile's hosts that `keptHosts` was made with. */
  keptFrom?: readonly string[];
}

let lastSite: Site | undefined;

function siteOf(baseWebUrl: string): Site {
  if (lastSite?.text === baseWebUrl) return lastSite;
  try {
    const uri = parseUri(baseWebUrl);
    lastSite = {
      text: baseWebUrl,
      uri,
      prefix: authorityPrefix(uri),
      isWebPage: isWebPage(uri),
      failure: undefined,
    };
  } catch (failure) {
    lastSite = { text: baseWebUrl, uri: null, prefix: null, isWebPage: false, failure };
  }
  return lastSite;
}

// Without a host an address names no site: `https:evil.example/` is one Chromium loads as
// evil.example, and `javascript:`, `data:` or `file:` run or show what they hold.
function isWebPage(uri: Uri): boolean {
  return uri.host !== '' && WEB_SCHEMES.includes(uri.scheme);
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
 * Keeps the single view on the customer's own host and the profile's `keepHosts` (each compared
 * as exactly as the site's); file links and everything else go to another app. Throws the
 * parser's FormatException when either address does not parse.
 */
export function singleViewAction(
  address: string,
  baseWebUrl: string,
  keepHosts: readonly string[] = [],
): SingleViewAction {
  const site = siteOf(baseWebUrl);
  // Most links stay on the site, written as the site address is: no need to parse those.
  if (site.uri !== null && site.prefix !== null && hasAuthorityPrefix(address, site.prefix)) {
    if (isFileLink(address, SINGLE_VIEW_FILE_EXTENSIONS)) return 'open-externally';
    return site.isWebPage ? 'navigate' : 'open-externally';
  }
  const requested = parseUri(address);
  if (site.uri === null) throw site.failure;
  if (!site.isWebPage) return 'open-externally';
  if (requested.host !== site.uri.host && !keepHosts.includes(requested.host)) {
    return 'open-externally';
  }
  if (isFileLink(address, SINGLE_VIEW_FILE_EXTENSIONS)) return 'open-externally';
  return isWebPage(requested) ? 'navigate' : 'open-externally';
}

const NO_HOSTS: readonly string[] = [];

/**
 * The hosts the single view's rule keeps it on (the site's and the profile's `keepHosts`), for
 * the web view to hold pages to that arrive without asking the rule. The same list on every
 * render, so the view is not told again.
 */
export function singleViewKeptHosts(
  baseWebUrl: string,
  keepHosts: readonly string[] = NO_HOSTS,
): readonly string[] {
  const site = siteOf(baseWebUrl);
  if (site.keptHosts === undefined || site.keptFrom !== keepHosts) {
    // As the rule: a site without an http(s) host keeps nothing, partners included.
    site.keptHosts = site.isWebPage && site.uri !== null ? [site.uri.host, ...keepHosts] : [];
    site.keptFrom = keepHosts;
  }
  return site.keptHosts;
}

type ModulesPageAction = 'navigate' | 'open-externally';

// What a tab's web view handles itself (it refuses file: addresses on its own). Any other
// scheme (tel:, mailto:, intent:, a bank's app) is no page: loaded in the tab or its frame it
// gives an error page instead of the app.
const TAB_SCHEMES: readonly string[] = [
  'http', 'https', 'about', 'data', 'blob', 'javascript', 'file',
]; // prettier-ignore

function schemeOf(address: string): string {
  const colon = address.indexOf(':');
  return colon <= 0 ? '' : address.slice(0, colon).toLowerCase();
}

/** Tabs follow any page, except file links and other apps' schemes, which go to another app. */
export function modulesPageAction(address: string): ModulesPageAction {
  if (isFileLink(address, MODULES_PAGE_FILE_EXTENSIONS)) return 'open-externally';
  const scheme = schemeOf(address);
  // An address without a scheme is relative to its page, which is a web page.
  if (scheme !== '' && !/^[a-z][a-z0-9+.-]*$/.test(scheme)) return 'navigate';
  return scheme === '' || TAB_SCHEMES.includes(scheme) ? 'navigate' : 'open-externally';
}
