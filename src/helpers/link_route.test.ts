/*
 * Checks which view, tab and action `routeLink` chooses for an address, and whether the device
 * identifier is added to it. The documents below differ in their active modules, site address and
 * device setting, and those decide between the single view, the tabs and no view at all. Every
 * table row passes one address through `routeLink` and compares the whole route, so a wrong tab or
 * a device parameter in the wrong place fails. The first table leaves the partner hosts out; the
 * two after it supply them.
 */
import { Document, type Module } from '../models/config_response';
import { routeLink, type LinkRoute } from './link_route';

/**
 * Holds only letters, digits and dots, so it stands in a query unescaped and the expected
 * addresses can contain it as it is.
 */
const DEVICE = 'UP1A.231005.007';

/**
 * Builds a document from its module addresses: `urls` become active modules, `inactive` ones are
 * switched off. A `needDeviceId` of '1' makes `moduleAddress` set the `device` parameter; the
 * default '0' leaves addresses untouched.
 */
function document(urls: readonly string[], needDeviceId = '0', inactive: string[] = []): Document {
  const module = (url: string, active: string): Module => ({
    url,
    needsAuth: '0',
    active,
    needsLocation: '0',
  });
  // Inactive modules are put first, so an index into `modules` differs from a tab number whenever
  // there are any. In `TABS` the shop is tab 1 but stands at index 2 of `modules`.
  return new Document({
    name: 'Acme',
    baseWebUrl: 'https://www.acme.example',
    primaryColor1: '0A66C2',
    darkMode: '0',
    logo: '',
    needDeviceId,
    modules: [...inactive.map((url) => module(url, '0')), ...urls.map((url) => module(url, '1'))],
  });
}

/**
 * One active module is what makes `mainContentLayout` choose the single view; two or more, or
 * none, give tabs.
 */
const SINGLE = document(['https://www.acme.example/app']);
const SINGLE_DEVICE = document(['https://www.acme.example/app'], '1');
// The module lives on another host than the site address the view keeps.
const SINGLE_APP_HOST = document(['https://app.acme.example/'], '1');
// An inactive module on the shop's host comes first: it is no tab and must not be chosen.
const TABS = document(
  ['https://www.acme.example/news', 'https://shop.acme.example/', 'https://www.acme.example/map'],
  '0',
  ['https://shop.acme.example/old'],
);
// The site's own address is on a host no tab's module is on.
const TABS_APEX = new Document({
  ...TABS,
  baseWebUrl: 'https://acme.example',
  modules: TABS.modules,
});
/**
 * Asks for the device with two tabs, so the tests can tell a module's host, which receives the
 * identifier, from a foreign one, which must not.
 */
const TABS_DEVICE = document(['https://www.acme.example/news', 'https://shop.acme.example/'], '1');
/**
 * Its only module is inactive, so the layout is tabs with an empty list. The route is then `none`
 * before any host is compared, even for an address on the site's own host.
 */
const NO_TABS = document([], '0', ['https://www.acme.example/']);

describe('routeLink', () => {
  // Each row gives the address, the document, the selected tab and the expected route. Only hosts
  // are compared when a tab is sought, and the first match wins: `/map/today` goes to tab 0, the
  // news module, although tab 2 is selected and its module is at `/map`. The selected tab matters
  // only for a kept host without a module, and is then held within the tabs: with three tabs, 3
  // becomes 2 and -1 becomes 0.
  it.each<[string, string, Document, number, LinkRoute]>([
    [
      'single view, own host: loads there',
      'https://www.acme.example/offers?id=3',
      SINGLE,
      0,
      { view: 'single', action: 'navigate', address: 'https://www.acme.example/offers?id=3' },
    ],
    [
      'single view, own host, device asked for: gets the parameter',
      'https://www.acme.example/offers?id=3',
      SINGLE_DEVICE,
      0,
      {
        view: 'single',
        action: 'navigate',
        address: `https://www.acme.example/offers?id=3&device=${DEVICE}`,
      },
    ],
    [
      "single view, the site's host but not the module's: loads without the device",
      'https://www.acme.example/x',
      SINGLE_APP_HOST,
      0,
      { view: 'single', action: 'navigate', address: 'https://www.acme.example/x' },
    ],
    [
      'single view, another host: another app, without the device',
      'https://elsewhere.example/page',
      SINGLE_DEVICE,
      0,
      { view: 'single', action: 'open-externally', address: 'https://elsewhere.example/page' },
    ],
    [
      'single view, file link on the own host: another app',
      'https://www.acme.example/menu.pdf',
      SINGLE,
      0,
      { view: 'single', action: 'open-externally', address: 'https://www.acme.example/menu.pdf' },
    ],
    [
      'tabs: the first active tab of the same host',
      'https://www.acme.example/map/today',
      TABS,
      2,
      { view: 'tabs', tab: 0, action: 'navigate', address: 'https://www.acme.example/map/today' },
    ],
    [
      'tabs: another tab when its host matches, inactive modules skipped',
      'https://SHOP.acme.example/cart',
      TABS,
      0,
      { view: 'tabs', tab: 1, action: 'navigate', address: 'https://SHOP.acme.example/cart' },
    ],
    [
      "tabs: the site's host, which no tab's module is on: the selected tab",
      'https://acme.example/help',
      TABS_APEX,
      2,
      { view: 'tabs', tab: 2, action: 'navigate', address: 'https://acme.example/help' },
    ],
    [
      "tabs: the site's host, a selected index past the last tab: the last tab",
      'https://acme.example/help',
      TABS_APEX,
      3,
      { view: 'tabs', tab: 2, action: 'navigate', address: 'https://acme.example/help' },
    ],
    [
      "tabs: the site's host, a selected index below the first: the first tab",
      'https://acme.example/help',
      TABS_APEX,
      -1,
      { view: 'tabs', tab: 0, action: 'navigate', address: 'https://acme.example/help' },
    ],
    [
      'tabs: a host the app does not keep goes to another app, never into the selected tab',
      'https://elsewhere.example/login',
      TABS,
      2,
      { view: 'tabs', action: 'open-externally', address: 'https://elsewhere.example/login' },
    ],
    [
      "tabs: a subdomain of a module's host is another host",
      'https://evil.shop.acme.example/',
      TABS,
      1,
      { view: 'tabs', action: 'open-externally', address: 'https://evil.shop.acme.example/' },
    ],
    [
      "single view: the module's own host, though not the site's, stays",
      'https://app.acme.example/inbox',
      SINGLE_APP_HOST,
      0,
      {
        view: 'single',
        action: 'navigate',
        address: `https://app.acme.example/inbox?device=${DEVICE}`,
      },
    ],
    [
      'tabs: a file link goes to another app',
      'https://shop.acme.example/terms.docx',
      TABS,
      1,
      { view: 'tabs', action: 'open-externally', address: 'https://shop.acme.example/terms.docx' },
    ],
    [
      'tabs: audio plays in the tab, unlike the single view',
      'https://shop.acme.example/jingle.mp3',
      TABS,
      0,
      { view: 'tabs', tab: 1, action: 'navigate', address: 'https://shop.acme.example/jingle.mp3' },
    ],
    [
      'tabs, device asked for: replaces a device parameter the link brought',
      'https://shop.acme.example/?device=forged',
      TABS_DEVICE,
      0,
      {
        view: 'tabs',
        tab: 1,
        action: 'navigate',
        address: `https://shop.acme.example/?device=${DEVICE}`,
      },
    ],
    [
      'tabs, device asked for, a host the app does not keep: another app, without the device',
      'https://elsewhere.example/?a=1',
      TABS_DEVICE,
      1,
      { view: 'tabs', action: 'open-externally', address: 'https://elsewhere.example/?a=1' },
    ],
    ['no active module: nowhere', 'https://www.acme.example/', NO_TABS, 0, { view: 'none' }],
  ])('%s', (_case, address, doc, selectedTab, expected) => {
    // No partner hosts are passed, so the default empty list applies and just the modules' hosts
    // and the site's are kept.
    expect(routeLink(address, doc, DEVICE, selectedTab)).toEqual(expected);
  });
});

describe('routeLink in the single view, by the site address and the partner hosts', () => {
  const single = (baseWebUrl: string) =>
    new Document({ ...SINGLE, baseWebUrl, modules: SINGLE.modules });
  const out = (address: string): LinkRoute => ({
    view: 'single',
    action: 'open-externally',
    address,
  });
  // Both expected routes carry the address unchanged, because `SINGLE` does not ask for the
  // device.
  const stays = (address: string): LinkRoute => ({ view: 'single', action: 'navigate', address });
  const PARTNER = 'https://pay.partner.example/checkout';

  it.each<[string, string, string, readonly string[], LinkRoute]>([
    [
      'a partner host stays, as in the view',
      PARTNER,
      'https://www.acme.example',
      ['pay.partner.example'],
      stays(PARTNER),
    ],
    [
      'a host no list names leaves',
      PARTNER,
      'https://www.acme.example',
      ['other.example'],
      out(PARTNER),
    ],
    // The document still loads with such a site address; the next link must not break the view.
    [
      'a site address with a stray space',
      'https://www.acme.example/x',
      'https://www.acme.example ',
      [],
      out('https://www.acme.example/x'),
    ],
    [
      'a site address with no valid port',
      'https://www.acme.example/x',
      'https://www.acme.example:99999',
      [],
      out('https://www.acme.example/x'),
    ],
    [
      'a site address with a broken escape',
      'https://www.acme.example/x',
      'https://www.acme%zz.example',
      [],
      out('https://www.acme.example/x'),
    ],
    [
      'a site address without a host, partners named',
      PARTNER,
      'www.acme.example',
      ['pay.partner.example'],
      out(PARTNER),
    ],
  ])('%s', (_case, address, baseWebUrl, keepHosts, expected) => {
    expect(routeLink(address, single(baseWebUrl), DEVICE, 0, keepHosts)).toEqual(expected);
  });
});

describe('routeLink in the tabs, by the partner hosts', () => {
  // No module of `TABS` is on the partner's host, so the search by host finds no tab and the
  // partner list decides. The same address stays or leaves depending on that list alone.
  it.each<[string, string, readonly string[], LinkRoute]>([
    [
      'a partner host loads in the selected tab',
      'https://pay.partner.example/3ds',
      ['pay.partner.example'],
      { view: 'tabs', tab: 1, action: 'navigate', address: 'https://pay.partner.example/3ds' },
    ],
    [
      'a host no list names goes to another app',
      'https://pay.partner.example/3ds',
      ['other.example'],
      { view: 'tabs', action: 'open-externally', address: 'https://pay.partner.example/3ds' },
    ],
  ])('%s', (_case, address, keepHosts, expected) => {
    // Tab 1 is selected and lies within the three tabs, so the expected `tab: 1` is the selection
    // itself; a result of 0 would mean the selection was ignored.
    expect(routeLink(address, TABS, DEVICE, 1, keepHosts)).toEqual(expected);
  });
});
