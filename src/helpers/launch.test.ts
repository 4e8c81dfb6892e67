// Where an address handed out of the app ends up: the app it names, a browser tab for the
// customer's own App Link hosts (a plain view request would come back to this app), the site's
// fallback page for an intent no app takes, or the log line when nothing takes it.
import { fakes } from '../../jest/fakes';
import { clearLog, logLines } from '../../jest/log';
import { launchInBrowser } from './launch';

// The log is compared whole in these tests, so a line left by an earlier case would fail a later
// one.
beforeEach(() => clearLog());

const FALLBACK = 'S.browser_fallback_url=https%3A%2F%2Fshop.acme.example%2Fpay';
/**
 * Refuses the intent's `upi:` target but not its fallback, which is what sends `openAnywhere` on
 * to `viaFallback`.
 */
const NO_UPI = (url: string) => !url.startsWith('upi:');
// A phone whose browsers show no custom tabs.
const NO_BROWSERS = {
  defaultBrowserPackage: undefined,
  preferredBrowserPackage: undefined,
  browserPackages: [],
};

describe('launchInBrowser', () => {
  // Each row gives the address, what the phone can open, then the addresses expected at other apps
  // and in browser tabs. Both lists are checked, so an address sent to both places fails.
  it.each<[string, string, ((url: string) => boolean) | boolean, string[], string[]]>([
    ['a scheme the manifest does not list', 'upi://pay?pa=a@b', true, ['upi://pay?pa=a@b'], []],
    ['another site', 'https://elsewhere.example/', true, ['https://elsewhere.example/'], []],
    [
      'a page of an App Link host',
      'https://shop.acme.example/terms',
      true,
      [],
      ['https://shop.acme.example/terms'],
    ],
    [
      'plain http on an App Link host',
      'http://shop.acme.example/',
      true,
      ['http://shop.acme.example/'],
      [],
    ],
    [
      'an intent whose app is there',
      `intent://pay?pa=a@b#Intent;scheme=upi;${FALLBACK};end`,
      true,
      ['upi://pay?pa=a@b'],
      [],
    ],
    [
      'an intent whose app is missing: its fallback, on an App Link host',
      `intent://pay?pa=a@b#Intent;scheme=upi;${FALLBACK};end`,
      NO_UPI,
      [],
      ['https://shop.acme.example/pay'],
    ],
    [
      'an intent for a page of an App Link host',
      'intent://shop.acme.example/terms#Intent;scheme=https;end',
      true,
      [],
      ['https://shop.acme.example/terms'],
    ],
  ])('%s', async (_case, address, canOpen, opened, tabs) => {
    fakes.linking.canOpen = canOpen;
    await launchInBrowser(address, 'log-failure');
    expect(fakes.linking.opened).toEqual(opened);
    expect(fakes.browserTabs.opened.map((tab) => tab.url)).toEqual(tabs);
    // `every` holds for an empty list, so this counts only in the rows that expect a tab.
    expect(fakes.browserTabs.opened.every((tab) => tab.browserPackage !== undefined)).toBe(true);
    // With `log-failure` a rejection would be swallowed, so the empty log shows the launch
    // succeeded. A missing intent app leaves no line either, because `openAnywhere` catches that
    // rejection before `launchInBrowser` can.
    expect(logLines()).toEqual([]);
  });

  // The phone is arranged by a function because the table is built before the tests run; a plain
  // assignment in a row would take effect too early.
  it.each<[string, string, () => void]>([
    ['no app takes the scheme', 'upi://pay?pa=a@b', () => (fakes.linking.canOpen = false)],
    [
      'an intent with no app and no fallback',
      'intent://x#Intent;scheme=upi;end',
      () => (fakes.linking.canOpen = NO_UPI),
    ],
    [
      'no browser for an App Link host',
      'https://shop.acme.example/',
      () => (fakes.browserTabs.browsers = NO_BROWSERS),
    ],
  ])('logs "Could not launch " with the address when %s', async (_case, address, arrange) => {
    arrange();
    await launchInBrowser(address, 'log-failure');
    expect(fakes.linking.opened).toEqual([]);
    expect(fakes.browserTabs.opened).toEqual([]);
    expect(logLines()).toEqual([`Could not launch ${address}`]);
  });

  it('leaves the failure to the tabs, which log nothing', async () => {
    fakes.linking.canOpen = false;
    await expect(launchInBrowser('tel:+390000', 'open-directly')).rejects.toThrow(/tel:\+390000/);
    expect(logLines()).toEqual([]);
  });
});

describe("a page that leaves the app, with the profile's openLinksIn", () => {
  // The mode picks the list of file extensions: `song.mp3` counts as a file with `log-failure` and
  // goes out, but with `open-directly` it is a page and gets a Custom Tab. `report.PDF?x=1` shows
  // that neither capitals nor a query hide the extension.
  it.each([
    ['browser', 'https://other.example/page', 'log-failure', 'browser'],
    ['custom-tab', 'https://other.example/page', 'log-failure', 'custom tab'],
    ['custom-tab', 'HTTP://other.example/page', 'open-directly', 'custom tab'],
    ['custom-tab', 'https://other.example/report.PDF?x=1', 'log-failure', 'browser'],
    ['custom-tab', 'https://other.example/song.mp3', 'log-failure', 'browser'],
    ['custom-tab', 'https://other.example/song.mp3', 'open-directly', 'custom tab'],
    ['custom-tab', 'mailto:shop@other.example', 'log-failure', 'browser'],
    ['custom-tab', 'tel:+3900000', 'open-directly', 'browser'],
  ] as const)('with %p, %p from %p opens in the %s', async (setting, address, mode, where) => {
    fakes.settings.openLinksIn = setting;
    await launchInBrowser(address, mode);
    const tabs = fakes.browserTabs.opened.map((tab) => tab.url);
    expect({ tabs, apps: fakes.linking.opened }).toEqual(
      where === 'custom tab' ? { tabs: [address], apps: [] } : { tabs: [], apps: [address] },
    );
  });

  it('opens the page behind an intent in a Custom Tab too', async () => {
    fakes.settings.openLinksIn = 'custom-tab';
    // The target read from the intent is https, so it passes through `openOutside`, where the
    // setting applies, instead of straight to `openExternally`.
    await launchInBrowser('intent://other.example/page#Intent;scheme=https;end', 'log-failure');
    expect(fakes.browserTabs.opened.map((tab) => tab.url)).toEqual(['https://other.example/page']);
    expect(fakes.linking.opened).toEqual([]);
  });

  it('opens in the browser where no browser shows Custom Tabs', async () => {
    fakes.settings.openLinksIn = 'custom-tab';
    fakes.browserTabs.browsers = NO_BROWSERS;
    await launchInBrowser('https://other.example/', 'log-failure');
    expect(fakes.linking.opened).toEqual(['https://other.example/']);
    // The failed tab is caught inside `openOutside`, so `launchInBrowser` sees no failure to log.
    // An App Link host has no such second try.
    expect(logLines()).toEqual([]);
  });
});
