// Addresses a hostile page might offer the web views. The single view must keep to the
// customer's host exactly as the web view itself would read it; the tabs follow any link but
// hand file links to another app. Node's WHATWG URL parser stands in for Chromium's, which is
// what the Android web view loads with.
import * as fc from 'fast-check';

import { fakes } from '../../jest/fakes';
import { modulesPageNavigation } from '../modules_page';
import { singleViewNavigation } from '../single_module_view';
import { clearLog, logLines, uncaughtFailures } from '../../jest/log';
import { FormatException } from '../lib/failure';
import { launchInBrowser } from './launch';
import { singleViewAction } from './navigation_rules';

const SITE = 'https://customer.example';
const SEED = process.env.FC_SEED === undefined ? 20250611 : Number(process.env.FC_SEED);

/**
 * navigate: stays in the single view; external: handed to another app; refused: our parser
 * cannot read it, so the view stays put and nothing is opened.
 */
type Single = 'navigate' | 'external' | 'refused';
type Tabs = 'navigate' | 'external';

/**
 * `handedOver` is what reaches the other app, when that is not the address itself: an intent
 * address goes out as the address it stands for, or not at all (null).
 */
const CASES: [address: string, single: Single, tabs: Tabs, handedOver?: string | null][] = [
  // User information that names the customer: the host is the part after the last "@".
  ['https://customer.example@evil.example/', 'external', 'navigate'],
  // The reverse: the customer's host with someone else's name as user information.
  ['https://evil.example@customer.example/', 'navigate', 'navigate'],
  // A "password" that looks like a port before the real host.
  ['https://customer.example:443@evil.example/', 'external', 'navigate'],
  // An "@" after "#" or "?" belongs to the fragment or the query, not to the authority.
  ['https://evil.example#@customer.example/', 'external', 'navigate'],
  ['https://evil.example?@customer.example/', 'external', 'navigate'],
  // The customer's name as a prefix of another site's host.
  ['https://customer.example.evil.example/', 'external', 'navigate'],
  // The customer's name as the suffix of another registered name.
  ['https://evilcustomer.example/', 'external', 'navigate'],
  // Another subdomain, and the name with its first label dropped.
  ['https://www.customer.example/', 'external', 'navigate'],
  ['https://example/', 'external', 'navigate'],
  // Letter case does not make another host.
  ['HTTPS://CUSTOMER.EXAMPLE/News', 'navigate', 'navigate'],
  // A trailing dot names the same site in DNS but not the same host text: not the customer's.
  ['https://customer.example./', 'external', 'navigate'],
  // The host is compared without its port.
  ['https://customer.example:8443/', 'navigate', 'navigate'],
  // A "port" that is really the rest of another host name.
  ['https://customer.example:443.evil.example/', 'refused', 'navigate'],
  // Plain http to the customer's host is still the customer's host.
  ['http://customer.example/', 'navigate', 'navigate'],
  // Chromium reads "\" as "/": this loads evil.example, though the text ends in the customer.
  ['https://evil.example\\@customer.example/', 'refused', 'navigate'],
  ['https://evil.example\\customer.example/', 'refused', 'navigate'],
  // This loads the customer's host with "@evil.example" as path; refusing it is only strict.
  ['https://customer.example\\@evil.example/', 'refused', 'navigate'],
  // Backslashes for both slashes: Chromium loads evil.example; we see no host at all.
  ['https:\\\\evil.example\\', 'external', 'navigate'],
  // Percent-encoded dots: Chromium decodes them; the text is not the customer's name, so it
  // never stays in the view, even where it would decode to it.
  ['https://customer%2eexample/', 'external', 'navigate'],
  ['https://evil%2Eexample/', 'external', 'navigate'],
  ['https://customer.example%2e/', 'external', 'navigate'],
  // An encoded "/" in a host: Chromium refuses the address.
  ['https://customer.example%2F.evil.example/', 'external', 'navigate'],
  // A look-alike with an umlaut, as typed and as punycode.
  ['https://cüstomer.example/', 'external', 'navigate'],
  ['https://xn--cstomer-n2a.example/', 'external', 'navigate'],
  // Full-width letters and an ideographic full stop, which IDNA maps to the customer's name.
  ['https://ｃｕｓｔｏｍｅｒ.example/', 'external', 'navigate'],
  ['https://customer。example/', 'external', 'navigate'],
  // A soft hyphen, which IDNA drops.
  ['https://cust\u00ADomer.example/', 'external', 'navigate'],
  // Script: no host at all, and the customer's host as a comment in front of the script.
  ['javascript:alert(document.cookie)', 'external', 'navigate'],
  ['javascript://customer.example/%0Aalert(document.cookie)', 'external', 'navigate'],
  // Inline documents, with and without the customer's name as authority.
  ['data:text/html,<script>alert(1)</script>', 'external', 'navigate'],
  ['data://customer.example/,hello', 'external', 'navigate'],
  // Files on the phone, with and without the customer's name as authority.
  ['file:///data/data/com.velmora.app/files/', 'external', 'navigate'],
  ['file://customer.example/etc/hosts', 'external', 'navigate'],
  // Android intents that would start another app, one of them naming the customer.
  // They go out as the address they stand for, without the app they name.
  [
    'intent://customer.example/#Intent;scheme=https;package=com.evil;end',
    'external',
    'external',
    'https://customer.example/',
  ],
  ['intent:#Intent;action=android.intent.action.VIEW;end', 'external', 'external', null],
  // A blank page has no host.
  ['about:blank', 'external', 'navigate'],
  // Another protocol on the customer's host is not its web site, nor a page a tab can show.
  ['ftp://customer.example/', 'external', 'external'],
  // File links: the extension before a query or a fragment counts, in any letter case.
  ['https://customer.example/menu.pdf?download=1', 'external', 'external'],
  ['https://customer.example/menu.PDF#page=2', 'external', 'external'],
  // An extension only in the query or the fragment does not make a file link.
  ['https://customer.example/get?file=menu.pdf', 'navigate', 'navigate'],
  ['https://customer.example/page#menu.pdf', 'navigate', 'navigate'],
  // An extension in the middle of the path does not either: the host decides.
  ['https://customer.example/menu.pdf/view', 'navigate', 'navigate'],
  ['https://evil.example/menu.pdf/view', 'external', 'navigate'],
  // An escaped "?" is part of the file name, so the name does not end in ".pdf".
  ['https://customer.example/menu.pdf%3Fx', 'navigate', 'navigate'],
  // Audio is a file link in the single view only.
  ['https://customer.example/song.mp3', 'external', 'navigate'],
  // A file link elsewhere goes out from both views.
  ['https://evil.example/menu.pdf', 'external', 'external'],
];

/** Lets deferred opens and their awaits run. */
const deferredTasks = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What the web view would load: only an http(s) address of the customer's own host stays. */
function chromiumKeepsCustomerHost(address: string): boolean {
  try {
    const url = new URL(address);
    return (
      (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname === 'customer.example'
    );
  } catch {
    return false;
  }
}

beforeEach(() => clearLog());

describe.each(CASES)('%s', (address, single, tabs, handedOver = address) => {
  const opened = handedOver === null ? [] : [handedOver];

  it(`single view: ${single}`, async () => {
    const reported = uncaughtFailures().length;
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const decision = singleViewNavigation(address, SITE, []);
    await deferredTasks();
    errors.mockRestore();

    expect(decision).toBe(single === 'navigate' ? 'navigate' : 'prevent');
    expect(fakes.linking.opened).toEqual(single === 'external' ? opened : []);
    expect(logLines()).toEqual(
      single === 'external' && handedOver === null ? [`Could not launch ${address}`] : [],
    );
    expect(uncaughtFailures().slice(reported)).toEqual(
      single === 'refused' ? [expect.any(FormatException)] : [],
    );
    if (single === 'navigate') expect(chromiumKeepsCustomerHost(address)).toBe(true);
  });

  it(`tabs: ${tabs}`, async () => {
    expect(modulesPageNavigation(address)).toBe(tabs === 'navigate' ? 'navigate' : 'prevent');
    await deferredTasks();
    expect(fakes.linking.opened).toEqual(tabs === 'external' ? opened : []);
    expect(logLines()).toEqual([]);
  });

  it('is handed to another app exactly as requested, or logged when none can open it', async () => {
    if (single === 'refused') {
      await expect(launchInBrowser(address, 'log-failure')).rejects.toThrow(FormatException);
      expect(fakes.linking.opened).toEqual([]);
      return;
    }
    await launchInBrowser(address, 'log-failure');
    expect(fakes.linking.opened).toEqual(opened);

    fakes.linking.canOpen = false;
    await launchInBrowser(address, 'log-failure');
    expect(fakes.linking.opened).toEqual(opened);
    expect(logLines().at(-1)).toBe(`Could not launch ${address}`);
  });
});

// The table's cases, taken apart and put together again in other orders.
const PIECES = [
  'customer.example', 'evil.example', 'customer', 'example', '.', '@', '\\', '/', ':', '443',
  '#', '?', '%2e', '%2E', '%40', '%2f', '%00', 'ｃ', '。', '\u00AD', '\u200B', 'xn--', 'K', ' ',
  '[', ']', '::1', '..', '%0A',
]; // prettier-ignore
const STARTS = [
  'https://',
  'http://',
  'HTTPS://',
  'https:',
  'https:\\\\',
  'https:/\\',
  '//',
  'javascript://',
  'intent://',
  'file://',
  '',
];

describe(`generated addresses (seed ${SEED})`, () => {
  it('stay in the single view only when the web view would load the customer host', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...STARTS),
        fc.array(fc.constantFrom(...PIECES), { maxLength: 8 }),
        fc.constantFrom('', '/', '/page', '/menu.pdf'),
        (start, pieces, path) => {
          const address = start + pieces.join('') + path;
          let action: string;
          try {
            action = singleViewAction(address, SITE);
          } catch (e) {
            expect(e).toBeInstanceOf(FormatException);
            action = 'refused';
          }
          if (action === 'navigate') expect(chromiumKeepsCustomerHost(address)).toBe(true);
        },
      ),
      { seed: SEED, numRuns: 20_000 },
    );
  });
});
