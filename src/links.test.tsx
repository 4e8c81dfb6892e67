// Addresses from outside the app, end to end: the sources the phone reports them through, the
// wait for the splash, and the view and tab that load them.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import {
  deliverForegroundMessage,
  deliverLink,
  fakes,
  mountedWebViews,
  notificationResponse,
  openFromSystemNotification,
  systemNotificationResponse,
  tapShownNotification,
} from '../jest/fakes';
import { drawFrame, FRAME_MS, homeOnDemoServer, homeScreen, linksOf, settled } from '../jest/home';
import { sampleDocument, sampleModule } from '../jest/test_server';
import { HomeController } from './home_controller';
import { APP_CHANNEL } from './lib/app_channel';
import { listenForLinks } from './links';
import { LocalNotifications } from './platform/local_notifications';
import { clearLog, logLines } from '../jest/log';
import { SPLASH_DURATION_MS } from './splash_screen';

const home = homeOnDemoServer();

// Real network and microtasks; only the splash's timer is under the test's control.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

const SITE = 'https://www.acme.example';
const page = (url: string) => sampleModule({ url, needs_auth: '0', login_endpoint: undefined });
/**
 * One module gives the single view. need_device_id is on, so expected addresses carry the device:
 * /offers/7 is loaded as /offers/7?device=a1b2c3d4e5f60718.
 */
const single = sampleDocument({
  modules: [page(`${SITE}/app`)],
  base_web_url: SITE,
  logo: '',
  need_device_id: '1',
});
/**
 * Several modules give the tabs. The first and the third share a host while the shop has one of
 * its own, so a shop link can belong to the second tab alone. With need_device_id off, the
 * addresses are compared as written.
 */
const tabs = sampleDocument({
  modules: [page(`${SITE}/news`), page('https://shop.acme.example/'), page(`${SITE}/map`)],
  base_web_url: SITE,
  logo: '',
  need_device_id: '0',
});

/** A tap on a system notification of a message that carries `url`, as Firebase reports it. */
const tapSystemNotification = (url: string) => openFromSystemNotification({ data: { url } });

/**
 * Lets one pass of the event loop go by inside act, so that finished network work and the state
 * updates it causes are applied. It works under the fake clock only because setImmediate is left
 * out of the faking.
 */
const turn = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/** The app showed notification `id` with `url`, in this process or one Android has ended since. */
const shownEarlier = (id: number, url: string) =>
  new LocalNotifications().show({ id, title: 'T', body: 'B', channel: APP_CHANNEL, url });

/** Starts the app as `main` does: the link sources first, then the home screen. */
async function startApp(document: object): Promise<HomeController> {
  // The document has to be in place before the controller is made, because making it already sends
  // the request. Clearing the log next keeps lines from before this start out of the checks.
  home.serve(() => document);
  clearLog();
  const controller = new HomeController();
  listenForLinks(linksOf(controller));
  render(homeScreen(controller));
  await drawFrame();
  // The reply comes over a real connection, so the number of turns it takes is not fixed; the loop
  // goes on until the controller has settled.
  while (!settled(controller)) await turn();
  await act(async () => {});
  // The splash's first frame, after which the main content is under it.
  await drawFrame();
  return controller;
}

/**
 * Takes the clock over the end of the splash and proves the moment to the millisecond. startApp
 * has already used FRAME_MS of the splash, so the first step stops at SPLASH_DURATION_MS - 1,
 * where the splash must still stand, and the last millisecond removes it. Call it straight after
 * startApp: a clock advanced in between would make the second check fail.
 */
async function passSplash(): Promise<void> {
  expect(screen.getByTestId('splash')).toBeVisible();
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_DURATION_MS - FRAME_MS - 1);
  });
  expect(screen.getByTestId('splash')).toBeVisible();
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(screen.queryByTestId('splash')).toBeNull();
}

const shownAddresses = () => mountedWebViews().map((view) => view.props.source.uri);
const hidden = { includeHiddenElements: true };
/** What each tab's web view shows, in tab order; undefined for a tab that has none yet. */
const tabAddresses = () =>
  [0, 1, 2].map((tab) => {
    // Pages of unselected tabs are hidden, so the query must include hidden elements. A missing
    // page gives undefined, but a page without a web view makes getByTestId throw and the test
    // fail.
    const page = screen.queryByTestId(`tab-page-${tab}`, hidden);
    if (page === null) return undefined;
    return within(page).getByTestId('module-web-view', hidden).props.webViewUri as string;
  });
const selectedTab = () =>
  screen.getAllByRole('tab').findIndex((tab) => tab.props.accessibilityState?.selected === true);

describe('an address that starts the app', () => {
  const OFFER = `${SITE}/offers/7`;
  // Each arrange function plants the address where the app looks for it at its start, so it has to
  // run before startApp. It may return a promise or nothing; the await in the test takes both.
  it.each<[string, () => unknown]>([
    [
      'a tap on the app notification',
      async () => {
        // The tap alone is not enough: tapVerdict weighs it against the notifications the app has
        // shown, so the record for id 0 must exist before the start.
        await shownEarlier(0, OFFER);
        fakes.notifications.lastResponse = notificationResponse('0', { url: OFFER });
      },
    ],
    [
      'a tap on a system notification',
      () => {
        fakes.push.initialNotification = { messageId: 'm1', data: { url: OFFER } };
      },
    ],
    [
      'an App Link',
      () => {
        fakes.linking.initialUrl = OFFER;
      },
    ],
  ])('opens after the splash, never before: %s', async (_source, arrange) => {
    await arrange();
    await startApp(single);
    const module = `${SITE}/app?device=${fakes.androidId}`;
    // The address is planted but must still wait in the link store; the web view under the splash
    // has the module's own page.
    expect(shownAddresses()).toEqual([module]);

    await passSplash();
    expect(shownAddresses()).toEqual([`${OFFER}?device=${fakes.androidId}`]);
  });

  it('is opened once, not again when another render or a listener reports the same tap', async () => {
    await shownEarlier(0, `${SITE}/a`);
    fakes.notifications.lastResponse = notificationResponse('0', { url: `${SITE}/a` });
    const controller = await startApp(single);
    await passSplash();
    const [opened] = mountedWebViews();
    for (const listener of fakes.notifications.responseListeners) {
      listener(notificationResponse('0', { url: `${SITE}/a` }));
    }
    await act(async () => screen.rerender(homeScreen(controller)));
    expect(mountedWebViews()).toEqual([opened]);
  });
});

describe('an address while the app runs', () => {
  it('picks the tab of the same host, else the selected one, and loads it through the tab', async () => {
    // Hosts the tabs may keep although no module is on them. An address on a host the app does not
    // keep is handed to another app instead, as a later test shows.
    fakes.settings.keepHosts = ['pay.partner.example', 'other.example'];
    await startApp(tabs);
    await passSplash();
    expect(selectedTab()).toBe(0);

    await act(async () => deliverLink('https://shop.acme.example/cart'));
    expect(selectedTab()).toBe(1);
    // Only the second address has changed. The third tab has its web view here because it is
    // beside the selected one, which it is not while the first tab is selected.
    expect(tabAddresses()).toEqual([
      `${SITE}/news`,
      'https://shop.acme.example/cart',
      `${SITE}/map`,
    ]);

    // A partner host no tab has: the one on screen takes it; the shop keeps its page.
    await act(async () => tapSystemNotification('https://pay.partner.example/'));
    expect(selectedTab()).toBe(1);
    expect(tabAddresses()[1]).toBe('https://pay.partner.example/');

    // The same address again loads it again, in a new web view.
    const made = fakes.webViews.length;
    await act(async () => tapSystemNotification('https://pay.partner.example/'));
    expect(fakes.webViews.slice(made).map((view) => view.loads)).toEqual([
      ['https://pay.partner.example/'],
    ]);
    expect(tabAddresses()[1]).toBe('https://pay.partner.example/');

    // A tab the user picked is the one on screen for the next link.
    await act(async () => fireEvent.press(screen.getAllByRole('tab')[2]!));
    await act(async () => tapSystemNotification('https://other.example/'));
    expect(selectedTab()).toBe(2);
    expect(tabAddresses()[2]).toBe('https://other.example/');
  });

  it('hands a file link of its own App Link host to a named browser, never back to itself', async () => {
    await startApp(tabs);
    await passSplash();
    const views = mountedWebViews();
    // The address is on an App Link host, so listenForLinks lets it through. It is then the PDF,
    // not the host, that sends it out of the app.
    await act(async () => deliverLink(`${SITE}/menu.pdf`));
    await turn();
    // A plain view request would come straight back to the app as a new App Link.
    expect(fakes.linking.opened).toEqual([]);
    expect(fakes.browserTabs.opened).toEqual([
      { url: `${SITE}/menu.pdf`, browserPackage: 'com.android.chrome' },
    ]);
    expect(mountedWebViews()).toEqual(views);
  });

  it('hands a file link of another host to another app as the tabs would', async () => {
    await startApp(tabs);
    await passSplash();
    // Sent as a notification tap because a link from another app on this host would be refused.
    // The host is not one of the app's own App Link hosts, so a plain view request does not come
    // back and no named browser is needed.
    await act(async () => tapSystemNotification('https://cdn.example/menu.pdf'));
    await turn();
    expect(fakes.linking.opened).toEqual(['https://cdn.example/menu.pdf']);
    expect(fakes.browserTabs.opened).toEqual([]);
  });

  it('hands another site to another app from the single view', async () => {
    await startApp(single);
    await passSplash();
    const views = mountedWebViews();
    await act(async () =>
      openFromSystemNotification({ data: { url: 'https://elsewhere.example/x' } }),
    );
    await turn();
    expect(fakes.linking.opened).toEqual(['https://elsewhere.example/x']);
    expect(mountedWebViews()).toEqual(views);
  });
});

describe('a foreground message', () => {
  // [case, data, the page a tab opens, the line the tap logs]
  it.each<[string, Record<string, unknown> | undefined, string | undefined, string | undefined]>([
    [
      'with a url opens it when tapped',
      { url: `${SITE}/news/1` },
      `${SITE}/news/1`,
      `Opening ${SITE}/news/1`,
    ],
    // A message with no address is no refused address: the tap just brings the app up.
    ['without data only brings the app up', undefined, undefined, undefined],
    ['without a url only brings the app up', { offer: '7' }, undefined, undefined],
    [
      'with a url of another scheme only brings the app up',
      { url: 'intent://x#Intent;end' },
      undefined,
      'Not an address to open: intent://x#Intent;end',
    ],
    // The notification shown for it carries text addresses only.
    ['with a url that is not text only brings the app up', { url: 7 }, undefined, undefined],
  ])('%s', async (_case, data, opened, logged) => {
    await startApp(tabs);
    await passSplash();
    // The app answers a message in the foreground by showing a notification of its own, and the
    // first one gets id 0, the id tapped below. An address that is not text is lost at this step,
    // which is why the url 7 leaves no log line later.
    await act(async () => deliverForegroundMessage({ notification: { title: 'News' }, data }));
    await turn();
    clearLog();
    await act(async () => tapShownNotification('0'));

    // The third tab is not beside the first: it gets its web view when it is shown.
    expect(tabAddresses()).toEqual([
      opened ?? `${SITE}/news`,
      'https://shop.acme.example/',
      undefined,
    ]);
    expect(fakes.linking.opened).toEqual([]);
    expect(logLines().filter((line) => /^(Opening|Not an address)/.test(line))).toEqual(
      logged === undefined ? [] : [logged],
    );
  });
});

describe('one tap on a system notification, which both push libraries report', () => {
  const messageId = '0:1766198400000%acme';
  const reportByExpo = (url: string) => {
    for (const listener of fakes.notifications.responseListeners) {
      listener(systemNotificationResponse(messageId, { url }));
    }
  };

  it.each<[string, string, string[], string[]]>([
    ['loads its page once', `${SITE}/offers/7`, [`${SITE}/offers/7?device=a1b2c3d4e5f60718`], []],
    ['opens another app once', 'https://elsewhere.example/x', [], ['https://elsewhere.example/x']],
  ])('%s while the app runs', async (_case, url, loaded, opened) => {
    await startApp(single);
    await passSplash();
    const made = fakes.webViews.length;
    // Each library's report is an event of its own on the phone.
    await act(async () => openFromSystemNotification({ messageId, data: { url } }));
    await turn();
    await act(async () => reportByExpo(url));
    await turn();
    // Each address is wrapped in a list of its own: one new web view with one load per address.
    // For the address opened elsewhere the expected list is empty, so not even an unused web view
    // may appear.
    expect(fakes.webViews.slice(made).map((view) => view.loads)).toEqual(loaded.map((a) => [a]));
    expect(fakes.linking.opened).toEqual(opened);
  });

  it('loads its page once when the tap started the app', async () => {
    const url = `${SITE}/offers/7`;
    fakes.push.initialNotification = { messageId, data: { url } };
    fakes.notifications.lastResponse = systemNotificationResponse(messageId, { url });
    await startApp(single);
    // Counted after the start, so the web view of the module page under the splash is left out and
    // the one made for the offer is the only one in the slice.
    const made = fakes.webViews.length;
    await passSplash();
    expect(fakes.webViews.slice(made).map((view) => view.loads)).toEqual([
      [`${url}?device=${fakes.androidId}`],
    ]);
  });

  it('leaves the next message its own tap', async () => {
    await startApp(single);
    await passSplash();
    await act(async () => openFromSystemNotification({ messageId, data: { url: `${SITE}/a` } }));
    await act(async () =>
      openFromSystemNotification({ messageId: `${messageId}2`, data: { url: `${SITE}/b` } }),
    );
    expect(shownAddresses()).toEqual([`${SITE}/b?device=${fakes.androidId}`]);
  });
});

describe('a notification tap no push message of the app sent', () => {
  const PHISH = 'https://acme-login.example/';
  // What any installed app can send the exported activity: a message id and a url as extras.
  const forged = () => systemNotificationResponse('0:forged%x', { url: PHISH });

  // The second column sets things up ahead of the start and may be undefined; the third runs once
  // the app is up. The case that starts the app plants its response beforehand and has nothing
  // left to tap.
  it.each<[string, (() => unknown) | undefined, () => void]>([
    [
      'extras that name a message, while the app runs',
      undefined,
      () => {
        for (const listener of fakes.notifications.responseListeners) listener(forged());
      },
    ],
    [
      'extras that name a message, starting the app',
      () => {
        fakes.notifications.lastResponse = forged();
      },
      () => {},
    ],
    [
      'a notification of the app that it never showed',
      () => shownEarlier(3, `${SITE}/offers/7`),
      () => {
        // The app has shown id 3 and the tap names id 4: a record of one notification does not
        // vouch for another.
        for (const listener of fakes.notifications.responseListeners) {
          listener(notificationResponse('4', { url: PHISH }));
        }
      },
    ],
  ])('opens nothing: %s', async (_case, before, tap) => {
    await before?.();
    await startApp(tabs);
    await passSplash();
    const shown = tabAddresses();
    await act(async () => tap());
    await turn();
    expect(tabAddresses()).toEqual(shown);
    expect(fakes.linking.opened).toEqual([]);
    expect(fakes.browserTabs.opened).toEqual([]);
  });

  it('logs a tap on a notification the app never showed', async () => {
    await startApp(tabs);
    await passSplash();
    await act(async () => {
      for (const listener of fakes.notifications.responseListeners) {
        listener(notificationResponse('4', { url: PHISH }));
      }
    });
    expect(logLines()).toContain('Not a notification this app showed: 4');
  });

  it("opens the address the app's own notification was shown with, not one the tap carries", async () => {
    await startApp(tabs);
    await passSplash();
    // The address is stored when the notification is shown. The tap names the same id but another
    // address, and the stored one wins: it is on the shop's host, so the second tab takes it.
    await shownEarlier(0, 'https://shop.acme.example/sale');
    await act(async () => {
      for (const listener of fakes.notifications.responseListeners) {
        listener(notificationResponse('0', { url: PHISH }));
      }
    });
    expect(tabAddresses()[1]).toBe('https://shop.acme.example/sale');
    expect(fakes.linking.opened).toEqual([]);
  });

  it('opens a pushed address of a host the app does not keep outside, never in a tab', async () => {
    await startApp(tabs);
    await passSplash();
    const shown = tabAddresses();
    // Firebase's report is accepted, so the address is opened; but its host is not one the tabs
    // keep, so it goes to another app and the tabs stay as they were.
    await act(async () => tapSystemNotification(PHISH));
    await turn();
    expect(tabAddresses()).toEqual(shown);
    expect(fakes.linking.opened).toEqual([PHISH]);
  });
});

describe('a link another app sends', () => {
  it.each<[string, string, boolean]>([
    ['on an App Link host: opens', `${SITE}/offers/7`, true],
    ['on another host: refused', 'https://elsewhere.example/offers/7', false],
    ['plain http on an App Link host: refused', 'http://www.acme.example/offers/7', false],
    ['a host under an App Link host: refused', 'https://eu.www.acme.example/', false],
  ])('%s', async (_case, url, opens) => {
    await startApp(single);
    await passSplash();
    const views = mountedWebViews();
    await act(async () => deliverLink(url));
    await turn();
    if (opens) {
      expect(shownAddresses()).toEqual([`${url}?device=${fakes.androidId}`]);
    } else {
      expect(mountedWebViews()).toEqual(views);
      expect(fakes.linking.opened).toEqual([]);
      expect(logLines()).toContain(`Not an address to open: ${url}`);
    }
  });

  it('that started the app is refused on another host', async () => {
    // The address that started the app goes through the same host check as one that arrives later,
    // so the module page stays after the splash.
    fakes.linking.initialUrl = 'https://elsewhere.example/';
    await startApp(single);
    await passSplash();
    expect(shownAddresses()).toEqual([`${SITE}/app?device=${fakes.androidId}`]);
    expect(fakes.linking.opened).toEqual([]);
  });
});

describe('the patched web view is told', () => {
  it("the module's host for the position and the site's host to keep to, in the single view", async () => {
    // The module is moved to a host other than the site's, so the two props checked below cannot
    // be mixed up unnoticed.
    await startApp(sampleDocument({ ...single, modules: [page('https://app.acme.example/')] }));
    await passSplash();
    await act(async () => deliverLink(`${SITE}/offers/7`));
    const [view] = mountedWebViews();
    expect(view?.props.source.uri).toBe(`${SITE}/offers/7`);
    // The web view is on the site's page by now, yet the position stays tied to the module's host.
    expect(view?.props.geolocationHost).toBe('app.acme.example');
    expect(view?.props.keptHosts).toEqual(['www.acme.example']);
  });

  it("each tab's own module host for the position, whatever page it shows, and no hosts to keep", async () => {
    fakes.settings.keepHosts = ['pay.partner.example'];
    await startApp(tabs);
    await passSplash();
    await act(async () => tapSystemNotification('https://pay.partner.example/'));
    // Every tab shown once, so each has its web view.
    await act(async () => fireEvent.press(screen.getAllByRole('tab')[2]!));
    // A new web view for the opened page: in mounting order, not tab order.
    const shown = new Map(
      mountedWebViews().map((view) => [
        view.props.source.uri,
        [view.props.geolocationHost, view.props.keptHosts],
      ]),
    );
    // Keyed by address, because toEqual compares two maps by their entries, whatever the order
    // they were added in.
    expect(shown).toEqual(
      new Map([
        ['https://pay.partner.example/', ['www.acme.example', undefined]],
        ['https://shop.acme.example/', ['shop.acme.example', undefined]],
        [`${SITE}/map`, ['www.acme.example', undefined]],
      ]),
    );
  });
});
