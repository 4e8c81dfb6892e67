/*
 * Checks the navigation decisions by table: each row pairs an address with the answer expected for
 * it, `navigate` or `open-externally`. The single view is tried with hosts to keep, without them,
 * and with site addresses that have no usable host; the tabs' rule and the extension lists follow.
 * Where a site address would keep no link in the view, the same block also pins the message that
 * `siteAddressProblem` gives for it, so the rule and its explanation are held together.
 */
import {
  isFileLink,
  modulesPageAction,
  MODULES_PAGE_FILE_EXTENSIONS,
  SINGLE_VIEW_FILE_EXTENSIONS,
  singleViewAction,
} from './navigation_rules';
import { siteAddressProblem } from '../lib/host_policy';
import { FormatException } from '../lib/failure';

const SITE = 'https://www.customer.example/app';

describe("singleViewAction with the profile's kept hosts", () => {
  // The list adds to the site's own host and does not replace it. An entry stands for exactly one
  // host: capitals and a port make no difference, but neither a subdomain nor the parent domain
  // counts.
  const KEEP = ['pay.provider.example', 'login.customer.example'];
  it.each([
    ['a kept host', 'https://pay.provider.example/checkout?id=1', 'navigate'],
    ['a kept host in capitals, with a port', 'https://PAY.Provider.example:8443/', 'navigate'],
    ['a subdomain of a kept host', 'https://eu.pay.provider.example/', 'open-externally'],
    ['the parent of a kept host', 'https://provider.example/', 'open-externally'],
    ['a kept host as user info', 'https://pay.provider.example@evil.example/', 'open-externally'],
    ['a file on a kept host', 'https://pay.provider.example/receipt.pdf', 'open-externally'],
    ['a kept host as a script', 'javascript://pay.provider.example/%0Aalert(1)', 'open-externally'],
    ['the site itself', 'https://www.customer.example/news', 'navigate'],
    ['another host', 'https://elsewhere.example/', 'open-externally'],
  ])('%s: %p %s', (_case, address, action) => {
    // Being on a kept host is not enough: `singleViewAction` asks about the host first and the
    // extension second, so `receipt.pdf` passes the first check and still leaves the app.
    expect(singleViewAction(address, SITE, KEEP)).toBe(action);
  });
});

describe('singleViewAction', () => {
  it.each([
    ['a page on the same host', 'https://www.customer.example/news', 'navigate'],
    ['the host in capitals', 'https://WWW.Customer.EXAMPLE/news', 'navigate'],
    ['another scheme on the same host', 'http://www.customer.example/', 'navigate'],
    ['the same host with a port', 'https://www.customer.example:8443/', 'navigate'],
    ['another subdomain', 'https://shop.customer.example/', 'open-externally'],
    ['the leading label dropped', 'https://customer.example/', 'open-externally'],
    ['a leading label added', 'https://m.www.customer.example/', 'open-externally'],
    ['a foreign host', 'https://elsewhere.example/', 'open-externally'],
    ['the site name as user info', 'https://www.customer.example@evil.example/', 'open-externally'],
    [
      'the site name before more host',
      'https://www.customer.example.evil.example/',
      'open-externally',
    ],
    ['the site name before a port', 'https://www.customer.example:1/', 'navigate'],
    ['the site address alone', 'https://www.customer.example', 'navigate'],
    [
      'the own host as a script',
      'javascript://www.customer.example/%0Aalert(1)',
      'open-externally',
    ],
    ['an address without a host', 'about:blank', 'open-externally'],
    ['a PDF on the own host', 'https://www.customer.example/files/menu.pdf', 'open-externally'],
    ['a PDF in capitals', 'https://www.customer.example/FILES/MENU.PDF', 'open-externally'],
    ['a file name with a query', 'https://www.customer.example/a.docx?v=2', 'open-externally'],
    ['a file name with a fragment', 'https://www.customer.example/a.zip#part', 'open-externally'],
    ['an .mp3', 'https://www.customer.example/song.mp3', 'open-externally'],
    ['an .mp4', 'https://www.customer.example/clip.mp4', 'open-externally'],
    ['an extension only in the query', 'https://www.customer.example/get?file=a.pdf', 'navigate'],
    [
      'an extension only in the query, foreign',
      'https://dl.example/get?f=a.pdf',
      'open-externally',
    ],
  ])('%s: %s -> %s', (_case, address, expected) => {
    // Without a third argument the list of kept hosts is empty, so only the host of `SITE` can
    // stay. For `/get?file=a.pdf` the cut falls at the "?", the last dot before it is the one in
    // ".example/get", and that is no listed extension, hence `navigate`.
    expect(singleViewAction(address, SITE)).toBe(expected);
  });

  // Whatever the document's site address, an address that is not http(s) with a host never stays.
  describe.each([
    '',
    'www.acme.example',
    '/acme',
    'https:',
    'https:acme.example',
    'ftp://acme.example',
  ])('with the site address %j, which has no http(s) host,', (site) => {
    it.each([
      'javascript:alert(1)',
      'data:text/html,<script>alert(1)</script>',
      'file:///data/data/app/secret',
      'intent:#Intent;scheme=x;end',
      'https:evil.example/',
      'about:blank',
      'www.acme.example',
      'https://www.acme.example/',
      'ftp://acme.example/',
    ])('opens %s outside the app', (address) => {
      expect(singleViewAction(address, site)).toBe('open-externally');
    });

    it('says why', () => {
      expect(siteAddressProblem(site)).toBe(
        `base_web_url "${site}" has no http(s) host: every link of the single view opens outside the app`,
      );
    });
  });

  it.each([
    'https://www.acme.example',
    'http://10.0.2.2:8090/site',
    'https://xn--bckerei-mller-bfb28a.example',
  ])('finds nothing to say of the site address %s', (site) => {
    // Null means there is nothing to report; `HomeController.fetchDocument` then writes no line
    // about the site.
    expect(siteAddressProblem(site)).toBeNull();
  });

  // Links come from the web view as https://xn--bckerei-mller-bfb28a.example/...: none would stay.
  it('says that a host written in Unicode keeps none of the links the web view reports', () => {
    const site = 'https://bäckerei-müller.example';
    // The two spellings of the host are not converted into each other, so they count as different
    // hosts.
    expect(singleViewAction('https://xn--bckerei-mller-bfb28a.example/brot', site)).toBe(
      'open-externally',
    );
    expect(siteAddressProblem(site)).toBe(
      `base_web_url "${site}" has a host not written in ASCII: written in its xn-- form it keeps the site's links, as written every link of the single view opens outside the app`,
    );
  });

  it('answers for the site it is given when the document changes', () => {
    // One address is asked about under three sites, and the first site comes back after one that
    // fails to parse. An answer or a parsed site wrongly carried over from the call before would
    // show in one of these steps.
    const address = 'https://www.customer.example/news';
    expect(singleViewAction(address, SITE)).toBe('navigate');
    expect(singleViewAction(address, 'https://other.example')).toBe('open-externally');
    expect(() => singleViewAction(address, 'http://[oops/')).toThrow(FormatException);
    expect(singleViewAction(address, SITE)).toBe('navigate');
  });

  it('fails with the parser error for an address it cannot read', () => {
    expect(() => singleViewAction('http://[oops/', SITE)).toThrow(FormatException);
    // This address begins with the site's own scheme and host, so a matching start must not spare
    // it the parser's refusal of the control character.
    expect(() => singleViewAction('https://www.customer.example/\u0000', SITE)).toThrow(
      FormatException,
    );
  });
});

describe('modulesPageAction', () => {
  it.each([
    ['https://any.example/report.DOCX', 'open-externally'],
    ['https://any.example/report.pdf?dl=1', 'open-externally'],
    ['https://any.example/photo.jpeg#top', 'open-externally'],
    ['https://any.example/song.mp3', 'navigate'],
    ['https://any.example/clip.mp4', 'navigate'],
    ['https://foreign.example/page', 'navigate'],
    ['mailto:someone@example.com', 'open-externally'],
    ['TEL:+390000', 'open-externally'],
    ['intent://scan/#Intent;scheme=zxing;end', 'open-externally'],
    ['about:blank', 'navigate'],
    ['data:text/html,hello', 'navigate'],
    ['/relative/page', 'navigate'],
    ['https://any.example/get?file=report.pdf', 'navigate'],
  ])('%s -> %s', (address, expected) => {
    // No site is passed, as a tab may follow pages on any host. `TEL:+390000` has its colon at
    // index 3, so the scheme is read as "tel", which is not a tab scheme, and it leaves;
    // `/relative/page` has no colon and stays.
    expect(modulesPageAction(address)).toBe(expected);
  });
});

describe('the two extension lists', () => {
  it('differ only by audio and video', () => {
    // The cast is needed because the list's type admits only its own literals, and ".mp3" is not
    // one of them. `filter` returns a new array, so the sort below leaves the exported list in its
    // order.
    const onlySingle = SINGLE_VIEW_FILE_EXTENSIONS.filter(
      (e) => !(MODULES_PAGE_FILE_EXTENSIONS as readonly string[]).includes(e),
    );
    expect(onlySingle.sort()).toEqual(['.mp3', '.mp4']);
    // The filter finds extras in one direction only. The lengths cover the other: 19 less the 2
    // extras leaves 17 shared, which already fills the tabs' list.
    expect(SINGLE_VIEW_FILE_EXTENSIONS).toHaveLength(19);
    expect(MODULES_PAGE_FILE_EXTENSIONS).toHaveLength(17);
  });

  it('cuts at whichever of "?" and "#" comes first', () => {
    // The "#" is at index 24, so the extension compared is ".html" and the ".pdf" in the fragment
    // is not seen.
    expect(isFileLink('https://x.example/a.html#b.pdf', ['.pdf'])).toBe(false);
    // Here "#" is at 23 and "?" at 25. Cutting at the "?" would compare ".pdf#b" and miss the
    // file.
    expect(isFileLink('https://x.example/a.pdf#b?c', ['.pdf'])).toBe(true);
  });
});
