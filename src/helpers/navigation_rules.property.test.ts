// The navigation rules against their plain form: both addresses parsed on every decision and the
// extension found with a regular expression and a walk of the list. The rules skip work on the
// way (the site parsed once, its own links not parsed, one look-up per extension); on any address
// and any site they must answer, or fail, as the plain form does.
import * as fc from 'fast-check';

import { SEED } from '../../jest/properties';
import { parseUri } from '../lib/uri';
import {
  isFileLink,
  modulesPageAction,
  MODULES_PAGE_FILE_EXTENSIONS,
  SINGLE_VIEW_FILE_EXTENSIONS,
  singleViewAction,
} from './navigation_rules';

function plainIsFileLink(address: string, extensions: readonly string[]): boolean {
  const cut = address.search(/[?#]/);
  const path = cut === -1 ? address : address.slice(0, cut);
  const dot = path.lastIndexOf('.');
  return dot !== -1 && extensions.includes(path.slice(dot).toLowerCase());
}

function plainSingleViewAction(address: string, baseWebUrl: string): string {
  const requested = parseUri(address);
  const site = parseUri(baseWebUrl);
  if (plainIsFileLink(address, SINGLE_VIEW_FILE_EXTENSIONS)) return 'open-externally';
  const web = (uri: typeof site) => uri.host !== '' && ['http', 'https'].includes(uri.scheme);
  if (!web(site) || requested.host !== site.host) return 'open-externally';
  return web(requested) ? 'navigate' : 'open-externally';
}

function plainModulesPageAction(address: string): string {
  if (plainIsFileLink(address, MODULES_PAGE_FILE_EXTENSIONS)) return 'open-externally';
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1]?.toLowerCase();
  const page = ['http', 'https', 'about', 'data', 'blob', 'javascript', 'file'];
  return scheme === undefined || page.includes(scheme) ? 'navigate' : 'open-externally';
}

/** The answer, or the failure's class and message. */
function outcome(decide: () => string): string {
  try {
    return decide();
  } catch (e) {
    return e instanceof Error ? `${e.name}: ${e.message}` : `thrown ${String(e)}`;
  }
}

const SITES = [
  'https://www.customer.example',
  'https://www.customer.example/app',
  'https://www.customer.example:8443',
  'http://WWW.Customer.Example/',
  'https://user@www.customer.example',
  'javascript://www.customer.example/',
  'intent://www.customer.example',
  'about:blank',
  '',
  'www.customer.example',
  'https:www.customer.example',
  'http://[oops/',
  'https://www.customer.example/\u0000',
];

// Starts that match a site's own "scheme://host[:port]" or come close to it, and pieces that
// change what follows: where the query and fragment begin, dots and extensions in any case,
// ports, user info, escapes and control characters.
const START = fc.constantFrom(
  'https://www.customer.example',
  'http://www.customer.example',
  'https://WWW.CUSTOMER.EXAMPLE',
  'https://www.customer.example:8443',
  'https://www.customer.example:',
  'https://www.customer.example.evil.example',
  'https://www.customer.example@evil.example',
  'https://user@www.customer.example',
  'javascript://www.customer.example',
  'intent://www.customer.example',
  'https://other.example',
  'https://[::1]',
  'mailto:info@customer.example',
  'about:blank',
  '',
);
const PIECE = fc.constantFrom(
  '/', '/page', '?', '#', '.', '..', '.pdf', '.PDF', '.Docx', '.mp3', '.mp4', '.html', '.7z',
  '.tar', 'a', '=', '&', ':', ':99', '@', '%', '%2e', '[', ']', '\\', ' ', '\u0000', '\u001f',
  '\u007f', 'ü', '.pdf?x', '#.pdf', '?a.pdf', '/menu.JPEG#top',
); // prettier-ignore
const ADDRESS = fc
  .tuple(START, fc.array(PIECE, { maxLength: 8 }))
  .map(([start, pieces]) => start + pieces.join(''));

describe(`the navigation rules against their plain form (seed ${SEED})`, () => {
  it('single view: the same answer or the same failure, whichever site came before', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(ADDRESS, fc.constantFrom(...SITES)), { maxLength: 6 }),
        (pairs) => {
          for (const [address, site] of pairs) {
            expect(outcome(() => singleViewAction(address, site))).toBe(
              outcome(() => plainSingleViewAction(address, site)),
            );
          }
        },
      ),
      { seed: SEED, numRuns: 4000 },
    );
  });

  it('file links and the tabs: the same answer for either list', () => {
    fc.assert(
      fc.property(ADDRESS, (address) => {
        for (const list of [SINGLE_VIEW_FILE_EXTENSIONS, MODULES_PAGE_FILE_EXTENSIONS]) {
          expect(isFileLink(address, list)).toBe(plainIsFileLink(address, list));
        }
        expect(modulesPageAction(address)).toBe(plainModulesPageAction(address));
      }),
      { seed: SEED, numRuns: 4000 },
    );
  });
});
