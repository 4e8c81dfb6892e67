/*
 * Checks the host rules that decide which pages load in the app, who may send it messages, who
 * gets the position and which link ends a sign-in. Rows pair an address with its expected answer,
 * and the rules are functions of their arguments alone, so the cases share only constant host
 * lists and can run in any order. The location and kept-host tables are imported, so changing a
 * row there also changes what the native side is held to. Hosts are compared exactly throughout,
 * except for the `*.` patterns of App Link hosts.
 */
import {
  acceptsMessageFrom,
  isAppLinkAddress,
  isSessionCallback,
  isSignInAddress,
  matchesAppLinkHost,
  mayShareLocation,
  openableAddress,
  singleViewKeeps,
  singleViewKeptHosts,
} from './host_policy';
import { KEPT_HOST_CASES } from '../../jest/kept_host_cases';
import { LOCATION_HOST_CASES } from '../../jest/location_host_cases';

describe('mayShareLocation', () => {
  // The patched view answers the same table (tools/native/native_patch.test.ts).
  it.each(LOCATION_HOST_CASES)(
    '%s: %s asking in %s is %p',
    (_case, origin, moduleAddress, allowed) => {
      expect(mayShareLocation(origin, moduleAddress)).toBe(allowed);
    },
  );
});

/**
 * One exact host and one wildcard, so that the rows below exercise both kinds of match. The
 * wildcard is compared as the suffix `.shop.acme.example`, its leading dot included.
 */
const HOSTS = ['www.acme.example', '*.shop.acme.example'];

describe('matchesAppLinkHost', () => {
  it.each<[string, boolean]>([
    ['www.acme.example', true],
    ['WWW.Acme.example', true],
    ['acme.example', false],
    ['wwwxacme.example', false],
    ['eu.shop.acme.example', true],
    ['a.b.shop.acme.example', true],
    // Android's wildcard takes only names under the domain, not the domain itself.
    ['shop.acme.example', false],
    ['evilshop.acme.example', false],
    ['', false],
  ])('%s: %s', (host, expected) => {
    // The dot in the suffix is what turns `evilshop.acme.example` away: that name ends in
    // `shop.acme.example` but not in `.shop.acme.example`. An empty host is refused before a
    // pattern is tried.
    expect(matchesAppLinkHost(host, HOSTS)).toBe(expected);
  });

  it('matches nothing without hosts', () => {
    expect(matchesAppLinkHost('www.acme.example', [])).toBe(false);
  });
});

describe('isAppLinkAddress', () => {
  it.each<[string, boolean]>([
    ['https://www.acme.example/offers/7', true],
    // The intent filters are declared for https alone.
    ['http://www.acme.example/offers/7', false],
    ['intent://www.acme.example/#Intent;end', false],
    ['https://elsewhere.example/', false],
    ['not an address at all', false],
  ])('%s: %s', (address, expected) => {
    expect(isAppLinkAddress(address, HOSTS)).toBe(expected);
  });
});

describe('who may send messages', () => {
  const MODULE = 'https://shop.example/start';
  it.each([
    ['the module host on screen, sending', 'https://shop.example', 'https://shop.example/cart', true],
    ['a third-party frame in the module page', 'https://ads.example', 'https://shop.example/', false],
    ['the module host sending while another site is on screen', 'https://shop.example', 'https://pay.example/', false],
    ['a subdomain of the module host', 'https://www.shop.example', 'https://www.shop.example/', false],
    ['a sender that is no address', 'null', 'https://shop.example/', false],
  ])('%s: %p', (_case, sender, page, accepted) => {
    expect(acceptsMessageFrom(sender, page, MODULE)).toBe(accepted);
  });

  it('refuses every sender when the module address has no host', () => {
    // Three equal addresses without a host: comparing '' with '' would accept them, so the rule
    // must first ask for a host that is not empty.
    expect(acceptsMessageFrom('about:blank', 'about:blank', 'about:blank')).toBe(false);
  });
}); // prettier-ignore

describe('openableAddress', () => {
  it.each<[string, unknown, string | null]>([
    ['https', 'https://www.acme.example/a?b=1#c', 'https://www.acme.example/a?b=1#c'],
    ['plain http', 'http://www.acme.example/', 'http://www.acme.example/'],
    ['no url in the message', undefined, null],
    ['not a text', 42, null],
    ['empty', '', null],
    ['a script', 'javascript:alert(1)', null],
    ['another scheme with a host', 'intent://www.acme.example/#Intent;end', null],
    ['a file', 'file:///data/data/app/secret', null],
    ['no host', 'https:///path', null],
    ['not an address', 'www.acme.example/page', null],
    ['a space in the host', 'https://www.acme .example/', null],
  ])('%s', (_case, value, expected) => {
    // An accepted address comes back as the text that went in, query and fragment included, not
    // rebuilt from its parsed parts.
    expect(openableAddress(value)).toBe(expected);
  });
});

describe('the hosts the single view is kept on', () => {
  // The web view holds pages that never asked the rule to these hosts; the patched view runs
  // the same table (tools/native/native_patch.test.ts).
  it.each(KEPT_HOST_CASES)('%s under %s stays: %s', (address, baseWebUrl, stays) => {
    expect(singleViewKeeps(address, baseWebUrl)).toBe(stays);
  });

  it('are the host of the site address', () => {
    // Letter case, port and path must be gone from the result, because requested hosts are
    // compared with these texts by plain equality.
    expect(singleViewKeptHosts('https://WWW.Acme.example:443/app')).toEqual(['www.acme.example']);
  });

  // The view holds no page the rule would send out, partners' included.
  it.each(['', 'www.acme.example', 'ftp://www.acme.example/', 'https://www.acme.example:99999'])(
    'are none for the site address %j, which keeps no link',
    (baseWebUrl) => {
      // The partner is passed in to show that it is dropped along with the site. Port 99999 ends
      // here too because the address fails to parse, which `siteOf` turns into a site that keeps
      // nothing.
      expect(singleViewKeptHosts(baseWebUrl, ['pay.partner.example'])).toEqual([]);
    },
  );
  // The port 99999 row of the table above cannot be repeated here: for a site address that does
  // not parse, `singleViewKeeps` throws the parser's failure instead of answering false.
  it.each(['', 'www.acme.example', 'ftp://www.acme.example/'])(
    'so a partner leaves the view under %j, as the rule has it',
    (baseWebUrl) => {
      const partner = singleViewKeeps('https://pay.partner.example/', baseWebUrl, [
        'pay.partner.example',
      ]);
      expect(partner).toBe(false);
    },
  );
});

describe('sign-in', () => {
  const IDP = ['login.idp.example'];
  it.each<[string, readonly string[], boolean]>([
    ['https://login.idp.example/authorize?client=1', IDP, true],
    ['http://LOGIN.idp.example/', IDP, true],
    ['javascript://login.idp.example/%0Aalert(1)', IDP, false],
    ['https://eu.login.idp.example/', IDP, false],
    ['https://login.idp.example@evil.example/', IDP, false],
    ['https://login.idp.example/', [], false],
  ])('%s on %j is a sign-in page: %p', (address, hosts, expected) => {
    expect(isSignInAddress(address, hosts)).toBe(expected);
  });

  const LINK_HOSTS = ['*.acme.example'];
  it.each<[string, string, boolean]>([
    ['https://shop.example/callback?code=1', 'https://shop.example/start', true],
    // A module served over plain http gets its callback the same way.
    ['http://10.0.2.2:8090/callback', 'http://10.0.2.2:8090/', true],
    ['http://shop.example/callback', 'https://shop.example/start', false],
    ['intent://shop.example/#Intent;end', 'https://shop.example/start', false],
    ['https://www.acme.example/callback', 'https://shop.example/start', true],
    ['http://www.acme.example/callback', 'https://shop.example/start', false],
    ['https://evil.example/callback', 'https://shop.example/start', false],
    ['not an address', 'https://shop.example/start', false],
  ])('%s after a sign-in from %s ends the session: %p', (url, moduleAddress, expected) => {
    expect(isSessionCallback(url, moduleAddress, LINK_HOSTS)).toBe(expected);
  });
});
