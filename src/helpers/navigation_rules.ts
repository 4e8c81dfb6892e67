// Where a web view may go. Each rule answers at once; opening an address in another app is a
// separate step that the caller starts afterwards.
import { singleViewKeeps } from '../lib/host_policy';

export const SINGLE_VIEW_FILE_EXTENSIONS = [
  '.pdf', '.zip', '.rar', '.7z', '.doc', '.docx', '.xls', '.xlsx', '.ppt', '.pptx',
  '.jpg', '.jpeg', '.png', '.gif', '.bmp', '.webp', '.txt', '.mp3', '.mp4',
] as const; // prettier-ignore

// Audio and video play inside a tab, so the tabs' list leaves them out.
export const MODULES_PAGE_FILE_EXTENSIONS = [
  '.pdf', '.zip', '.rar', '.7z', '.jpg', '.jpeg', '.png', '.gif', '.bmp', '.webp',
  '.doc', '.docx', '.xls', '.xlsx', '.ppt', '.pptx', '.txt',
] as const; // prettier-ignore

/**
 * The address lower-cased and cut at its first "?" or "#" ends with one of the extensions, each a
 * dot and letters (".pdf"): only the part after the last dot is compared, so a long tracking query
 * costs nothing.
 */
export function isFileLink(address: string, extensions: readonly string[]): boolean {
  // indexOf, not a regular expression: on an interpreter it is several times cheaper.
  let cut = address.indexOf('?');
  const fragment = address.indexOf('#');
  if (cut === -1 || (fragment !== -1 && fragment < cut)) cut = fragment;
  if (cut === -1) cut = address.length;
  if (cut === 0) return false;
  const dot = address.lastIndexOf('.', cut - 1);
  return dot !== -1 && extensions.includes(address.slice(dot, cut).toLowerCase());
}

type SingleViewAction = 'navigate' | 'open-externally';

/**
 * Keeps the single view on the hosts the host policy keeps it on; file links and everything
 * else go to another app. Throws the parser's FormatException when either address does not
 * parse.
 */
export function singleViewAction(
  address: string,
  baseWebUrl: string,
  keepHosts: readonly string[] = [],
): SingleViewAction {
  if (!singleViewKeeps(address, baseWebUrl, keepHosts)) return 'open-externally';
  return isFileLink(address, SINGLE_VIEW_FILE_EXTENSIONS) ? 'open-externally' : 'navigate';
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
