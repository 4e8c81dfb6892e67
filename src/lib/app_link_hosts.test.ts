/*
 * Checks which hosts and addresses count as the app's own links, using one exact pattern and one
 * wildcard. The host rules are tested first, then the https condition that is added for whole
 * addresses.
 */
import { isAppLinkAddress, matchesAppLinkHost } from './app_link_hosts';

const HOSTS = ['www.acme.example', '*.shop.acme.example'];

describe('matchesAppLinkHost', () => {
  // 'evilshop.acme.example' ends in 'shop.acme.example' but not in '.shop.acme.example', so the
  // dot kept in the suffix rules it out.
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
