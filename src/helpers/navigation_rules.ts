// Where a web view may go. Each rule answers at once; opening an address in another app is a
// separate step that the caller starts afterwards.
import { parseUri } from '../platform/uri';

export const SINGLE_VIEW_FILE_EXTENSIONS = [
  '.pdf', '.zip', '.rar', '.7z', '.doc', '.docx', '.xls', '.xlsx', '.ppt', '.pptx',
  '.jpg', '.jpeg', '.png', '.gif', '.bmp', '.webp', '.txt', '.mp3', '.mp4',
] as const; // prettier-ignore

// Audio and video play inside a tab, so the tabs' list leaves them out.
export const MODULES_PAGE_FILE_EXTENSIONS = [
  '.pdf', '.zip', '.rar', '.7z', '.jpg', '.jpeg', '.png', '.gif', '.bmp', '.webp',
  '.doc', '.docx', '.xls', '.xlsx', '.ppt', '.pptx', '.txt',
] as const; // prettier-ignore

/** The address lower-cased and cut at its first "?" or "#" ends with one of the extensions. */
export function isFileLink(address: string, extensions: readonly string[]): boolean {
  const lowered = address.toLowerCase();
  const cut = lowered.search(/[?#]/);
  const path = cut === -1 ? lowered : lowered.slice(0, cut);
  return extensions.some((extension) => path.endsWith(extension));
}

type SingleViewAction = 'navigate' | 'open-externally';

// A host alone does not make an address a page of the customer's site: the web view runs
// `javascript://customer.example/%0A...` as a script, and `intent:`, `file:` or `data:` with the
// customer's name as authority are no web pages at all.
const WEB_SCHEMES: readonly string[] = ['http', 'https'];

/**
 * Keeps the single view on the customer's own host; file links and everything else go to
 * another app. Throws the parser's FormatException when either address does not parse.
 */
export function singleViewAction(address: string, baseWebUrl: string): SingleViewAction {
  const requested = parseUri(address);
  const site = parseUri(baseWebUrl);
  if (isFileLink(address, SINGLE_VIEW_FILE_EXTENSIONS)) return 'open-externally';
  if (requested.host !== site.host) return 'open-externally';
  return requested.host === '' || WEB_SCHEMES.includes(requested.scheme)
    ? 'navigate'
    : 'open-externally';
}

type ModulesPageAction = 'navigate' | 'open-externally';

/** Tabs follow any link, except file links, which go to another app. */
export function modulesPageAction(address: string): ModulesPageAction {
  return isFileLink(address, MODULES_PAGE_FILE_EXTENSIONS) ? 'open-externally' : 'navigate';
}
